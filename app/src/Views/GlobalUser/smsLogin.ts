import type { Envelope } from '../../model/api/request';
import { ChangeNotifier } from '../../model/changeNotifier';
import { authorizationOf, NO_SESSION_TEXT, type SignInDeps, textOf } from './signIn';

export interface CodeButtonView {
  disabled: boolean;
  text: string;
}

const IDLE: CodeButtonView = { disabled: false, text: '获取验证码' };

/**
 * The code button's countdown. `start` arms it without redrawing; the button changes at the first
 * tick (30s), and is idle again at the 31st.
 */
export class CodeCountdown extends ChangeNotifier {
  counting = false;
  readonly countdownLength = 30;
  count: number | undefined;
  /** What the button shows; replaced on every tick only. */
  view: CodeButtonView = IDLE;
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  start(): void {
    // A send answered after the button left the screen must not leave a timer behind.
    if (this.disposed) return;
    // A second answer before the first tick must not run two timers.
    this.stop();
    this.counting = true;
    this.count = this.countdownLength + 1;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** The button is on screen (again: React's StrictMode mounts it twice in development). */
  attach(): void {
    this.disposed = false;
  }

  /** Cancels the timer; for a button that leaves the screen. */
  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private tick(): void {
    if (this.count === 1) {
      this.stop();
      this.counting = false;
    }
    this.count = (this.count ?? 1) - 1;
    this.view = this.counting ? { disabled: true, text: `${this.count}s` } : IDLE;
    this.notifyListeners();
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** The code button's action: asks for the SMS and starts the countdown. */
export async function sendMsg(mobile: string, countdown: CodeCountdown, deps: SignInDeps): Promise<void> {
  console.log('发送短信');
  deps.toast.loading({ duration: 1500 });
  console.log(mobile);
  const res = await deps.client.post('/api/login-sms/send', { mobile });
  if (res.data.err === 0) {
    deps.toast.show('发送成功');
    countdown.start();
  } else {
    deps.toast.show('短信发送失败');
  }
}

/** Signs in with number and code; the token on success, the answer's envelope otherwise. */
export async function startSmsLogin(
  mobile: string,
  code: string,
  deps: SignInDeps,
): Promise<string | Envelope> {
  const res = await deps.client.get('/api/login', [
    ['mobile', mobile],
    ['code', code],
  ]);
  if (res.data.err !== 0) return res.data;
  const token = authorizationOf(res.headers);
  if (!token) return { err: -1, errmsg: NO_SESSION_TEXT };
  await deps.user.save(mobile, '', token, textOf(res.data.data, 'avatar'));
  return token;
}

export const validateMobile = (v: string): string | undefined => (v === '' ? '请输入电话号码' : undefined);
export const validateCode = (v: string): string | undefined => (v === '' ? '请输入验证码' : undefined);
