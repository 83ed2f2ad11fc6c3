/*
 * Writes text through Capacitor's Clipboard plugin; a rejection passes on to the caller.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardService } from './definitions';

export class NativeClipboard implements ClipboardService {
  async write(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
