import { CustomRoute } from '../../model/customRoute';
import type { PlatformName } from '../../platform/device';
import {
  type AuthPageListener,
  ONE_TAP_CANCELLED,
  ONE_TAP_OK,
  type OneTapResult,
  type OneTapService,
} from '../../platform/oneTap';
import { ShanyanAndroidUIConfiguration, ShanyanIOSUIConfiguration } from './ShanYanUIConfig';
import { authorizationOf, type SignInDeps, textOf } from './signIn';

export const AUTH_FAILED = '授权失败';
export const LOGIN_TIMEOUT = '登录超时，请重试或更换登录方式';

/** The one-time token must never reach the screen, so a result that may carry one is not shown. */
function mayCarryToken(result: OneTapResult): boolean {
  return /token/i.test(result.result);
}

function decodeToken(text: string): string | undefined {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null) return undefined;
    const token = (v as Record<string, unknown>).token;
    return typeof token === 'string' && token !== '' ? token : undefined;
  } catch {
    return undefined;
  }
}

/** The one-tap button's work: open the carrier's authorization page and sign in with its token. */
export class QuickLogin {
  /** The auth page listener registered on Android; one at a time. */
  clickListener: AuthPageListener | undefined;

  constructor(
    private readonly deps: SignInDeps,
    private readonly sdk: OneTapService,
    private readonly platform: PlatformName,
  ) {}

  async authorQuickCheck(): Promise<void> {
    const sdk = this.sdk;
    if (this.platform === 'ios') {
      const cfg = ShanyanIOSUIConfiguration.getIosUIConfig({ platform: 'ios' }) ?? {};
      void sdk.quickAuthLoginWithConfigure(cfg).then(
        (r) => console.log(`授权页拉起 ${r.code}`),
        () => console.log('授权页拉起失败'),
      );
      void sdk.setCustomInterface().then(
        (r) => console.log(`自定义控件 ${r.code}`),
        () => console.log('自定义控件注册失败'),
      );
      const res = await sdk.oneKeyLoginResult();
      // Only the code: the result text carries the one-time token.
      console.log(res.code);
      await this._startLoginWithWxcode(res);
      return;
    }
    await sdk.setAuthThemeConfig(ShanyanAndroidUIConfiguration.getAndroidUIConfig());
    if (this.clickListener) sdk.removeAuthPageListener(this.clickListener);
    const listener: AuthPageListener = (event) => {
      void this._startLoginWithWxcode({ code: event.code, result: event.result });
    };
    sdk.addAuthPageListener(listener);
    this.clickListener = listener;
    void sdk.openLoginAuth(true).catch(() => undefined);
  }

  async _startLoginWithWxcode(result: OneTapResult): Promise<void> {
    const { client, toast, user, nav, home } = this.deps;
    const { sdk, platform } = this;
    console.log('一键登录');
    if (result.code !== ONE_TAP_OK) {
      // The user closed the page on purpose: nothing to tell them.
      if (result.code === ONE_TAP_CANCELLED) return;
      toast.show(mayCarryToken(result) || result.result.trim() === '' ? AUTH_FAILED : result.result);
      return;
    }
    const oneTime = decodeToken(result.result);
    if (oneTime === undefined) {
      // The decoder's message would quote the text, token and all.
      toast.show(AUTH_FAILED);
      return;
    }
    const res = await client.get('/api/login', [
      ['platform', platform],
      ['token', oneTime],
    ]);
    const token = res.data.err === 0 ? authorizationOf(res.headers) : undefined;
    if (token === undefined) {
      await sdk.finishAuthControllerCompletion().catch(() => undefined);
      toast.show(LOGIN_TIMEOUT);
      return;
    }
    try {
      await user.save(textOf(res.data.data, 'mobile'), '', token, textOf(res.data.data, 'avatar'));
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      toast.long(text.includes(token) ? '登录信息保存失败' : text);
    }
    if (this.clickListener) {
      sdk.removeAuthPageListener(this.clickListener);
      this.clickListener = undefined;
    }
    nav.setRoot(CustomRoute.fade(home));
    await sdk.finishAuthControllerCompletion().catch(() => undefined);
  }

  /** The button left the screen: its listener goes with it. */
  dispose(): void {
    if (this.clickListener) this.sdk.removeAuthPageListener(this.clickListener);
    this.clickListener = undefined;
  }
}
