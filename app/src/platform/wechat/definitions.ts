/** An authorization request: what the app asks WeChat for. */
export interface WechatAuthRequest {
  scope: string;
  /** Echoed back in the response; lets the app recognise its own request. */
  state: string;
}

/** WeChat's answer to an authorization request. */
export interface WechatAuthResponse {
  type: 'auth';
  /** 0 granted, -4 refused by the user, anything else a WeChat failure. */
  errCode: number;
  errStr?: string;
  code?: string;
  state?: string;
}

/** Other responses WeChat sends (share, pay, …); the app ignores them. */
export interface WechatOtherResponse {
  type: 'other';
}

export type WechatResponse = WechatAuthResponse | WechatOtherResponse;

export type WechatResponseListener = (response: WechatResponse) => void;

/** The WeChat SDK, as far as the app uses it. */
export interface WechatService {
  /** Registers the app with WeChat; true when the SDK accepted it. */
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Asks WeChat to authorize the app; true when WeChat could be asked. */
  sendAuth(request: WechatAuthRequest): Promise<boolean>;
  /** Subscribes to WeChat's responses; returns the function that cancels the subscription. */
  onResponse(listener: WechatResponseListener): () => void;
}

export const WECHAT_REFUSED = -4;
