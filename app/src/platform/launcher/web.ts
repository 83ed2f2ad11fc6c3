/*
 * Opens the address in a new browsing context without opener or referrer.
 */
import type { LauncherService } from './definitions';

export class WebLauncher implements LauncherService {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
