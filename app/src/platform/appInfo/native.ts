/*
 * Answers the app info calls through Capacitor's App plugin.
 */
import { App } from '@capacitor/app';
import type { AppInfoService } from './definitions';

export class NativeAppInfo implements AppInfoService {
  async versionName(): Promise<string> {
    return (await App.getInfo()).version;
  }
  async exit(): Promise<void> {
    await App.exitApp();
  }
  onBack(handler: () => void): () => void {
    const sub = App.addListener('backButton', () => handler());
    return () => {
      // addListener answers with a promise, so unsubscribing waits for the handle and works even
      // straight after onBack.
      void sub.then((s) => s.remove());
    };
  }
}
