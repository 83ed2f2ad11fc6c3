/*
 * Runs the update dialog in a real browser, feeding `_requestUpdate` a fixed platform, version and
 * answer, while `showUpdateDialog` draws a real Ionic alert. `run` waits for that alert to be on
 * screen and hands back its buttons with the mock that stands in for opening a link. The tests
 * then click a button and poll until the alert has left the document, since dismissal is not
 * immediate.
 */
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../../src/platform/device';
import { _requestUpdate, showUpdateDialog } from '../../src/Views/home/updateCheck';

// With iOS as the page-wide mode, the `md` class expected in the Android test has to come from the
// dialog's own choice.
setupIonicReact({ mode: 'ios' });

async function run(platform: PlatformName) {
  const open = vi.fn(async () => undefined);
  await _requestUpdate({
    platform: () => platform,
    versionName: async () => '1.0.0',
    get: async () => ({
      data: { err: 0, data: { whatsnew: '更快了', link: 'https://example.com/a.apk' } },
      headers: {},
    }),
    show: showUpdateDialog,
    open,
  });
  // Ionic keeps `overlay-hidden` on an alert until it is presented, so finding the element alone
  // would be too early to read its buttons.
  await vi.waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).not.toBeNull());
  const alert = document.querySelector('ion-alert')!;
  const buttons = [...alert.querySelectorAll<HTMLElement>('.alert-button')];
  return { alert, buttons, open };
}

afterEach(() => {
  // `run` takes the first alert in the document, so one left by a failed test would be mistaken
  // for the next test's.
  for (const a of document.querySelectorAll('ion-alert')) a.remove();
});

describe('update dialog', () => {
  it('iOS: an iOS-style alert with only "知道了"', async () => {
    const { alert, buttons, open } = await run('ios');
    expect(alert.classList.contains('ios')).toBe(true);
    expect(alert.querySelector('.alert-title')?.textContent).toBe('发现更新');
    expect(alert.querySelector('.alert-message')?.textContent).toBe('新版本：更快了');
    expect(buttons.map((b) => b.textContent)).toEqual(['知道了']);
    buttons[0].click();
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(open).not.toHaveBeenCalled();
  });

  it('Android: the text inset 24/20/24/24, "去升级" closes and then opens the link', async () => {
    const { alert, buttons, open } = await run('android');
    expect(alert.classList.contains('md')).toBe(true);
    const m = getComputedStyle(alert.querySelector('.alert-message')!);
    expect([m.paddingLeft, m.paddingTop, m.paddingRight, m.paddingBottom]).toEqual([
      '24px',
      '20px',
      '24px',
      '24px',
    ]);
    expect(buttons.map((b) => b.textContent)).toEqual(['去升级', '取消']);
    buttons[0].click();
    // Both conditions are polled together because the alert's removal and the call to `open` need
    // not happen at the same moment.
    await vi.waitFor(() =>
      expect([document.querySelector('ion-alert'), open.mock.calls.length]).toEqual([null, 1]),
    );
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(open).toHaveBeenCalledWith('https://example.com/a.apk');
  });

  it('Android: "取消" only closes', async () => {
    const { buttons, open } = await run('android');
    buttons[1].click();
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(open).not.toHaveBeenCalled();
  });
});
