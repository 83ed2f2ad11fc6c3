/*
 * Runs the update check against fake platform, version, network, dialog and link functions. The
 * check helper gives _requestUpdate a canned answer and returns the dialogs it showed together
 * with the get and open spies. The cases then look at the request sent, at when a dialog appears,
 * and at what its buttons do on each platform.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so updateCheck loads without the real Ionic alert
// components.
vi.mock('@ionic/core/components', () => ({ alertController: { create: vi.fn() } }));
vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: vi.fn() }));

import type { Envelope } from '../../src/model/network';
import type { PlatformName } from '../../src/platform/device';
import { _requestUpdate, type UpdateDialog } from '../../src/Views/home/updateCheck';

/**
 * A zero timeout runs after the promise callbacks already queued, so work that was started but not
 * awaited can settle before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function check(platform: PlatformName, answer: Envelope) {
  const shown: UpdateDialog[] = [];
  const get = vi.fn(async () => ({ data: answer, headers: {} }));
  const open = vi.fn(async () => undefined);
  await _requestUpdate({
    platform: () => platform,
    versionName: async () => '1.0.0',
    get,
    show: (d) => shown.push(d),
    open,
  });
  await flush();
  return { shown, get, open };
}

const update = { err: 0, data: { whatsnew: '语音更准了', link: 'https://example.com/app.apk' } };

describe('update check', () => {
  // The key "verion" is part of the request as sent; changing its spelling here or in the code
  // changes what the backend receives.
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
  ] as const)(
    'asks for the %s platform with the installed version under "verion"',
    async (platform, sent) => {
      const { get } = await check(platform, { err: 0, data: null });
      expect(get).toHaveBeenCalledWith('/api/up2date', [
        ['platform', sent],
        ['verion', '1.0.0'],
      ]);
    },
  );

  // The refusal carries the same data as a real update, which proves that err is checked and not
  // just the presence of data.
  it.each([
    ['no update (data null)', { err: 0, data: null }],
    ['no data at all', { err: 0 }],
    ['a refusal', { err: 1, errmsg: '参数错误', data: update.data }],
    ['a network failure', { err: 990, errmsg: '网络连接失败' }],
  ])('shows nothing for %s', async (_, answer) => {
    expect((await check('android', answer)).shown).toEqual([]);
  });

  it('on iOS only informs', async () => {
    const { shown, open } = await check('ios', update);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ title: '发现更新', message: '新版本：语音更准了' });
    expect(shown[0].buttons.map((b) => b.text)).toEqual(['知道了']);
    expect(shown[0].buttons[0].action).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });

  it('on Android "去升级" opens the link and "取消" only closes', async () => {
    const { shown, open } = await check('android', update);
    expect(shown[0]).toMatchObject({ title: '发现更新', message: '新版本：语音更准了' });
    // Button order matters: the upgrade button comes first and the cancel button second. Cancel is
    // pressed first so that the check for an unopened link is not spoiled by the upgrade press.
    const [go, cancel] = shown[0].buttons;
    expect([go.text, cancel.text]).toEqual(['去升级', '取消']);
    cancel.action?.();
    expect(open).not.toHaveBeenCalled();
    go.action?.();
    expect(open).toHaveBeenCalledWith('https://example.com/app.apk');
  });

  it('a link that cannot be opened is not reported', async () => {
    const shown: UpdateDialog[] = [];
    const open = vi.fn(async () => {
      throw new Error('no handler');
    });
    await _requestUpdate({
      platform: () => 'android',
      versionName: async () => '1.0.0',
      get: async () => ({ data: update, headers: {} }),
      show: (d) => shown.push(d),
      open,
    });
    await flush();
    shown[0].buttons[0].action?.();
    // The action returns before open has rejected. Waiting here gives an unhandled rejection time
    // to surface, which Vitest would report as an error.
    await flush();
    expect(open).toHaveBeenCalledOnce();
  });
});
