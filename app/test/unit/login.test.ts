/*
 * Exercises the SMS login model without a screen or a server: the countdown of the code button,
 * sending the code, signing in with it and the state of the login page. Time is driven by vitest's
 * fake timers, which have to be installed before a countdown starts, and FakeApp supplies the
 * answers and records the effects. A sign-in is judged by what its promise resolves to, a token
 * string for success or an envelope for failure, and by what was saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '../../src/model/network';
import { LoginPageState } from '../../src/Views/GlobalUser/loginPageState';
import {
  CodeCountdown,
  sendMsg,
  startSmsLogin,
  validateCode,
  validateMobile,
} from '../../src/Views/GlobalUser/smsLogin';
import { FakeApp } from './login.fakes';

describe('code button countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows 30s one second after the send, counts down to 1s and is idle again at the 31st tick', () => {
    const c = new CodeCountdown();
    c.start();
    // Armed, but the button keeps its idle look until the first tick.
    expect(c.counting).toBe(true);
    expect(c.view).toEqual({ disabled: false, text: '获取验证码' });
    const seen: string[] = [];
    // Tick 1 shows 30s and tick 30 shows 1s, so the 31st is the one that brings the idle text
    // back. The idle prefix keeps a disabled button with the same text from passing.
    for (let i = 0; i < 31; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(c.view.disabled ? c.view.text : `idle:${c.view.text}`);
    }
    expect(seen).toEqual([...Array.from({ length: 30 }, (_, i) => `${30 - i}s`), 'idle:获取验证码']);
    expect(c.counting).toBe(false);
    expect(c.running).toBe(false);
    // Further time must change nothing: the timer is gone, not just hidden.
    vi.advanceTimersByTime(5000);
    expect(c.view.text).toBe('获取验证码');
  });

  it('stops counting when disposed', () => {
    const c = new CodeCountdown();
    const redraws = vi.fn();
    c.addListener(redraws);
    c.start();
    vi.advanceTimersByTime(3000);
    expect(c.view.text).toBe('28s');
    c.dispose();
    vi.advanceTimersByTime(40_000);
    // Three ticks gave 30s, 29s and 28s with one redraw each; neither the start, the disposal nor
    // the 40 seconds after it may add one.
    expect(redraws).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a send answered after the button left the screen starts no timer', () => {
    const c = new CodeCountdown();
    // Disposal comes first here, as when the answer to a send arrives late; start must then be
    // ignored until attach is called.
    c.dispose();
    c.start();
    expect(vi.getTimerCount()).toBe(0);
    expect(c.running).toBe(false);
  });

  it('counts again once the button is on screen again', () => {
    const c = new CodeCountdown();
    c.dispose();
    c.attach();
    c.start();
    vi.advanceTimersByTime(1000);
    expect(c.view.text).toBe('30s');
    c.dispose();
  });

  it('a second start before the first tick runs a single timer', () => {
    const c = new CodeCountdown();
    c.start();
    c.start();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(2000);
    // Two timers would have ticked four times by now and shown 27s.
    expect(c.view.text).toBe('29s');
  });
});

describe('sending the code', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // A refusal and a lost connection share one fixed toast, so the server's errmsg is not shown;
  // only err 0 arms the countdown.
  it.each([
    { answer: { err: 0 }, toast: '发送成功', counting: true },
    { answer: { err: 1001, errmsg: '请输入正确的手机号' }, toast: '短信发送失败', counting: false },
    { answer: { err: 990, errmsg: '网络连接失败' }, toast: '短信发送失败', counting: false },
  ])('answer $answer.err → "$toast"', async ({ answer, toast, counting }) => {
    const app = new FakeApp().answer(answer);
    const c = new CodeCountdown();
    await sendMsg('', c, app.deps());
    // Sent even with an empty number: the server decides.
    expect(app.sent).toEqual([{ method: 'post', path: '/api/login-sms/send', body: { mobile: '' } }]);
    expect(app.loadings).toBe(1);
    expect(app.texts()).toEqual([toast]);
    expect(c.counting).toBe(counting);
    // A successful send leaves the countdown running, so it is stopped here.
    c.dispose();
  });

  it('prints the send line and the number', async () => {
    const log = vi.mocked(console.log);
    await sendMsg('13800000001', new CodeCountdown(), new FakeApp().answer({ err: 1 }).deps());
    expect(log.mock.calls.map((c) => c[0])).toEqual(['发送短信', '13800000001']);
  });
});

describe('SMS sign-in', () => {
  it('saves number, empty password, token and avatar, and completes with the token', async () => {
    // The session token comes from the authorization header, and with two values the first one
    // counts.
    const app = new FakeApp().answer(
      { err: 0, data: { avatar: 'http://x/a.png', mobile: '13800000001' } },
      { authorization: ['tok-1', 'tok-2'] },
    );
    await expect(startSmsLogin('13800000001', '123456', app.deps())).resolves.toBe('tok-1');
    expect(app.sent[0]).toEqual({
      method: 'get',
      path: '/api/login',
      params: [
        ['mobile', '13800000001'],
        ['code', '123456'],
      ],
    });
    expect(app.saved).toEqual([['13800000001', '', 'tok-1', 'http://x/a.png']]);
  });

  // err 0 alone is not a sign-in: with the header missing or empty, the code supplies its own
  // errmsg. The promise still resolves, so a caller tells failure from success by the type, object
  // or string.
  it.each<{ name: string; data: Envelope; headers: Record<string, string[]>; errmsg: string }>([
    { name: 'refusal', data: { err: 1003, errmsg: '验证码错误' }, headers: {}, errmsg: '验证码错误' },
    {
      name: 'transport failure',
      data: { err: 990, errmsg: '网络连接失败' },
      headers: {},
      errmsg: '网络连接失败',
    },
    { name: 'err 0 without a session', data: { err: 0, data: {} }, headers: {}, errmsg: '登录失败，请重试' },
    {
      name: 'err 0 with an empty session',
      data: { err: 0, data: {} },
      headers: { authorization: [''] },
      errmsg: '登录失败，请重试',
    },
  ])('$name: completes with an envelope and saves nothing', async ({ data, headers, errmsg }) => {
    const app = new FakeApp().answer(data, headers);
    const r = await startSmsLogin('13800000001', '000000', app.deps());
    expect(typeof r).toBe('object');
    expect(r).toMatchObject({ errmsg });
    expect(app.saved).toEqual([]);
  });

  it('stores an absent avatar as an empty string', async () => {
    const app = new FakeApp().answer({ err: 0, data: {} }, { authorization: ['t'] });
    await startSmsLogin('1', '2', app.deps());
    expect(app.saved).toEqual([['1', '', 't', '']]);
  });

  // The validators return the text to show, or undefined when the value is accepted; a single
  // character already passes both.
  it.each([
    ['', '请输入电话号码', '请输入验证码'],
    ['1', undefined, undefined],
  ])('validation of %j', (value, mobileMsg, codeMsg) => {
    expect(validateMobile(value)).toBe(mobileMsg);
    expect(validateCode(value)).toBe(codeMsg);
  });
});

describe('LoginPageState', () => {
  it('switches mode with a notification, keeps the number silently, prints on disposal', () => {
    const s = new LoginPageState();
    const heard = vi.fn();
    s.addListener(heard);
    expect(s.isQuick).toBe(true);
    s.mobile = '138';
    expect(heard).not.toHaveBeenCalled();
    s.changeMode(false);
    expect(s.isQuick).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    s.dispose();
    expect(log).toHaveBeenCalledWith('登录页状态对象释放');
    log.mockRestore();
  });
});
