import { Capacitor } from '@capacitor/core';

/** True inside the Android or iOS shell, false in a browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** Picks the native implementation inside the app shell and the web one in a browser. */
export function pick<T>(native: () => T, web: () => T): T {
  return isNative() ? native() : web();
}
