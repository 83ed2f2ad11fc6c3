/*
 * Opens addresses through Capacitor's AppLauncher plugin; its answer is dropped, but a rejection
 * passes on.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { LauncherService } from './definitions';

export class NativeLauncher implements LauncherService {
  async open(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}
