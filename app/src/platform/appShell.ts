import { isNative } from './runtime';

/**
 * Installs the service worker that keeps the app shell for the next start, in browsers only: the
 * Android and iOS shells carry the files themselves. Registered after the page has loaded, so its
 * downloads do not compete with the first screen.
 */
export function registerAppShell(): void {
  if (!import.meta.env.PROD || isNative() || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((e: unknown) => {
      console.log(`离线缓存未启用: ${e instanceof Error ? e.message : String(e)}`);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
