/*
 * Keeps both kinds of storage in one public Map, which a test can fill or inspect directly.
 */
import type { PreferencesService } from '../../src/platform/preferences/definitions';
import type { SecureStorageService } from '../../src/platform/secureStorage/definitions';

/** A key-value store in memory; `failing` makes every call reject, like a broken store. */
export class MemoryStore implements PreferencesService, SecureStorageService {
  readonly map = new Map<string, string>();
  failing = false;

  /**
   * Runs before the map is touched, so a failed write changes nothing. Its callers are async,
   * which turns the throw into a rejected promise.
   */
  private check(): void {
    if (this.failing) throw new Error('store unavailable');
  }
  async get(key: string): Promise<string | undefined> {
    this.check();
    return this.map.get(key);
  }
  async set(key: string, value: string): Promise<void> {
    this.check();
    this.map.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.check();
    this.map.delete(key);
  }
  async clear(): Promise<void> {
    this.check();
    this.map.clear();
  }
}
