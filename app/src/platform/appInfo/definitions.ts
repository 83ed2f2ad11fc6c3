export interface AppInfoService {
  /** The installed app's version name, e.g. "1.0.0". */
  versionName(): Promise<string>;
  /** Leaves the app (the system's back-out-of-the-app action). */
  exit(): Promise<void>;
  /** Subscribes to the system back action; returns the unsubscribe function. */
  onBack(handler: () => void): () => void;
}
