/*
 * Follows one-tap sign-in from the readiness check to the stored session, against a scripted SDK
 * and an emulated one. QuickCheckManager runs init and then the number pre-fetch and reduces their
 * codes to one boolean. QuickLogin opens the authorization page, takes the token out of a
 * successful result, exchanges it at the backend, then saves the session and changes the route.
 * FakeApp collects the requests, toasts, saves and routes, while ScriptedSdk keeps an ordered call
 * log. Scripted answers are read when a method is called, so tests set them before they act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuickCheckManager } from '../../src/model/quick_check';
import type { PlatformName } from '../../src/platform/device';
import type {
  AuthPageListener,
  OneTapResult,
  OneTapService,
  OneTapUIConfig,
} from '../../src/platform/oneTap';
import { EmulatedOneTap, privacyLine } from '../../src/platform/oneTap/emulated';
import { WebOneTap } from '../../src/platform/oneTap/web';
import { QuickLogin } from '../../src/Views/GlobalUser/quickLogin';
import {
  iosScale,
  ShanyanAndroidUIConfiguration,
  ShanyanIOSUIConfiguration,
} from '../../src/Views/GlobalUser/ShanYanUIConfig';
import { FakeApp } from './login.fakes';

/** An SDK whose answers a test scripts; it records the calls made to it. */
class ScriptedSdk implements OneTapService {
  /**
   * Compared exactly in the tests, order included. Adding or removing a listener,
   * setCustomInterface and oneKeyLoginResult leave no entry.
   */
  calls: string[] = [];
  /**
   * 1022 is success for init and pre-fetch on Android, while iOS expects 1000. A test for iOS
   * readiness therefore has to replace both answers.
   */
  initAnswer: OneTapResult = { code: 1022, result: 'init' };
  infoAnswer: OneTapResult = { code: 1022, result: 'info' };
  listeners = new Set<AuthPageListener>();
  /**
   * A cancel by default, so an iOS flow that sets no result of its own ends without a request or a
   * toast.
   */
  iosResult: OneTapResult = { code: 1011, result: 'cancel' };
  configs: OneTapUIConfig[] = [];

  async setDebug(on: boolean) {
    this.calls.push(`debug:${on}`);
  }
  async init(appId: string) {
    this.calls.push(`init:${appId}`);
    return this.initAnswer;
  }
  async getPhoneInfo() {
    this.calls.push('info');
    return this.infoAnswer;
  }
  async setAuthThemeConfig(c: OneTapUIConfig) {
    this.calls.push('config');
    this.configs.push(c);
  }
  async openLoginAuth(isFinish: boolean) {
    this.calls.push(`open:${isFinish}`);
    // Reports that the page opened, not that the user signed in. On Android the sign-in result
    // comes later, through fire().
    return { code: 1000, result: '' };
  }
  addAuthPageListener(l: AuthPageListener) {
    this.listeners.add(l);
  }
  removeAuthPageListener(l: AuthPageListener) {
    this.listeners.delete(l);
  }
  async quickAuthLoginWithConfigure(c: OneTapUIConfig) {
    this.calls.push('iosOpen');
    this.configs.push(c);
    return { code: 1000, result: '' };
  }
  async setCustomInterface() {
    return { code: 1000, result: '' };
  }
  async oneKeyLoginResult() {
    return this.iosResult;
  }
  async finishAuthControllerCompletion() {
    this.calls.push('close');
  }
  fire(e: OneTapResult) {
    // Listeners are called without being awaited, so a test has to wait for the effects of an
    // asynchronous one.
    for (const l of this.listeners) l(e);
  }
}

beforeEach(() => {
  // Keeps the output quiet and also records what is logged, which the check for printed tokens
  // reads back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('QuickCheckManager', () => {
  it.each<[PlatformName, number, boolean]>([
    ['android', 1022, true],
    ['android', 1000, false],
    ['ios', 1000, true],
    ['ios', 1022, false],
    ['ios', 1011, false],
  ])('%s: _isSucc(%i) is %s', (platform, code, ok) => {
    expect(QuickCheckManager.install(new ScriptedSdk(), platform)._isSucc(code)).toBe(ok);
  });

  it.each<[string, PlatformName, number, number, boolean, string[]]>([
    ['android ready', 'android', 1022, 1022, true, ['debug:true', 'init:dev-android', 'info']],
    ['android pre-fetch fails', 'android', 1022, 1023, false, ['debug:true', 'init:dev-android', 'info']],
    ['android init fails', 'android', 1001, 1022, false, ['debug:true', 'init:dev-android']],
    ['ios ready', 'ios', 1000, 1000, true, ['init:dev-ios', 'info']],
  ])('pre-check, %s', async (_n, platform, initCode, infoCode, offered, calls) => {
    const sdk = new ScriptedSdk();
    sdk.initAnswer = { code: initCode, result: 'r' };
    sdk.infoAnswer = { code: infoCode, result: 'r' };
    const m = QuickCheckManager.install(sdk, platform);
    // Starts the check and makes its outcome available as preCheck, so it has to run before that
    // is read.
    m.reCheck();
    await expect(m.preCheck).resolves.toBe(offered);
    // The log shows where the sequence stops: after a failed Android init there is no "info",
    // while a failed pre-fetch is still recorded. The debug switch is set on Android alone.
    expect(sdk.calls).toEqual(calls);
  });

  it('keeps a failing SDK as a rejected pre-check, not an unhandled one', async () => {
    const sdk = new ScriptedSdk();
    // Replaces the method on this one instance, to get a rejected promise rather than a failure
    // code. The check has to keep that rejection for whoever awaits it.
    sdk.init = () => Promise.reject(new Error('no sdk'));
    const m = QuickCheckManager.install(sdk, 'android');
    m.reCheck();
    await expect(m.preCheck).rejects.toThrow('no sdk');
  });

  it.each<PlatformName>(['android', 'ios'])(
    'the emulated SDK offers one-tap on %s; the web one never does',
    async (platform) => {
      const emu = QuickCheckManager.install(
        new EmulatedOneTap({ platform, apiBase: '', assetBase: '/' }),
        platform,
      );
      await expect(emu.initQuickCheck()).resolves.toBe(true);
      const web = QuickCheckManager.install(new WebOneTap(), platform);
      await expect(web.initQuickCheck()).resolves.toBe(false);
    },
  );
});

describe('authorization page configuration', () => {
  it('scales the iOS values by width / 375, capped at 1', () => {
    const narrow = ShanyanIOSUIConfiguration.getIosUIConfig({ platform: 'ios', screenWidth: 320 })!;
    const wide = ShanyanIOSUIConfiguration.getIosUIConfig({ platform: 'ios', screenWidth: 414 })!;
    // 320 / 375 is about 0.853, the factor for the narrow screen.
    const s = 320 / 375;
    expect(iosScale(414)).toBe(1);
    expect(narrow.clLoginBtnTextFont).toBeCloseTo(15 * s);
    expect(narrow.clCheckBoxSize).toEqual([30 * s, 30 * s]);
    expect(narrow.clCheckBoxImageEdgeInsets).toEqual([2 * s, 10 * s, 13 * s, 5 * s]);
    const layout = narrow.clOrientationLayOutPortrait as Record<string, number>;
    // One of the 40-point terms is scaled twice, so the two don't cancel on a narrow screen:
    // -34.13 + 29.13 + 29.87 gives about 24.86. At a factor of 1 they do cancel and leave the 35
    // expected for the wide screen.
    expect(layout.clLayoutLoginBtnCenterY).toBeCloseTo(-40 * s + 40 * s * s + 35 * s);
    expect(layout.clLayoutSloganBottom).toBeCloseTo(-45 * s);
    // Unscaled values stay as they are.
    expect(narrow.clLoginBtnCornerRadius).toBe(20);
    expect(narrow.clLoadingSize).toEqual([50, 50]);
    // 414 / 375 would be about 1.1, but the cap keeps the font at 15.
    expect(wide.clLoginBtnTextFont).toBe(15);
    expect((wide.clOrientationLayOutPortrait as Record<string, number>).clLayoutLoginBtnCenterY).toBe(35);
  });

  it('gives nothing for iOS on Android, and only the listed Android keys', () => {
    expect(
      ShanyanIOSUIConfiguration.getIosUIConfig({ platform: 'android', screenWidth: 375 }),
    ).toBeUndefined();
    const a = ShanyanAndroidUIConfiguration.getAndroidUIConfig();
    // Both lists are sorted, so the order of the keys is free while an added or a lost key fails
    // the test.
    expect(Object.keys(a).sort()).toEqual(
      [
        'setNavReturnImgHidden',
        'setLogoImgPath',
        'setLogBtnText',
        'setAppPrivacyOne',
        'setAppPrivacyTwo',
        'setAppPrivacyThree',
        'setPrivacyText',
        'setSloganHidden',
      ].sort(),
    );
    // The sentence is assembled from the separate privacy entries of the configuration, so a
    // change to any of those texts shows up here.
    expect(privacyLine('android', a)).toBe(
      '登录即同意《中国移动认证服务条款》、《蓝栖用户协议》、《蓝栖隐私政策》并授权蓝栖使用本机号码',
    );
  });
});

const OK_HEADERS = { authorization: ['session-1'] };

/**
 * Builds a fresh app and SDK for each call, so toasts, routes and listeners don't carry over
 * between tests. Sign-in goes through login, and the test reads the effects from the other two.
 */
function flow(platform: PlatformName = 'android') {
  const app = new FakeApp();
  const sdk = new ScriptedSdk();
  return { app, sdk, login: new QuickLogin(app.deps(), sdk, platform) };
}

describe('_startLoginWithWxcode', () => {
  it.each([
    // A cancel is the user's own choice: nothing is said.
    { result: { code: 1011, result: '用户取消免密登录' }, toasts: [] },
    // Other failures: their message alone, never the raw result map.
    { result: { code: 1009, result: '网络异常，请稍后再试' }, toasts: ['网络异常，请稍后再试'] },
    { result: { code: 1023, result: '本机不支持一键登录' }, toasts: ['本机不支持一键登录'] },
    { result: { code: 1023, result: '' }, toasts: ['授权失败'] },
    // A result text that may carry the one-time token is never shown.
    { result: { code: 1023, result: '{"token":"one-time-secret"}' }, toasts: ['授权失败'] },
  ])('code $result.code ($result.result): $toasts, no request', async ({ result, toasts }) => {
    const { app, login } = flow();
    // A code other than 1000 has to end here, before any request. The text is shown only if it is
    // fit for the user; an empty one or one shaped like JSON is replaced by the fixed message.
    await login._startLoginWithWxcode(result);
    expect(app.texts()).toEqual(toasts);
    expect(app.sent).toEqual([]);
  });

  // Four ways for a success code to come without a usable token: JSON cut short, plain text, a
  // list and an object lacking the token key. They must all end alike, with no request sent.
  it.each(['{"token": "one-time-secret"', 'one-time-secret', '[]', '{"tok":"x"}'])(
    'undecodable result %j: "授权失败", the text not shown',
    async (text) => {
      const { app, login } = flow();
      await login._startLoginWithWxcode({ code: 1000, result: text });
      expect(app.texts()).toEqual(['授权失败']);
      expect(app.sent).toEqual([]);
    },
  );

  it.each([
    { name: 'refusal', data: { err: 1004, errmsg: '一键登录失败' }, headers: {} },
    { name: 'transport failure', data: { err: 990, errmsg: '网络连接失败' }, headers: {} },
    { name: 'no session header', data: { err: 0, data: { mobile: '1' } }, headers: {} },
  ])('backend $name: closes the page, fixed toast, no session', async ({ data, headers }) => {
    const { app, sdk, login } = flow('ios');
    app.answer(data, headers);
    await login._startLoginWithWxcode({ code: 1000, result: '{"token":"ott"}' });
    // The platform comes from the constructor and the token from the decoded result. The pairs are
    // compared in order.
    expect(app.sent[0]).toMatchObject({
      path: '/api/login',
      params: [
        ['platform', 'ios'],
        ['token', 'ott'],
      ],
    });
    // The page doesn't close by itself after a result, so it must be closed on failure too, or it
    // would cover the toast and the other ways to sign in. An answer with err 0 but no session
    // header counts as a failure.
    expect(sdk.calls).toEqual(['close']);
    expect(app.texts()).toEqual(['登录超时，请重试或更换登录方式']);
    expect(app.saved).toEqual([]);
    expect(app.routes).toEqual([]);
  });

  it('success without mobile or avatar stores "" and replaces the whole stack', async () => {
    const { app, sdk, login } = flow();
    app.answer({ err: 0, data: {} }, OK_HEADERS);
    await login._startLoginWithWxcode({ code: 1000, result: '{"token":"ott"}' });
    // The saved values are in the order of the arguments to save: the mobile number first, the
    // session from the authorization header third and the avatar last.
    expect(app.saved).toEqual([['', '', 'session-1', '']]);
    expect(app.routes.map((r) => [r.how, r.route.transition])).toEqual([['setRoot', 'fade']]);
    expect(sdk.calls).toEqual(['close']);
    expect(app.texts()).toEqual([]);
  });

  it('a failing save shows its text for 6 seconds and signs in all the same', async () => {
    const { app, login } = flow();
    app.saveError = new Error('store unavailable');
    app.answer({ err: 0, data: { mobile: '13800000001' } }, OK_HEADERS);
    await login._startLoginWithWxcode({ code: 1000, result: '{"token":"ott"}' });
    // The session has already been granted by the backend, so a store that can't keep it costs the
    // user a message but not the sign-in.
    expect(app.toasts).toEqual([{ text: 'store unavailable', duration: 6000 }]);
    expect(app.routes).toHaveLength(1);
  });

  it('never prints the tokens', async () => {
    const { app, login } = flow();
    app.answer({ err: 0, data: {} }, OK_HEADERS);
    await login._startLoginWithWxcode({ code: 1000, result: '{"token":"ott-secret"}' });
    // Joins every argument of every log call. Requiring exactly one known message is stricter than
    // searching for the secret, as it also catches the session or a raw result being printed.
    const printed = vi.mocked(console.log).mock.calls.flat().map(String).join('\n');
    expect(printed).toBe('一键登录');
  });
});

describe('authorQuickCheck', () => {
  it('android: one listener at a time, removed after a sign-in', async () => {
    const { app, sdk, login } = flow('android');
    await login.authorQuickCheck();
    // Opening the page a second time must not leave two listeners behind. With two, one result
    // would send the single-use token twice and change the route twice.
    await login.authorQuickCheck();
    expect(sdk.listeners.size).toBe(1);
    expect(sdk.calls).toEqual(['config', 'open:true', 'config', 'open:true']);
    expect(sdk.configs[0]).toEqual(ShanyanAndroidUIConfiguration.getAndroidUIConfig());
    app.answer({ err: 0, data: { mobile: '13800000001', avatar: 'a' } }, OK_HEADERS);
    sdk.fire({ code: 1000, result: '{"token":"ott"}' });
    // The listener goes on working after fire() returns, through the request, the save and the
    // route change. The route is the last of the effects waited for before the others are
    // compared.
    await vi.waitFor(() => expect(app.routes).toHaveLength(1));
    expect(app.sent).toHaveLength(1);
    expect(sdk.listeners.size).toBe(0);
    expect(app.saved).toEqual([['13800000001', '', 'session-1', 'a']]);
  });

  it('ios: configures and opens the page, then signs in with its result', async () => {
    const { app, sdk, login } = flow('ios');
    // On iOS the result is fetched from the SDK instead of being sent to a listener, so it has to
    // be in place before the page is opened. Awaiting authorQuickCheck then covers the whole
    // sign-in, with no polling.
    sdk.iosResult = { code: 1000, result: '{"token":"ott"}' };
    app.answer({ err: 0, data: { mobile: '13800000002' } }, OK_HEADERS);
    await login.authorQuickCheck();
    expect(sdk.calls[0]).toBe('iosOpen');
    expect(sdk.configs[0]).toHaveProperty('clLoginBtnText', '本机号一键登录');
    expect(app.saved).toEqual([['13800000002', '', 'session-1', '']]);
  });
});

describe('emulated authorization page', () => {
  const tokenFetch = (answer: unknown) =>
    vi.fn(async (_url: RequestInfo | URL) => new Response(JSON.stringify(answer)));

  afterEach(() => {
    // A page left in the document would be found by the next test's querySelector in place of its
    // own.
    document.body.innerHTML = '';
  });

  it('android: shows the masked number and the configured texts; confirm answers 1000 with a token', async () => {
    const fetchFn = tokenFetch({ err: 0, data: { token: 'ott-1' } });
    const sdk = new EmulatedOneTap({ platform: 'android', apiBase: 'http://b', assetBase: '/', fetchFn });
    const events: OneTapResult[] = [];
    sdk.addAuthPageListener((e) => events.push(e));
    await sdk.setAuthThemeConfig(ShanyanAndroidUIConfiguration.getAndroidUIConfig());
    await sdk.openLoginAuth(true);
    const page = document.querySelector<HTMLElement>('[data-testid="onetap-auth-page"]')!;
    expect(page.textContent).toContain('138****8000');
    expect(page.textContent).toContain('并授权蓝栖使用本机号码');
    // The first button is the close control, so it is skipped; the second one confirms.
    const [, confirm] = page.querySelectorAll('button');
    expect(confirm.textContent).toBe('本机号一键登录');
    confirm.click();
    // The click starts a token request, and the event follows when that has been answered.
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(fetchFn.mock.calls[0][0]).toBe('http://b/__dev/onetap/token?mobile=13800138000');
    expect(events[0]).toEqual({ code: 1000, result: JSON.stringify({ token: 'ott-1' }) });
    // The page waits for the app to close it.
    expect(sdk.isOpen).toBe(true);
    // Closing is the app's part of the contract: after a successful result it must make this call
    // to remove the page from the document.
    await sdk.finishAuthControllerCompletion();
    expect(document.querySelector('[data-testid="onetap-auth-page"]')).toBeNull();
  });

  it.each([
    ['the close control', 0, { code: 1011, result: '用户取消免密登录' }],
    ['a refused token', 1, { code: 1009, result: '获取token失败' }],
  ])('ios: %s answers the pending sign-in result', async (_n, button, expected) => {
    // A refusal from the token endpoint reaches the app as code 1009 with a fixed text; the
    // backend's own "no" is not passed on.
    const fetchFn = tokenFetch({ err: 5, errmsg: 'no' });
    const sdk = new EmulatedOneTap({ platform: 'ios', apiBase: '', assetBase: '/', fetchFn });
    await sdk.quickAuthLoginWithConfigure(
      ShanyanIOSUIConfiguration.getIosUIConfig({ platform: 'ios', screenWidth: 375 })!,
    );
    // Taken before the click and not awaited yet: the promise stays pending until a button is
    // pressed, so awaiting it here would block the test.
    const result = sdk.oneKeyLoginResult();
    document.querySelectorAll<HTMLButtonElement>('[data-testid="onetap-auth-page"] button')[button].click();
    await expect(result).resolves.toEqual(expected);
  });
});
