import type { WechatService } from './definitions';

export type { WechatService } from './definitions';

/** No WeChat SDK in this build: registration reports failure. */
export const wechat: WechatService = {
  async register() {
    return false;
  },
};
