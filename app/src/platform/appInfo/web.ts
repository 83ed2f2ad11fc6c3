import type { AppInfoService } from './definitions';

declare const __APP_VERSION__: string;

// The page stack owns the browser history (its back button is the system back action there), so
// this form has no side effects: creating it to read the version must not touch the history.
export class WebAppInfo implements AppInfoService {
  async versionName(): Promise<string> {
    return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0';
  }

  async exit(): Promise<void> {
    // Scripts may close only windows they opened; elsewhere this does nothing.
    window.close();
  }

  onBack(): () => void {
    return () => undefined;
  }
}
