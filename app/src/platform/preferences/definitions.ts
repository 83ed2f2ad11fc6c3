/** The app's private key-value store of strings. */
export interface PreferencesService {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key the app keeps. */
  clear(): Promise<void>;
}
