/**
 * A process-wide signal without payload. Delivery happens after the current step, to the subscribers
 * present when the event was fired, in subscription order; nothing is stored for later subscribers.
 */
export class EventBus {
  private subscribers: { listener: () => void; active: boolean }[] = [];

  /** Subscribes; returns the function that cancels the subscription. */
  on(listener: () => void): () => void {
    const sub = { listener, active: true };
    this.subscribers.push(sub);
    return () => {
      sub.active = false;
      this.subscribers = this.subscribers.filter((s) => s !== sub);
    };
  }

  fire(): void {
    const present = [...this.subscribers];
    if (present.length === 0) return;
    queueMicrotask(() => {
      for (const s of present) {
        if (!s.active) continue;
        // One failing subscriber must not keep the event from the others.
        try {
          s.listener();
        } catch (e) {
          console.error(e);
        }
      }
    });
  }

  get subscriberCount(): number {
    return this.subscribers.length;
  }
}

/** The inventory changed (voice assistant closed, a food removed): the inventory and the home feed reload. */
export const myEvent = new EventBus();

/** The header's edit button was pressed: every food list flips its edit mode. */
export const fridgeEditEvent = new EventBus();

/** An answer said the session is gone: the app returns to the login page, as after signing out. */
export const sessionEndedEvent = new EventBus();

/** The session was cleared on this device (signed out, or ended by the server). */
export const signedOutEvent = new EventBus();
