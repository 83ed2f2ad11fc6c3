export interface StatusBarService {
  /** Lets the page draw under a transparent status bar (Android). */
  setTransparent(): Promise<void>;
  /** Light icons for dark title bars, dark icons for light ones. */
  setStyle(style: 'light-content' | 'dark-content'): Promise<void>;
}
