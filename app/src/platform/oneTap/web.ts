/*
 * Answers the one-tap login interface where no carrier check can run. Methods that owe a result
 * resolve with the same unsupported code rather than reject, so callers must look at the code; the
 * remaining methods do nothing.
 */
import {
  type AuthPageListener,
  ONE_TAP_UNSUPPORTED,
  type OneTapResult,
  type OneTapService,
} from './definitions';

/**
 * Builds a new object per call, so no two callers share one result.
 */
const unsupported = (): OneTapResult => ({ code: ONE_TAP_UNSUPPORTED, result: '当前环境不支持一键登录' });

/** A browser has no carrier authentication: initialisation fails, so only the SMS form is offered. */
export class WebOneTap implements OneTapService {
  async setDebug(): Promise<void> {}
  async init(): Promise<OneTapResult> {
    return unsupported();
  }
  async getPhoneInfo(): Promise<OneTapResult> {
    return unsupported();
  }
  async setAuthThemeConfig(): Promise<void> {}
  async openLoginAuth(): Promise<OneTapResult> {
    return unsupported();
  }
  /**
   * Listeners are dropped, not stored.
   */
  addAuthPageListener(_listener: AuthPageListener): void {}
  removeAuthPageListener(_listener: AuthPageListener): void {}
  async quickAuthLoginWithConfigure(): Promise<OneTapResult> {
    return unsupported();
  }
  async setCustomInterface(): Promise<OneTapResult> {
    return unsupported();
  }
  async oneKeyLoginResult(): Promise<OneTapResult> {
    return unsupported();
  }
  async finishAuthControllerCompletion(): Promise<void> {}
}
