/** Anything that calls its listeners when it changes. */
export interface Notifying {
  addListener(listener: () => void): () => void;
  /** Bumped on every notification, so a snapshot changes even when the fields read did not. */
  readonly version: number;
}

/** A change-notifying base: listeners are called synchronously, in subscription order. */
export class ChangeNotifier implements Notifying {
  private listeners: (() => void)[] = [];
  version = 0;

  addListener(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  protected notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
