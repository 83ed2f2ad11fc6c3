/*
 * Keeps string preferences in web storage behind the promise-based interface. Storage errors, such
 * as a full quota, therefore arrive as rejections.
 */
import type { PreferencesService } from './definitions';

const PREFIX = 'lanqi.';

/** localStorage under a prefix, so that clear() removes only the app's keys. */
export class WebPreferences implements PreferencesService {
  constructor(private readonly given?: Storage) {}

  /**
   * Looked up per use, so constructing the class does not touch localStorage.
   */
  private get storage(): Storage {
    return this.given ?? window.localStorage;
  }

  async get(key: string): Promise<string | undefined> {
    // Only null becomes undefined; a stored empty string comes back as is.
    return this.storage.getItem(PREFIX + key) ?? undefined;
  }
  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
  async clear(): Promise<void> {
    // Keys are gathered first, since removing during the index loop would shift the rest and skip
    // some.
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) keys.push(k);
    }
    for (const k of keys) this.storage.removeItem(k);
  }
}
