/*
 * Settles on one preferences store at module load; only the chosen class is constructed.
 */
import { pick } from '../runtime';
import type { PreferencesService } from './definitions';
import { NativePreferences } from './native';
import { WebPreferences } from './web';

export type { PreferencesService } from './definitions';

export const preferences: PreferencesService = pick<PreferencesService>(
  () => new NativePreferences(),
  () => new WebPreferences(),
);
