import { config } from '../config';
import { device, type PlatformName } from '../platform/device';
import { ONE_TAP_ANDROID_READY, ONE_TAP_OK, type OneTapService, oneTap } from '../platform/oneTap';

/** The one-tap pre-check: started at launch, its pending result kept for the login page. */
export class QuickCheckManager {
  private static _instance: QuickCheckManager | undefined;

  static get instance(): QuickCheckManager {
    QuickCheckManager._instance ??= new QuickCheckManager(oneTap, device.platform());
    return QuickCheckManager._instance;
  }

  /** For tests: a manager over a given SDK and platform, installed as the singleton. */
  static install(sdk: OneTapService, platform: PlatformName): QuickCheckManager {
    QuickCheckManager._instance = new QuickCheckManager(sdk, platform);
    return QuickCheckManager._instance;
  }

  /** True when one-tap sign-in can be offered; rejects when the SDK failed outright. */
  preCheck: Promise<boolean> = Promise.resolve(false);

  private constructor(
    readonly oneTapSdk: OneTapService,
    readonly platform: PlatformName,
  ) {}

  reCheck(): void {
    this.preCheck = this.initQuickCheck();
    // Readers handle a rejection themselves; this only keeps it from counting as unhandled.
    this.preCheck.catch(() => undefined);
  }

  async initQuickCheck(): Promise<boolean> {
    const sdk = this.oneTapSdk;
    if (this.platform === 'android') await sdk.setDebug(true);
    const init = await sdk.init(this.platform === 'ios' ? config.oneTapAppIdIos : config.oneTapAppIdAndroid);
    console.log(init.result);
    if (!this._isSucc(init.code)) return false;
    const info = await sdk.getPhoneInfo();
    return this._isSucc(info.code);
  }

  _isSucc(code: number): boolean {
    return (
      (this.platform === 'android' && code === ONE_TAP_ANDROID_READY) ||
      (this.platform === 'ios' && code === ONE_TAP_OK)
    );
  }
}
