import { config } from '../../config';
import { device } from '../device';
import type { OneTapService } from './definitions';
import { WebOneTap } from './web';

export * from './definitions';

/**
 * The one-tap SDK. There is no native plugin in this build yet, so the app shell gets the web form
 * (SMS only) unless the build asks for the emulated SDK. The build's own value is compared here, so
 * a build that does not ask for the emulator leaves it out.
 */
export const oneTap: OneTapService =
  // The same default as readConfig: emulated outside production builds.
  import.meta.env.VITE_PLATFORM_SDKS === 'emulated' ||
  (!import.meta.env.PROD && !import.meta.env.VITE_PLATFORM_SDKS)
    ? new (await import('./emulated')).EmulatedOneTap({
        platform: device.platform(),
        apiBase: config.fallbackApiBase,
        assetBase: import.meta.env.BASE_URL,
      })
    : new WebOneTap();
