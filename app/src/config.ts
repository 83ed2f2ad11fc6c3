// Build settings. Every value comes from Vite's build-time env and ends up in the shipped
// JavaScript, so nothing secret may be set here for a production build.

export type SdkMode = 'emulated' | 'real';
export type PlatformOverride = 'ios' | 'android' | undefined;

export interface AppConfig {
  primaryApiBase: string;
  fallbackApiBase: string;
  staticBase: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  oneTapAppIdIos: string;
  oneTapAppIdAndroid: string;
  baiduApiKey: string;
  baiduSecretKey: string;
  /** Client identifier sent to the speech services. */
  baiduCuid: string;
  speechTokenBase: string;
  speechAsrBase: string;
  speechTtsBase: string;
  defaultAvatar: string;
  /**
   * Emulated SDKs (one-tap, WeChat) for development and tests, or the real/web ones. The modules
   * that load an SDK compare VITE_PLATFORM_SDKS themselves: a value computed here at run time
   * would keep every implementation in the bundle.
   */
  platformSdks: SdkMode;
  /** Forces the platform identity on the web; undefined means detect it. */
  platform: PlatformOverride;
  /** Test-only entry points; main.tsx compares VITE_TEST_HOOKS itself so other builds drop them. */
  testHooks: boolean;
}

type Env = Partial<Record<keyof ImportMetaEnv, string>>;

const LOCAL_PRIMARY = 'http://localhost:8889';
const LOCAL_FALLBACK = 'http://127.0.0.1:8889';

function base(value: string | undefined, fallback: string, name: string): string {
  const v = (value ?? '').trim() || fallback;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new Error(`build setting ${name} is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`build setting ${name} must be http or https`);
  }
  return v.replace(/\/+$/, '');
}

export function readConfig(env: Env, production: boolean): AppConfig {
  const fallbackApiBase = base(env.VITE_FALLBACK_API_BASE, LOCAL_FALLBACK, 'VITE_FALLBACK_API_BASE');
  const secret = (env.VITE_BAIDU_SECRET_KEY ?? '').trim();
  if (production && secret !== '') {
    // A secret in the bundle can be read by anyone who has the app.
    throw new Error(
      'VITE_BAIDU_SECRET_KEY must not be set for a production build; let the backend issue tokens',
    );
  }
  const wechatAppId = (env.VITE_WECHAT_APP_ID ?? '').trim() || 'wx0000000000000000';
  if (!/^wx[0-9a-f]{16}$/.test(wechatAppId)) {
    throw new Error('build setting VITE_WECHAT_APP_ID must be "wx" and 16 hexadecimal digits');
  }
  const sdks = (env.VITE_PLATFORM_SDKS ?? '').trim() || (production ? 'real' : 'emulated');
  if (sdks !== 'emulated' && sdks !== 'real') {
    throw new Error('build setting VITE_PLATFORM_SDKS must be "emulated" or "real"');
  }
  const platform = (env.VITE_PLATFORM ?? '').trim();
  if (platform !== '' && platform !== 'ios' && platform !== 'android') {
    throw new Error('build setting VITE_PLATFORM must be "ios", "android" or empty');
  }
  const staticBase = base(env.VITE_STATIC_BASE, fallbackApiBase, 'VITE_STATIC_BASE');
  return {
    primaryApiBase: base(env.VITE_PRIMARY_API_BASE, LOCAL_PRIMARY, 'VITE_PRIMARY_API_BASE'),
    fallbackApiBase,
    staticBase,
    wechatAppId,
    wechatUniversalLink: (env.VITE_WECHAT_UNIVERSAL_LINK ?? '').trim() || 'https://localhost/app/',
    oneTapAppIdIos: (env.VITE_ONETAP_APP_ID_IOS ?? '').trim() || 'dev-ios',
    oneTapAppIdAndroid: (env.VITE_ONETAP_APP_ID_ANDROID ?? '').trim() || 'dev-android',
    baiduApiKey: (env.VITE_BAIDU_API_KEY ?? '').trim() || 'dev-api-key',
    baiduSecretKey: secret || (production ? '' : 'dev-secret-key'),
    baiduCuid: (env.VITE_BAIDU_CUID ?? '').trim() || '55437611514',
    speechTokenBase: base(env.VITE_SPEECH_TOKEN_BASE, fallbackApiBase, 'VITE_SPEECH_TOKEN_BASE'),
    speechAsrBase: base(env.VITE_SPEECH_ASR_BASE, fallbackApiBase, 'VITE_SPEECH_ASR_BASE'),
    speechTtsBase: base(env.VITE_SPEECH_TTS_BASE, fallbackApiBase, 'VITE_SPEECH_TTS_BASE'),
    defaultAvatar: (env.VITE_DEFAULT_AVATAR ?? '').trim() || `${staticBase}/static/images/default-avatar.png`,
    platformSdks: sdks,
    platform: platform === '' ? undefined : platform,
    testHooks: (env.VITE_TEST_HOOKS ?? '') === '1',
  };
}

export const config: AppConfig = readConfig(import.meta.env as Env, import.meta.env.PROD);
