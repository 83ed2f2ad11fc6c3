/*
 * Drives the device status bar through Capacitor's plugin.
 */
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarService } from './definitions';

export class NativeStatusBar implements StatusBarService {
  async setTransparent(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  }
  async setStyle(style: 'light-content' | 'dark-content'): Promise<void> {
    // Capacitor names styles after the background: Style.Dark means light text, so 'light-content'
    // maps to it.
    await StatusBar.setStyle({ style: style === 'light-content' ? Style.Dark : Style.Light });
  }
}
