import { config } from '../../config';
import type { WechatService } from './definitions';
import { EmulatedWechat } from './emulated';
import { WebWechat } from './web';

export * from './definitions';

/**
 * The WeChat SDK. There is no native plugin in this build yet, so the app shell gets the web form
 * (no WeChat entry) unless the emulated SDK is asked for.
 */
export const wechat: WechatService =
  config.platformSdks === 'emulated'
    ? new EmulatedWechat({ apiBase: config.fallbackApiBase, avatar: config.defaultAvatar })
    : new WebWechat();
