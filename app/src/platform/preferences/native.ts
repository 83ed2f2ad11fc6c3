/*
 * Stores string pairs through Capacitor's Preferences plugin, one plugin call per method; a key
 * without a value, which the plugin reports as null, comes back as undefined.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesService } from './definitions';

export class NativePreferences implements PreferencesService {
  async get(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async clear(): Promise<void> {
    await Preferences.clear();
  }
}
