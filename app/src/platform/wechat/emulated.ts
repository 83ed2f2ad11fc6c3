/*
 * Plays WeChat's side of a sign-in inside the page. sendAuth opens the consent sheet and resolves
 * at once; the outcome arrives later through the listeners added with onResponse, so a listener
 * has to be registered before a button is clicked. Refusal answers directly, while consent first
 * asks the backend for a code. Each answer carries the request's state, so the receiver can match
 * the two.
 */
import { installStyle } from '../dom';
import {
  WECHAT_REFUSED,
  type WechatAuthRequest,
  type WechatResponse,
  type WechatResponseListener,
  type WechatService,
} from './definitions';

export const EMULATED_NICKNAME = '微信用户';

const STYLE_ID = 'lq-emu-wechat-style';
const STYLE = `
.lq-emu-wechat{position:fixed;inset:0;z-index:40000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end}
.lq-emu-wechat-sheet{width:100%;box-sizing:border-box;background:#fff;border-radius:14px 14px 0 0;
padding:20px 20px calc(env(safe-area-inset-bottom) + 20px);animation:lq-emu-wx-up .25s ease-out;color:#222}
@keyframes lq-emu-wx-up{from{transform:translateY(100%)}to{transform:none}}
.lq-emu-wechat-title{font-size:17px;font-weight:600;margin-bottom:6px}
.lq-emu-wechat-sub{font-size:14px;color:#666;margin-bottom:16px}
.lq-emu-wechat-field{display:flex;align-items:center;gap:10px;font-size:14px;margin-bottom:20px}
.lq-emu-wechat-field input{flex:1;font-size:15px;padding:8px 10px;border:1px solid #ddd;border-radius:6px}
.lq-emu-wechat-actions{display:flex;gap:12px}
.lq-emu-wechat-actions button{flex:1;height:42px;border:0;border-radius:6px;font-size:16px}
.lq-emu-wechat-deny{background:#f2f2f2;color:#333}
.lq-emu-wechat-allow{background:#07c160;color:#fff}
`;

export interface EmulatedWechatOptions {
  /** Where the backend's WeChat emulator answers. */
  apiBase: string;
  /** The avatar the emulated WeChat account has. */
  avatar: string;
  fetchFn?: typeof fetch;
}

/**
 * Development stand-in for WeChat: installed, and an authorization request shows a consent sheet
 * inside the app; consent fetches an authorization code from the backend's WeChat emulator.
 */
export class EmulatedWechat implements WechatService {
  /**
   * Being a Set, it calls a function registered twice only once, and a single unsubscribe removes
   * it.
   */
  private readonly listeners = new Set<WechatResponseListener>();
  /**
   * The overlay now on the page, or undefined while none is shown.
   */
  private sheet: HTMLElement | undefined;
  private readonly fetchFn: typeof fetch;

  constructor(private readonly opts: EmulatedWechatOptions) {
    // The arrow calls fetch as a plain function; stored directly, it would be called with this
    // object as its receiver, which browsers reject.
    this.fetchFn = opts.fetchFn ?? ((input, init) => fetch(input, init));
  }

  async register(appId: string): Promise<boolean> {
    // Accepts "wx" plus exactly 16 lowercase hex digits, 18 characters in all; capitals fail.
    return /^wx[0-9a-f]{16}$/.test(appId);
  }

  async isInstalled(): Promise<boolean> {
    return true;
  }

  /**
   * True means the sheet is up, not that the user has agreed.
   */
  async sendAuth(request: WechatAuthRequest): Promise<boolean> {
    this.showSheet(request);
    return true;
  }

  onResponse(listener: WechatResponseListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(response: WechatResponse): void {
    // Loops over a copy, so a listener may unsubscribe or add another while it runs without
    // changing this round.
    for (const l of [...this.listeners]) l(response);
  }

  /**
   * A rejected fetch, a body that is not JSON, an err other than 0 and a code that is not a string
   * all give undefined, so the consent handler can still close the sheet and answer.
   */
  private async fetchCode(nickname: string): Promise<string | undefined> {
    try {
      // Encoding keeps a nickname such as "A&B" in one parameter, as A%26B.
      const q = `nickname=${encodeURIComponent(nickname)}&avatar=${encodeURIComponent(this.opts.avatar)}`;
      const res = await this.fetchFn(`${this.opts.apiBase}/__dev/wechat/code?${q}`);
      const body = (await res.json()) as { err?: unknown; data?: { code?: unknown } };
      const code = body.data?.code;
      return body.err === 0 && typeof code === 'string' ? code : undefined;
    } catch {
      return undefined;
    }
  }

  private close(): void {
    this.sheet?.remove();
    this.sheet = undefined;
  }

  private showSheet(request: WechatAuthRequest): void {
    installStyle(STYLE_ID, STYLE);
    // Takes down a sheet left from an earlier request, so two never overlap.
    this.close();
    const root = document.createElement('div');
    root.className = 'lq-emu-wechat';
    root.dataset.testid = 'wechat-consent';
    const sheet = document.createElement('div');
    sheet.className = 'lq-emu-wechat-sheet';
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', '微信授权');
    const title = document.createElement('div');
    title.className = 'lq-emu-wechat-title';
    title.textContent = '蓝栖 申请获得以下权限';
    const sub = document.createElement('div');
    sub.className = 'lq-emu-wechat-sub';
    sub.textContent = '获得你的公开信息（昵称、头像等）';
    const field = document.createElement('label');
    field.className = 'lq-emu-wechat-field';
    field.textContent = '昵称';
    const input = document.createElement('input');
    input.value = EMULATED_NICKNAME;
    input.maxLength = 32;
    field.appendChild(input);
    const actions = document.createElement('div');
    actions.className = 'lq-emu-wechat-actions';
    const deny = document.createElement('button');
    deny.className = 'lq-emu-wechat-deny';
    deny.textContent = '拒绝';
    const allow = document.createElement('button');
    allow.className = 'lq-emu-wechat-allow';
    allow.textContent = '同意';
    actions.append(deny, allow);
    sheet.append(title, sub, field, actions);
    root.appendChild(sheet);

    deny.addEventListener('click', () => {
      // Closing comes before emitting: a listener that calls sendAuth again would otherwise lose
      // its new sheet to this close.
      this.close();
      this.emit({ type: 'auth', errCode: WECHAT_REFUSED, errStr: '用户拒绝授权', state: request.state });
    });
    allow.addEventListener('click', async () => {
      // With both buttons disabled during the fetch, one sheet cannot answer twice.
      allow.disabled = true;
      deny.disabled = true;
      // A blank name, even one of spaces only, falls back to the default.
      const code = await this.fetchCode(input.value.trim() || EMULATED_NICKNAME);
      this.close();
      // A missing code is reported as -1, which listeners can tell from the user's refusal, -4.
      this.emit(
        code === undefined
          ? { type: 'auth', errCode: -1, errStr: '微信授权失败', state: request.state }
          : { type: 'auth', errCode: 0, code, state: request.state },
      );
    });
    document.body.appendChild(root);
    this.sheet = root;
  }
}
