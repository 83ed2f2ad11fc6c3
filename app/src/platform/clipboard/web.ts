/*
 * Copies text in a browser through the async Clipboard API, or through a selected text area where
 * that cannot be used.
 */
import type { ClipboardService } from './definitions';

export class WebClipboard implements ClipboardService {
  async write(text: string): Promise<void> {
    if (navigator.clipboard && window.isSecureContext) {
      await navigator.clipboard.writeText(text);
      return;
    }
    // Plain http pages have no async clipboard: copy through a hidden text area.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    try {
      area.select();
      // execCommand signals a refusal by returning false, which becomes a rejection here; the
      // finally block removes the area either way.
      if (!document.execCommand('copy')) throw new Error('copy refused');
    } finally {
      area.remove();
    }
  }
}
