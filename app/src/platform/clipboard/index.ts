/*
 * Exports one clipboard for the app, obtained from pick when this module loads.
 */
import { pick } from '../runtime';
import type { ClipboardService } from './definitions';
import { NativeClipboard } from './native';
import { WebClipboard } from './web';

export type { ClipboardService } from './definitions';

export const clipboard: ClipboardService = pick<ClipboardService>(
  () => new NativeClipboard(),
  () => new WebClipboard(),
);
