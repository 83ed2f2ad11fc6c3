import { config } from '../../config';
import { device } from '../device';
import type { OneTapService } from './definitions';
import { EmulatedOneTap } from './emulated';
import { WebOneTap } from './web';

export * from './definitions';

/**
 * The one-tap SDK. There is no native plugin in this build yet, so the app shell gets the web form
 * (SMS only) unless the emulated SDK is asked for.
 */
export const oneTap: OneTapService =
  config.platformSdks === 'emulated'
    ? new EmulatedOneTap({
        platform: device.platform(),
        apiBase: config.fallbackApiBase,
        assetBase: import.meta.env.BASE_URL,
      })
    : new WebOneTap();
