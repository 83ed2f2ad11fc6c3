import type { StatusBarService } from './definitions';

/** A browser has no status bar of ours to style. */
export class WebStatusBar implements StatusBarService {
  async setTransparent(): Promise<void> {}
  async setStyle(): Promise<void> {}
}
