export interface WechatProfile {
  openid: string;
  nickname: string;
  avatar: string;
}

/** Exchanges a WeChat authorization code for the user's profile. */
export interface WechatGateway {
  exchange(code: string): Promise<WechatProfile | undefined>;
}

export class UnconfiguredWechat implements WechatGateway {
  async exchange(): Promise<WechatProfile | undefined> {
    return undefined;
  }
}
