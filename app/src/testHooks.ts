import { preferences } from './platform/preferences';
import { secureStorage } from './platform/secureStorage';

/** A session handed in by a browser test before the app starts (only in builds with test hooks). */
export interface TestSession {
  id: string;
  token: string;
  avatar?: string;
}

declare global {
  interface Window {
    __LANQI_TEST_SESSION__?: TestSession;
  }
}

/** Stores a test session the way a sign-in would, so that start-up restores it. */
export async function applyTestSession(): Promise<void> {
  const s = window.__LANQI_TEST_SESSION__;
  if (!s) return;
  delete window.__LANQI_TEST_SESSION__;
  await Promise.all([
    preferences.set('id', s.id),
    preferences.set('pwd', ''),
    secureStorage.set('token', s.token),
    preferences.set('avatar', s.avatar ?? ''),
  ]);
}
