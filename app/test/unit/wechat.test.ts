/*
 * Tests the WeChat sign-in from the authorization request to the saved session, and the emulated
 * WeChat that stands in for the app. FakeWechat records requests and lets a test send answers,
 * while FakeApp records toasts, requests, saved sessions and routes. Asking subscribes a listener,
 * a matching answer starts a delayed exchange of the code, and the exchange either saves the
 * session or shows a toast. Fake timers control that delay, so a test must advance them before it
 * looks for the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  WechatAuthRequest,
  WechatResponse,
  WechatResponseListener,
  WechatService,
} from '../../src/platform/wechat';
import { EmulatedWechat } from '../../src/platform/wechat/emulated';
import { newAuthState, WechatLogin } from '../../src/Views/GlobalUser/wechatLogin';
import { FakeApp } from './login.fakes';

/** A WeChat whose answers a test sends by hand. */
class FakeWechat implements WechatService {
  requests: WechatAuthRequest[] = [];
  listeners = new Set<WechatResponseListener>();
  /**
   * Set to false to play a WeChat that cannot be opened; the request is still recorded.
   */
  canAsk = true;
  async register() {
    return true;
  }
  async isInstalled() {
    return true;
  }
  async sendAuth(r: WechatAuthRequest) {
    this.requests.push(r);
    return this.canAsk;
  }
  onResponse(l: WechatResponseListener) {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }
  answer(r: WechatResponse) {
    // Loops over a copy because a listener may unsubscribe while it is being called, which would
    // change the set during the loop.
    for (const l of [...this.listeners]) l(r);
  }
  /** Answers the latest request with its own state. */
  reply(errCode: number, extra: { code?: string; errStr?: string } = {}) {
    // Without any request the state is undefined, so the answer matches nothing that was asked.
    const state = this.requests.at(-1)?.state;
    this.answer({ type: 'auth', errCode, state, ...extra });
  }
}

function setup() {
  const app = new FakeApp();
  const sdk = new FakeWechat();
  return { app, sdk, login: new WechatLogin(app.deps(), sdk) };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('WeChat authorization', () => {
  it('asks with the userinfo scope and a fresh random state each time', async () => {
    const { sdk, login } = setup();
    await login.authorWithWeixin();
    await login.authorWithWeixin();
    const [a, b] = sdk.requests;
    expect(a.scope).toBe('snsapi_userinfo');
    // 32 hexadecimal digits stand for 16 bytes. The state ties an answer to its request, so it
    // must differ between presses.
    expect(a.state).toMatch(/^[0-9a-f]{32}$/);
    expect(a.state).not.toBe(b.state);
    expect(new Set(Array.from({ length: 50 }, newAuthState)).size).toBe(50);
    expect(vi.mocked(console.log)).toHaveBeenCalledWith('微信登录  微信登录');
  });

  it('"无法打开微信" when WeChat cannot be asked, and no subscription', async () => {
    const { app, sdk, login } = setup();
    sdk.canAsk = false;
    await login.authorWithWeixin();
    expect(app.texts()).toEqual(['无法打开微信']);
    expect(sdk.listeners.size).toBe(0);
  });

  // For -4 the toast is a fixed text and the English errStr is not shown; for -2 the toast reads
  // the same as errStr.
  it.each([
    { errCode: -4, errStr: 'user denied', toast: '取消授权' },
    { errCode: -2, errStr: '用户取消', toast: '用户取消' },
  ])('error $errCode: toast "$toast", no request', async ({ errCode, errStr, toast }) => {
    const { app, sdk, login } = setup();
    await login.authorWithWeixin();
    sdk.reply(errCode, { errStr });
    expect(app.texts()).toEqual([toast]);
    // Running the timers out shows that no exchange was left waiting; checking at once would miss
    // a delayed one.
    await vi.runAllTimersAsync();
    expect(app.sent).toEqual([]);
  });

  it('ignores answers with another state, other kinds of response and repeats', async () => {
    const { app, sdk, login } = setup();
    await login.authorWithWeixin();
    // One answer has a wrong state, the next has none, and the third is of another type. None of
    // them may open the loading toast or use up the subscription, because the real answer below
    // still has to work.
    sdk.answer({ type: 'auth', errCode: 0, code: 'forged', state: 'xoihlrNwc_pzlws_bmkpu' });
    sdk.answer({ type: 'auth', errCode: 0, code: 'forged' });
    sdk.answer({ type: 'other' });
    expect(app.loadings).toBe(0);
    app.answer({ err: 0, data: { nickname: 'n', avatar: 'a' } }, { authorization: ['s'] });
    sdk.reply(0, { code: 'real' });
    // The repeat has the right state and code, so only handling the first answer once keeps the
    // exchange from being sent twice.
    sdk.reply(0, { code: 'real' });
    await vi.runAllTimersAsync();
    expect(app.sent).toEqual([{ method: 'get', path: '/api/login', params: [['wxcode', 'real']] }]);
  });

  it('pressing twice keeps one subscription: one answer, one request', async () => {
    const { app, sdk, login } = setup();
    await login.authorWithWeixin();
    await login.authorWithWeixin();
    // The second press must replace or reuse the first listener; with two, a single answer could
    // start two exchanges.
    expect(sdk.listeners.size).toBe(1);
    app.answer({ err: 0, data: {} }, { authorization: ['s'] });
    sdk.reply(0, { code: 'c' });
    await vi.runAllTimersAsync();
    expect(app.sent).toHaveLength(1);
  });

  it('granted: loading toast, the exchange after 2 seconds, session saved, login page replaced', async () => {
    const { app, sdk, login } = setup();
    await login.authorWithWeixin();
    app.answer({ err: 0, data: { nickname: '小蓝', avatar: 'http://x/a.png' } }, { authorization: ['s-1'] });
    sdk.reply(0, { code: 'wx-code' });
    expect(app.openLoadings).toBe(1);
    // One millisecond short of the delay nothing may have been sent; the next step crosses the
    // 2,000 ms mark and also lets the promises of the exchange settle.
    await vi.advanceTimersByTimeAsync(1999);
    expect(app.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The saved values are the nickname as user name, an empty password, the first authorization
    // header value as token, and the avatar.
    expect(app.saved).toEqual([['小蓝', '', 's-1', 'http://x/a.png']]);
    expect(app.openLoadings).toBe(0);
    expect(app.routes.map((r) => [r.how, r.route.transition])).toEqual([['replace', 'fade']]);
  });

  it.each([
    {
      name: 'refusal',
      data: { err: 1004, errmsg: '微信授权已失效，请重试' },
      headers: {},
      toast: '微信授权已失效，请重试',
    },
    {
      name: 'transport failure',
      data: { err: 990, errmsg: '网络连接失败' },
      headers: {},
      toast: '网络连接失败',
    },
    {
      name: 'no session header',
      data: { err: 0, data: { nickname: 'n' } },
      headers: {},
      toast: '登录失败，请重试',
    },
  ])('exchange $name: loading closed, toast, nothing saved', async ({ data, headers, toast }) => {
    const { app, login } = setup();
    // _startLogin is called directly, skipping the step that opens the loading toast, so the test
    // opens it by hand to see it closed again. In the last case err is 0, yet without a session
    // header the sign-in still counts as failed.
    app.deps().toast.loading();
    app.answer(data, headers);
    await login._startLogin('c');
    expect(app.openLoadings).toBe(0);
    expect(app.texts()).toEqual([toast]);
    expect(app.saved).toEqual([]);
    expect(app.routes).toEqual([]);
  });

  it('disposal cancels the subscription and a pending exchange', async () => {
    const { app, sdk, login } = setup();
    await login.authorWithWeixin();
    sdk.reply(0, { code: 'c' });
    // Disposal falls between the answer and the delayed exchange, so both the listener and the
    // waiting timer have to be dropped.
    login.dispose();
    expect(sdk.listeners.size).toBe(0);
    await vi.runAllTimersAsync();
    expect(app.sent).toEqual([]);
  });
});

describe('emulated WeChat', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    { button: '同意', expected: { type: 'auth', errCode: 0, code: 'wx-1', state: 's1' } },
    { button: '拒绝', expected: { type: 'auth', errCode: -4, errStr: '用户拒绝授权', state: 's1' } },
  ])('$button answers with the request state', async ({ button, expected }) => {
    // The outer beforeEach installed fake timers; real ones are restored because this test waits
    // for the click's asynchronous work to finish.
    vi.useRealTimers();
    const fetchFn = vi.fn(
      async (_u: RequestInfo | URL) => new Response(JSON.stringify({ err: 0, data: { code: 'wx-1' } })),
    );
    const wx = new EmulatedWechat({ apiBase: 'http://b', avatar: 'http://b/a.png', fetchFn });
    const got: WechatResponse[] = [];
    wx.onResponse((r) => got.push(r));
    await expect(wx.isInstalled()).resolves.toBe(true);
    await expect(wx.sendAuth({ scope: 'snsapi_userinfo', state: 's1' })).resolves.toBe(true);
    // The consent dialog is plain DOM in the document, so its buttons are found by their text once
    // sendAuth has resolved.
    const b = [...document.querySelectorAll('button')].find((x) => x.textContent === button)!;
    b.click();
    await vi.waitFor(() => expect(got).toHaveLength(1));
    expect(got[0]).toEqual(expected);
    expect(document.querySelector('[data-testid="wechat-consent"]')).toBeNull();
    // The code request is checked only for the agree button. Nickname and avatar must be
    // percent-encoded, since the avatar is itself a URL with a colon and slashes.
    if (button === '同意') {
      expect(fetchFn.mock.calls[0][0]).toBe(
        `http://b/__dev/wechat/code?nickname=${encodeURIComponent('微信用户')}&avatar=${encodeURIComponent('http://b/a.png')}`,
      );
    }
  });
});
