/*
 * Exports one launcher for the app, obtained from pick when this module loads.
 */
import { pick } from '../runtime';
import type { LauncherService } from './definitions';
import { NativeLauncher } from './native';
import { WebLauncher } from './web';

export type { LauncherService } from './definitions';

export const launcher: LauncherService = pick<LauncherService>(
  () => new NativeLauncher(),
  () => new WebLauncher(),
);
