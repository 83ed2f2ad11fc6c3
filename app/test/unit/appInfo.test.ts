/*
 * Spies on the browser's history calls before building the web app information, then checks that
 * none was used.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebAppInfo } from '../../src/platform/appInfo/web';

describe('web app information', () => {
  it('leaves the browser history to the page stack', async () => {
    const push = vi.spyOn(window.history, 'pushState');
    const replace = vi.spyOn(window.history, 'replaceState');
    const listen = vi.spyOn(window, 'addEventListener');
    const info = new WebAppInfo();
    expect(await info.versionName()).toMatch(/^\d+\.\d+\.\d+$/);
    // Subscribes and at once unsubscribes, so both steps are covered by the checks below.
    info.onBack()();
    expect([push.mock.calls.length, replace.mock.calls.length]).toEqual([0, 0]);
    expect(listen.mock.calls.filter(([type]) => type === 'popstate')).toHaveLength(0);
  });
});
