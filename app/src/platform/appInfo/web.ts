import type { AppInfoService } from './definitions';

declare const __APP_VERSION__: string;

// In the browser the back button is the system back action: every pushed page adds a history
// entry, and going back pops it. The navigation layer keeps one "guard" entry on top of the
// app's first entry so that a back press on the root page is seen here instead of leaving.
export class WebAppInfo implements AppInfoService {
  private handlers: (() => void)[] = [];
  private leaving = false;

  constructor() {
    window.history.replaceState({ lanqiRoot: true }, '');
    window.history.pushState({ lanqiGuard: true }, '');
    window.addEventListener('popstate', () => {
      if (this.leaving) return;
      // Put the guard back, then report the back action.
      window.history.pushState({ lanqiGuard: true }, '');
      for (const h of [...this.handlers]) h();
    });
  }

  async versionName(): Promise<string> {
    return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0';
  }

  async exit(): Promise<void> {
    // Go back past the app's own entries.
    this.leaving = true;
    window.history.go(-2);
  }

  onBack(handler: () => void): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
}
