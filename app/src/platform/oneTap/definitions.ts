/** A configuration value of the authorization page, as the SDK takes it. */
export type OneTapConfigValue =
  string | number | boolean | readonly OneTapConfigValue[] | { readonly [key: string]: OneTapConfigValue };

/** Authorization page configuration: the SDK's own keys. */
export type OneTapUIConfig = { readonly [key: string]: OneTapConfigValue };

/** Every SDK answer: a result code and a text. */
export interface OneTapResult {
  code: number;
  result: string;
}

export type AuthPageListener = (event: OneTapResult) => void;

/**
 * The carrier one-tap login SDK. Some operations exist on one platform only; the other platform's
 * implementation may ignore them.
 */
export interface OneTapService {
  /** Android: the SDK's debug mode. */
  setDebug(enabled: boolean): Promise<void>;
  init(appId: string): Promise<OneTapResult>;
  /** Pre-fetches the phone number information. */
  getPhoneInfo(): Promise<OneTapResult>;
  /** Android: the authorization page configuration used by the next openLoginAuth. */
  setAuthThemeConfig(config: OneTapUIConfig): Promise<void>;
  /** Android: opens the authorization page; results arrive at the auth page listeners. */
  openLoginAuth(isFinish: boolean): Promise<OneTapResult>;
  addAuthPageListener(listener: AuthPageListener): void;
  removeAuthPageListener(listener: AuthPageListener): void;
  /** iOS: configures and opens the authorization page; answers with the opening result. */
  quickAuthLoginWithConfigure(config: OneTapUIConfig): Promise<OneTapResult>;
  /** iOS: registers the page's custom widgets. */
  setCustomInterface(): Promise<OneTapResult>;
  /** iOS: the one-tap sign-in result of the page opened last. */
  oneKeyLoginResult(): Promise<OneTapResult>;
  /** Closes the authorization page. */
  finishAuthControllerCompletion(): Promise<void>;
}

/** Result codes the app relies on. */
export const ONE_TAP_OK = 1000;
export const ONE_TAP_ANDROID_READY = 1022;
/** Codes of our own implementations. */
export const ONE_TAP_UNSUPPORTED = 1023;
export const ONE_TAP_CANCELLED = 1011;
export const ONE_TAP_TOKEN_FAILED = 1009;
