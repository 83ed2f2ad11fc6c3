/*
 * Plays the carrier login flow with a page built in the DOM. Opening it draws the page from the
 * given configuration; its button fetches a token, and the outcome goes through one emit step. On
 * iOS that step settles a single pending promise, on other platforms it calls the registered
 * listeners. A token result leaves the page up, so the app has to close it, whereas the close
 * button removes the page itself before reporting the cancellation.
 */
import type { PlatformName } from '../device';
import { el, installStyle } from '../dom';
import type { OneTapService } from './definitions';
import {
  type AuthPageListener,
  ONE_TAP_ANDROID_READY,
  ONE_TAP_CANCELLED,
  ONE_TAP_OK,
  ONE_TAP_TOKEN_FAILED,
  type OneTapConfigValue,
  type OneTapResult,
  type OneTapUIConfig,
} from './definitions';

/** The number the emulated carrier vouches for. */
export const EMULATED_MOBILE = '13800138000';

/**
 * Keeps the first three and last four characters, so 13800138000 becomes 138****8000; anything
 * shorter than 11 characters is returned whole.
 */
export function maskMobile(mobile: string): string {
  return mobile.length >= 11 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile;
}

/**
 * The fallback replaces only values that are not strings; an empty string is kept as it is.
 */
const str = (v: OneTapConfigValue | undefined, fallback = ''): string =>
  typeof v === 'string' ? v : fallback;
const first = (v: OneTapConfigValue | undefined): string => (Array.isArray(v) ? str(v[0]) : '');
/**
 * A value that is no list, an index past its end and an entry that is not a string all give an
 * empty string, so a partial configuration still composes.
 */
const nth = (v: OneTapConfigValue | undefined, i: number): string => (Array.isArray(v) ? str(v[i]) : '');

const CARRIER_TERMS = '《中国移动认证服务条款》';

/** The privacy line the way the SDK composes it from the page configuration. */
export function privacyLine(platform: PlatformName, cfg: OneTapUIConfig): string {
  if (platform === 'android') {
    const t = cfg.setPrivacyText;
    const names = [first(cfg.setAppPrivacyOne), first(cfg.setAppPrivacyTwo), first(cfg.setAppPrivacyThree)]
      .map((n) => (n ? `《${n}》` : ''))
      .filter((n) => n !== '');
    // Joiners are matched after empty names are dropped, so they follow a name's place in the
    // remaining list, not its key. With only the first and third names set, the third is preceded
    // by text entry 2 and entry 3 goes unused. Entry 0 opens the line and entry 4 ends it.
    const joiners = [nth(t, 1), nth(t, 2), nth(t, 3)];
    let line = nth(t, 0) + CARRIER_TERMS;
    names.forEach((n, i) => {
      line += joiners[i] + n;
    });
    return line + nth(t, 4);
  }
  // Here the names are inserted as given, without the added 《》 of the Android branch, and two
  // names are read instead of three.
  return (
    str(cfg.clAppPrivacyNormalDesTextFirst) +
    CARRIER_TERMS +
    str(cfg.clAppPrivacyNormalDesTextSecond) +
    first(cfg.clAppPrivacyFirst) +
    str(cfg.clAppPrivacyNormalDesTextThird) +
    first(cfg.clAppPrivacySecond) +
    str(cfg.clAppPrivacyNormalDesTextFourth)
  );
}

const STYLE_ID = 'lq-emu-onetap-style';
const STYLE = `
.lq-emu-onetap{position:fixed;inset:0;z-index:40000;background:#fff center/cover no-repeat;display:flex;
flex-direction:column;align-items:center;font-family:inherit;animation:lq-emu-up .3s ease-out}
@keyframes lq-emu-up{from{transform:translateY(100%)}to{transform:none}}
.lq-emu-onetap-close{position:absolute;left:12px;top:calc(env(safe-area-inset-top) + 10px);width:36px;height:36px;
border:0;border-radius:18px;background:rgba(0,0,0,.25);color:#fff;font-size:22px;line-height:36px;padding:0}
.lq-emu-onetap-close img{width:20px;height:20px;vertical-align:middle}
.lq-emu-onetap-logo{width:60px;height:60px;border-radius:10px;margin-top:96px}
.lq-emu-onetap-number{margin-top:36px;font-size:22px;font-weight:600;color:#222;letter-spacing:1px}
.lq-emu-onetap-slogan{margin-top:8px;font-size:12px;color:#999}
.lq-emu-onetap-btn{margin-top:36px;width:calc(100% - 140px);height:45px;border:0;border-radius:20px;
background:rgb(112,176,71);color:#fff;font-size:15px}
.lq-emu-onetap-btn:disabled{opacity:.6}
.lq-emu-onetap-privacy{position:absolute;left:40px;right:40px;bottom:calc(env(safe-area-inset-bottom) + 16px);
font-size:11px;line-height:1.6;color:#666;text-align:center}
`;

interface Deferred {
  promise: Promise<OneTapResult>;
  resolve: (r: OneTapResult) => void;
}

/**
 * A promise executor runs synchronously, so the real resolve has replaced the placeholder before
 * the pair is returned.
 */
function deferred(): Deferred {
  let resolve: (r: OneTapResult) => void = () => undefined;
  const promise = new Promise<OneTapResult>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export interface EmulatedOneTapOptions {
  platform: PlatformName;
  /** Where the backend's one-tap emulator answers. */
  apiBase: string;
  /** Base of the app's own pictures. */
  assetBase: string;
  mobile?: string;
  fetchFn?: typeof fetch;
}

/**
 * Development stand-in for the carrier SDK: it answers with the real SDK's success codes for the
 * platform, shows its own authorization page inside the app and gets one-time tokens from the
 * backend's emulator. The page stays until the app closes it.
 */
export class EmulatedOneTap implements OneTapService {
  private readonly listeners = new Set<AuthPageListener>();
  private androidConfig: OneTapUIConfig = {};
  private page: HTMLElement | undefined;
  /**
   * Created by opening the iOS page or by asking for its result, whichever comes first after the
   * last outcome; emit settles and clears it.
   */
  private pendingIos: Deferred | undefined;
  private readonly mobile: string;
  private readonly fetchFn: typeof fetch;

  constructor(private readonly opts: EmulatedOneTapOptions) {
    this.mobile = opts.mobile ?? EMULATED_MOBILE;
    // The wrapper looks up the global fetch at each call and calls it unbound; stored directly and
    // called as a method of this object, a browser's fetch would reject its receiver.
    this.fetchFn = opts.fetchFn ?? ((input, init) => fetch(input, init));
  }

  private get ready(): OneTapResult {
    return this.opts.platform === 'android'
      ? { code: ONE_TAP_ANDROID_READY, result: '初始化成功' }
      : { code: ONE_TAP_OK, result: '初始化成功' };
  }

  async setDebug(): Promise<void> {}

  async init(): Promise<OneTapResult> {
    return this.ready;
  }

  /**
   * Keeps the platform's ready code and changes only the text.
   */
  async getPhoneInfo(): Promise<OneTapResult> {
    return { ...this.ready, result: '预取号成功' };
  }

  async setAuthThemeConfig(config: OneTapUIConfig): Promise<void> {
    this.androidConfig = config;
  }

  async openLoginAuth(_isFinish: boolean): Promise<OneTapResult> {
    this.show(this.androidConfig);
    return { code: ONE_TAP_OK, result: '授权页拉起成功' };
  }

  addAuthPageListener(listener: AuthPageListener): void {
    this.listeners.add(listener);
  }

  removeAuthPageListener(listener: AuthPageListener): void {
    this.listeners.delete(listener);
  }

  /**
   * Each opening starts a fresh promise before the page appears. Ask for oneKeyLoginResult after
   * this call: a promise taken earlier belongs to the previous one, which this page does not
   * settle.
   */
  async quickAuthLoginWithConfigure(config: OneTapUIConfig): Promise<OneTapResult> {
    this.pendingIos = deferred();
    this.show(config);
    return { code: ONE_TAP_OK, result: '授权页拉起成功' };
  }

  async setCustomInterface(): Promise<OneTapResult> {
    return { code: ONE_TAP_OK, result: '自定义控件注册成功' };
  }

  /**
   * Calls made before an outcome share one promise. After an outcome the next call waits for the
   * next one, so a failed token can be retried on the same page by asking again.
   */
  oneKeyLoginResult(): Promise<OneTapResult> {
    this.pendingIos ??= deferred();
    return this.pendingIos.promise;
  }

  /**
   * Reports nothing to listeners or to the pending promise, and does nothing when no page is open.
   */
  async finishAuthControllerCompletion(): Promise<void> {
    this.page?.remove();
    this.page = undefined;
  }

  /** True while the emulated authorization page is shown. */
  get isOpen(): boolean {
    return this.page !== undefined;
  }

  private emit(result: OneTapResult): void {
    if (this.opts.platform === 'ios') {
      const p = this.pendingIos;
      // Cleared before resolving, so each promise carries one outcome and a later request gets a
      // new one.
      this.pendingIos = undefined;
      p?.resolve(result);
      return;
    }
    // Iterates over a copy, so listeners added or removed during delivery do not change who gets
    // this result.
    for (const l of [...this.listeners]) l(result);
  }

  /**
   * Never rejects: a network error, a body that is not JSON, a non-zero err or a missing token all
   * end in the same failure code. On success the token travels as JSON text, such as
   * {"token":"abc"}, because a result holds a string.
   */
  private async fetchToken(): Promise<OneTapResult> {
    try {
      const res = await this.fetchFn(
        `${this.opts.apiBase}/__dev/onetap/token?mobile=${encodeURIComponent(this.mobile)}`,
      );
      const body = (await res.json()) as { err?: unknown; data?: { token?: unknown } };
      const token = body.data?.token;
      if (body.err === 0 && typeof token === 'string') {
        return { code: ONE_TAP_OK, result: JSON.stringify({ token }) };
      }
    } catch {
      // reported below like a carrier failure
    }
    return { code: ONE_TAP_TOKEN_FAILED, result: '获取token失败' };
  }

  private show(cfg: OneTapUIConfig): void {
    installStyle(STYLE_ID, STYLE);
    // Keeps a single page in the document; once the field is overwritten, nothing else here could
    // remove the earlier one.
    this.page?.remove();
    const ios = this.opts.platform === 'ios';
    const asset = (p: string) => this.opts.assetBase + p;
    const page = el('div', { className: 'lq-emu-onetap' });
    page.setAttribute('role', 'dialog');
    page.setAttribute('aria-label', '一键登录授权');
    page.dataset.testid = 'onetap-auth-page';
    const bg = str(cfg.clBackgroundImg);
    if (ios && bg) page.style.backgroundImage = `url("${asset(bg)}")`;

    const close = el('button', { className: 'lq-emu-onetap-close' });
    close.setAttribute('aria-label', '关闭');
    const closeImg = str(cfg.clNavigationBackBtnImage);
    if (ios && closeImg) {
      const img = el('img');
      img.src = asset(closeImg);
      img.alt = '';
      close.appendChild(img);
    } else {
      close.textContent = '×';
    }
    if (!ios && cfg.setNavReturnImgHidden === true) close.hidden = true;
    // The closing method has no await, so the page is already gone and isOpen is false when the
    // cancellation is delivered.
    close.addEventListener('click', () => {
      void this.finishAuthControllerCompletion();
      this.emit({ code: ONE_TAP_CANCELLED, result: '用户取消免密登录' });
    });

    const logo = el('img', { className: 'lq-emu-onetap-logo' });
    logo.alt = '';
    // Android names a resource of the app; its picture is the app logo.
    logo.src = asset(ios ? str(cfg.clLogoImage, 'srouce/logo.png') : 'srouce/logo.png');

    const number = el('div', { className: 'lq-emu-onetap-number', textContent: maskMobile(this.mobile) });
    const slogan = el('div', { className: 'lq-emu-onetap-slogan', textContent: '中国移动提供认证服务' });
    if (!ios && cfg.setSloganHidden === true) slogan.hidden = true;
    const btn = el('button', {
      className: 'lq-emu-onetap-btn',
      textContent: str(ios ? cfg.clLoginBtnText : cfg.setLogBtnText, '本机号码一键登录'),
    });
    btn.addEventListener('click', async () => {
      // Disabled while the request runs, so a second tap cannot start another. It is enabled again
      // before the result is delivered, since the page may stay up for a retry.
      btn.disabled = true;
      const result = await this.fetchToken();
      btn.disabled = false;
      this.emit(result);
    });
    const privacy = el('div', {
      className: 'lq-emu-onetap-privacy',
      textContent: privacyLine(this.opts.platform, cfg),
    });

    page.append(close, logo, number, slogan, btn, privacy);
    document.body.appendChild(page);
    this.page = page;
  }
}
