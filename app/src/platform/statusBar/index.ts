/*
 * Exports one shared status bar service, handing pick a native factory first and a web factory
 * second.
 */
import { pick } from '../runtime';
import type { StatusBarService } from './definitions';
import { NativeStatusBar } from './native';
import { WebStatusBar } from './web';

export type { StatusBarService } from './definitions';

export const statusBar: StatusBarService = pick<StatusBarService>(
  () => new NativeStatusBar(),
  () => new WebStatusBar(),
);
