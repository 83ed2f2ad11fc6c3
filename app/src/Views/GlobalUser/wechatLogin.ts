import { CustomRoute } from '../../model/customRoute';
import type { WechatResponse, WechatService } from '../../platform/wechat';
import { WECHAT_REFUSED } from '../../platform/wechat';
import { authorizationOf, NO_SESSION_TEXT, type SignInDeps, textOf } from './signIn';

export const WECHAT_SCOPE = 'snsapi_userinfo';

/** A fresh unguessable state per request, so a forged or stale response is recognised. */
export function newAuthState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface WechatLoginOptions {
  /** Pause between WeChat's answer and the exchange, while the user returns to the app. */
  pauseMs?: number;
  newState?: () => string;
}

/** The WeChat entry's work: ask WeChat, then exchange its authorization code for a session. */
export class WechatLogin {
  responseSubscription: (() => void) | undefined;
  /** The state of the request in flight; answers carrying another one are ignored. */
  private expectedState: string | undefined;
  private pending: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly deps: SignInDeps,
    private readonly sdk: WechatService,
    private readonly options: WechatLoginOptions = {},
  ) {}

  _checkWxInstalled(): Promise<boolean> {
    return this.sdk.isInstalled();
  }

  async authorWithWeixin(): Promise<void> {
    const { sdk } = this;
    const { toast } = this.deps;
    console.log('微信登录  微信登录');
    const state = (this.options.newState ?? newAuthState)();
    this.expectedState = state;
    const asked = await sdk.sendAuth({ scope: WECHAT_SCOPE, state }).catch(() => false);
    if (!asked) {
      toast.show('无法打开微信');
      return;
    }
    this.responseSubscription?.();
    this.responseSubscription = sdk.onResponse((r) => this.onResponse(r));
  }

  private onResponse(r: WechatResponse): void {
    if (r.type !== 'auth') return;
    if (this.expectedState === undefined || r.state !== this.expectedState) return;
    // Each request is answered once; its code is used once.
    this.expectedState = undefined;
    const { toast } = this.deps;
    if (r.errCode === WECHAT_REFUSED) {
      toast.show('取消授权');
    } else if (r.errCode !== 0) {
      toast.show(r.errStr ?? '微信授权失败');
    } else {
      const code = r.code ?? '';
      toast.loading();
      this.pending = setTimeout(() => {
        this.pending = undefined;
        void this._startLogin(code);
      }, this.options.pauseMs ?? 2000);
    }
  }

  async _startLogin(code: string): Promise<void> {
    const { client, toast, nav, home } = this.deps;
    const res = await client.get('/api/login', [['wxcode', code]]);
    const token = res.data.err === 0 ? authorizationOf(res.headers) : undefined;
    if (token === undefined) {
      toast.closeAllLoading();
      toast.show(res.data.err === 0 ? NO_SESSION_TEXT : (res.data.errmsg ?? NO_SESSION_TEXT));
      return;
    }
    await this._saveUser(token, textOf(res.data.data, 'nickname'), textOf(res.data.data, 'avatar'));
    toast.closeAllLoading();
    nav.replace(CustomRoute.fade(home));
  }

  _saveUser(token: string, nickname: string, avatar: string): Promise<void> {
    return this.deps.user.save(nickname, '', token, avatar, 'wechat');
  }

  dispose(): void {
    this.responseSubscription?.();
    this.responseSubscription = undefined;
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = undefined;
  }
}
