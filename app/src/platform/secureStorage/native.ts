/*
 * Forwards string reads, writes and removals to the Capacitor secure storage plugin.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorageService } from './definitions';

/** Android Keystore / iOS Keychain. */
export class NativeSecureStorage implements SecureStorageService {
  async get(key: string): Promise<string | undefined> {
    const value = await SecureStorage.getItem(key);
    // A null for a missing key becomes undefined; an empty string is kept.
    return value ?? undefined;
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
