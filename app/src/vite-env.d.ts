/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * An unset variable reads as undefined, so the code that uses one has to cope with its absence.
   * Whatever is set arrives as text: '0' and 'false' are non-empty strings and therefore truthy.
   */
  readonly VITE_PRIMARY_API_BASE?: string;
  readonly VITE_FALLBACK_API_BASE?: string;
  readonly VITE_STATIC_BASE?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_ONETAP_APP_ID_IOS?: string;
  readonly VITE_ONETAP_APP_ID_ANDROID?: string;
  readonly VITE_BAIDU_API_KEY?: string;
  readonly VITE_BAIDU_SECRET_KEY?: string;
  readonly VITE_BAIDU_CUID?: string;
  readonly VITE_SPEECH_TOKEN_BASE?: string;
  readonly VITE_SPEECH_ASR_BASE?: string;
  readonly VITE_SPEECH_TTS_BASE?: string;
  readonly VITE_DEFAULT_AVATAR?: string;
  readonly VITE_PLATFORM_SDKS?: string;
  readonly VITE_PLATFORM?: string;
  readonly VITE_TEST_HOOKS?: string;
}
