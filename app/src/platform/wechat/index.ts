import { config } from '../../config';
import type { WechatService } from './definitions';
import { WebWechat } from './web';

export * from './definitions';

/**
 * The WeChat SDK. There is no native plugin in this build yet, so the app shell gets the web form
 * (no WeChat entry) unless the build asks for the emulated SDK. The build's own value is compared
 * here, so a build that does not ask for the emulator leaves it out.
 */
export const wechat: WechatService =
  // The same default as readConfig: emulated outside production builds.
  import.meta.env.VITE_PLATFORM_SDKS === 'emulated' ||
  (!import.meta.env.PROD && !import.meta.env.VITE_PLATFORM_SDKS)
    ? new (await import('./emulated')).EmulatedWechat({
        apiBase: config.fallbackApiBase,
        avatar: config.defaultAvatar,
      })
    : new WebWechat();
