import type { PreferencesService } from '../../platform/preferences';
import { isTimeOfDay } from './schedule';

/** The user's choices about reminders, kept on the device. */
export interface ReminderSettings {
  enabled: boolean;
  /** "HH:mm" on the phone's clock. */
  time: string;
  /** Friends' fridges are reminded about too. */
  friends: boolean;
}

export const DEFAULT_SETTINGS: ReminderSettings = { enabled: false, time: '09:00', friends: false };

export const SETTINGS_KEY = 'expiry_reminders';

/** What is stored, field by field; anything unreadable falls back to the default. */
export async function loadSettings(store: PreferencesService): Promise<ReminderSettings> {
  let raw: unknown;
  try {
    raw = JSON.parse((await store.get(SETTINGS_KEY)) ?? 'null');
  } catch {
    raw = null;
  }
  const s = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  return {
    enabled: s.enabled === true,
    time: typeof s.time === 'string' && isTimeOfDay(s.time) ? s.time : DEFAULT_SETTINGS.time,
    friends: s.friends === true,
  };
}

export function saveSettings(store: PreferencesService, s: ReminderSettings): Promise<void> {
  return store.set(SETTINGS_KEY, JSON.stringify(s));
}
