export interface LauncherService {
  /** Opens an address outside the app (browser, app store). */
  open(url: string): Promise<void>;
}
