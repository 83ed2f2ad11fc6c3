/** The WeChat SDK, as far as the app uses it. */
export interface WechatService {
  /** Registers the app with WeChat; true when the SDK accepted it. */
  register(appId: string, universalLink: string): Promise<boolean>;
}
