/*
 * Builds the settings that QuickLogin hands to the one-tap SDK before the carrier's authorization
 * page opens, one set for Android and one for iOS. The Android set is fixed apart from the
 * agreement addresses. The iOS set is also sized to the screen: one factor, taken from the width,
 * multiplies the fonts, the check box and most of the layout.
 */
import { staticUrls } from '../../model/staticUrls';
import { device, type PlatformName } from '../../platform/device';
import type { OneTapUIConfig } from '../../platform/oneTap';

/** The screen scale of the iOS authorization page: width / 375, never above 1. */
export function iosScale(screenWidth: number): number {
  // A 300-point screen gives 0.8 and a 375-point one gives 1; a 430-point one would give about
  // 1.15 but is held at 1, so wide screens keep the base sizes.
  return Math.min(screenWidth / 375, 1);
}

export const ShanyanAndroidUIConfiguration = {
  getAndroidUIConfig(): OneTapUIConfig {
    // Built anew on each call, so the agreement addresses are asked for when the page is about to
    // open, not when the module loads.
    return {
      setNavReturnImgHidden: false,
      // A picture among the Android app's resources.
      setLogoImgPath: 'logo',
      setLogBtnText: '本机号一键登录',
      setAppPrivacyOne: ['蓝栖用户协议', staticUrls.agreement()],
      setAppPrivacyTwo: ['蓝栖隐私政策', staticUrls.privacy()],
      setAppPrivacyThree: ['', ''],
      setPrivacyText: ['登录即同意', '、', '、', '', '并授权蓝栖使用本机号码'],
      setSloganHidden: false,
    };
  },
};

/**
 * Both values are optional overrides. QuickLogin passes only the platform, so there the width
 * comes from the window.
 */
export interface IosConfigOptions {
  platform?: PlatformName;
  /** Screen width in logical points. */
  screenWidth?: number;
}

export const ShanyanIOSUIConfiguration = {
  /** Nothing on platforms other than iOS. */
  getIosUIConfig(options: IosConfigOptions = {}): OneTapUIConfig | undefined {
    const platform = options.platform ?? device.platform();
    // Callers must handle undefined; QuickLogin replaces it with an empty configuration.
    if (platform !== 'ios') return undefined;
    // With a width of 300, s is 0.8: the login button's font becomes 12 and the logo 48 by 48,
    // while values without the factor, such as the corner radius of 20 and the loading size of 50,
    // stay as they are. At s = 1 the login button's centre offset adds up to -40 + 40 + 20 + 15 =
    // 35.
    const s = iosScale(options.screenWidth ?? window.innerWidth);
    return {
      clBackgroundImg: 'assets/Img/eb9a0dae18491990a43fe02832d3cafa.jpg',
      shouldAutorotate: true,
      supportedInterfaceOrientations: 5,
      clNavigationBackgroundClear: true,
      clNavigationBackBtnImage: 'assets/Img/close-white.png',
      clNavBackBtnAlimentRight: false,
      clLogoImage: 'srouce/logo.png',
      clLoginBtnText: '本机号一键登录',
      clLoginBtnTextColor: [1, 1, 1, 1.0],
      clLoginBtnBgColor: [0.44, 0.69, 0.28, 1.0],
      clLoginBtnTextFont: 15 * s,
      clLoginBtnCornerRadius: 20,
      clLoginBtnBorderWidth: 7.5,
      clPhoneNumberFont: 20 * s,
      clAppPrivacyPunctuationMarks: true,
      clAppPrivacyTextFont: 11 * s,
      clAppPrivacyAbbreviatedName: '蓝栖',
      clAppPrivacyNormalDesTextFirst: '同意',
      clAppPrivacyNormalDesTextSecond: '和',
      clAppPrivacyFirst: ['《蓝栖用户协议》', staticUrls.agreement()],
      clAppPrivacyNormalDesTextThird: '、',
      clAppPrivacySecond: ['《蓝栖隐私政策》', staticUrls.privacy()],
      clAppPrivacyNormalDesTextFourth: '并授权蓝栖使用认证服务',
      clCheckBoxValue: true,
      clCheckBoxVerticalAlignmentToAppPrivacyCenterY: true,
      clCheckBoxSize: [30 * s, 30 * s],
      clCheckBoxImageEdgeInsets: [2 * s, 10 * s, 13 * s, 5 * s],
      clCheckBoxUncheckedImage: 'assets/Img/checkBoxNor.png',
      clCheckBoxCheckedImage: 'assets/Img/checkBoxSEL.png',
      clLoadingSize: [50, 50],
      clLoadingTintColor: [0.2, 0.8, 0.2, 1],
      clLoadingBackgroundColor: [1, 1, 1, 1],
      clLoadingCornerRadius: 5,
      clOrientationLayOutPortrait: {
        clLayoutLogoWidth: 60 * s,
        clLayoutLogoHeight: 60 * s,
        clLayoutLogoCenterX: 0,
        clLayoutLogoTop: 60 * s,
        clLayoutPhoneCenterY: -40 * s,
        clLayoutPhoneHeight: 80 * s,
        clLayoutPhoneLeft: 50 * s,
        clLayoutPhoneRight: -50 * s,
        clLayoutLoginBtnCenterY: -40 * s + 80 * s * 0.5 * s + 20 * s + 15 * s,
        clLayoutLoginBtnHeight: 45 * s,
        clLayoutLoginBtnLeft: 70 * s,
        clLayoutLoginBtnRight: -70 * s,
        clLayoutAppPrivacyLeft: 40 * s,
        clLayoutAppPrivacyRight: -40 * s,
        clLayoutAppPrivacyBottom: 0,
        clLayoutAppPrivacyHeight: 45 * s,
        clLayoutSloganLeft: 0,
        clLayoutSloganRight: 0,
        clLayoutSloganHeight: 15 * s,
        clLayoutSloganBottom: -45 * s,
      },
      widgets: {},
    };
  },
};
