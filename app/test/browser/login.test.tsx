/*
 * Drives the login page through a pre-check promise that each test ends by hand. Before a test, a
 * new manager is given that pending promise and only then is the page mounted into a host that
 * fills the viewport. The test calls settle or fail to choose the branch, then finds elements by
 * selector or by button text. Clicks and typing run inside act, so React has applied their updates
 * before the next expectation. The variables root, host, settle and fail are shared and are set
 * again for each test.
 */
import '@ionic/react/css/core.css';
import '../../src/ui/theme.css';
import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuickCheckManager } from '../../src/model/quick_check';
import { WebOneTap } from '../../src/platform/oneTap/web';
import { GlobalLoginPage } from '../../src/Views/GlobalUser/GlobalLogin';

setupIonicReact({ mode: 'ios' });

let root: Root;
let host: HTMLDivElement;
/**
 * These two hold the resolve and reject functions of the current pre-check. They belong to the
 * promise made in the latest beforeEach, so they must be called from inside a test.
 */
let settle: (v: boolean) => void;
let fail: (e: Error) => void;

beforeEach(async () => {
  const m = QuickCheckManager.install(new WebOneTap(), 'android');
  // The promise has to be in place before the render below, so that the page finds a pre-check
  // that is still running.
  m.preCheck = new Promise<boolean>((res, rej) => {
    settle = res;
    fail = rej;
  });
  // Marks a rejection as handled, so that fail() cannot end the run as an unhandled rejection. The
  // original promise still rejects for whoever awaits it.
  m.preCheck.catch(() => undefined);
  host = document.createElement('div');
  // Fixed with zero insets, the host takes the size of the viewport, which gives the height checks
  // a definite layout to measure.
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root.render(<GlobalLoginPage />));
});

afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
});

const q = <T extends Element = HTMLElement>(sel: string) => host.querySelector<T>(sel);
/**
 * Compares the whole text, spaces included: the submit button is found only as '登  录' with its two
 * spaces. Without a match the result is undefined.
 */
const buttonByText = (text: string) =>
  [...host.querySelectorAll('button')].find((b) => b.textContent === text);
const area = () => q('.lq-login-area')!;

/**
 * Takes undefined so that a failed buttonByText lookup can be passed straight in and stops the
 * test here with a clear message.
 */
async function click(el: HTMLElement | undefined) {
  if (!el) throw new Error('nothing to click');
  await act(async () => el.click());
}

async function type(input: HTMLInputElement, value: string) {
  await act(async () => {
    // React listens for the native input event; set the value the way typing does.
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    // React tracks the value through its own property on the input element. Assigning through that
    // property would make the event look like no change, and the change handler would not run.
    set.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('login page', () => {
  it('shows the header band, the agreement line and the 3 : 6 : 2 shares', () => {
    expect(q('.lq-login-header')!.textContent).toBe('蓝栖你的冰箱食材金牌管家');
    expect(q('.lq-agreement')!.textContent).toBe('登录即同意《蓝栖用户协议》和《隐私政策》');
    const h = (sel: string) => q(sel)!.getBoundingClientRect().height;
    // With shares 3 : 6 : 2 the header is 3 / 6 = 0.5 of the login area and the third area is 2 /
    // 6 = 1 / 3 of it. Two digits of precision leave room for pixel rounding.
    expect(h('.lq-login-header') / h('.lq-login-area')).toBeCloseTo(0.5, 2);
    expect(h('.lq-login-third-area') / h('.lq-login-area')).toBeCloseTo(1 / 3, 2);
    expect(q('.lq-login')!.getBoundingClientRect().height).toBe(667);
  });

  it('shows only the loading animation while the pre-check runs', () => {
    expect(area().querySelector('img')!.getAttribute('src')).toMatch(/srouce\/loading\.gif$/);
    expect(area().querySelector('button, input')).toBeNull();
  });

  // The callbacks are wrapped in arrows because this table is built before beforeEach has assigned
  // settle and fail.
  it.each([
    ['false', () => settle(false)],
    ['an error', () => fail(new Error('sdk'))],
  ])('pre-check ending with %s: SMS form, no switch', async (_n, end) => {
    await act(async () => end());
    expect(area().querySelector('input[placeholder="填写手机号"]')).not.toBeNull();
    expect(buttonByText('短信验证登录')).toBeUndefined();
    expect(buttonByText('本机号码登录')).toBeUndefined();
    expect(buttonByText('本机号码一键登录')).toBeUndefined();
  });

  it('one-tap available: the button with the switch; switching recreates the SMS form empty', async () => {
    await act(async () => settle(true));
    expect(buttonByText('本机号码一键登录')).toBeDefined();
    expect(area().querySelector('input')).toBeNull();
    await click(buttonByText('短信验证登录'));
    const phone = q<HTMLInputElement>('input[placeholder="填写手机号"]')!;
    await type(phone, '13800000001');
    await type(q<HTMLInputElement>('input[placeholder="填写验证码"]')!, '123456');
    await click(buttonByText('本机号码登录'));
    expect(buttonByText('本机号码一键登录')).toBeDefined();
    await click(buttonByText('短信验证登录'));
    // Both fields were filled before the switch, so empty values here show that the form did not
    // keep its earlier state.
    expect(q<HTMLInputElement>('input[placeholder="填写手机号"]')!.value).toBe('');
    expect(q<HTMLInputElement>('input[placeholder="填写验证码"]')!.value).toBe('');
    expect(buttonByText('获取验证码')!.disabled).toBe(false);
  });

  it('empty fields: both messages under the fields, nothing sent', async () => {
    await act(async () => settle(false));
    await click(buttonByText('登  录'));
    const errors = [...host.querySelectorAll('.lq-field-error')].map((e) => e.textContent);
    expect(errors).toEqual(['请输入电话号码', '请输入验证码']);
    // One digit is enough to remove the phone message; the code field is still empty and keeps its
    // own.
    await type(q<HTMLInputElement>('input[placeholder="填写手机号"]')!, '1');
    await click(buttonByText('登  录'));
    expect([...host.querySelectorAll('.lq-field-error')].map((e) => e.textContent)).toEqual(['请输入验证码']);
  });

  it('a tap outside the fields closes the keyboard', async () => {
    await act(async () => settle(false));
    const phone = q<HTMLInputElement>('input[placeholder="填写手机号"]')!;
    phone.focus();
    expect(document.activeElement).toBe(phone);
    // The event must bubble, so that a listener on an ancestor of the header can receive it.
    await act(async () => {
      q('.lq-login-header')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    });
    expect(document.activeElement).not.toBe(phone);
  });

  it('shows the WeChat entry when WeChat is installed', async () => {
    await act(async () => settle(false));
    await expect.poll(() => q('.lq-third')!.textContent).toBe('或使用微信登录');
  });
});
