// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readConfig } from '../../src/config';
import { WebDevice } from '../../src/platform/device/web';

describe('build settings', () => {
  it('defaults to the local backend with emulated SDKs in development', () => {
    // The second argument marks a production build, and the empty record means no variable is set,
    // so these are the development defaults.
    const c = readConfig({}, false);
    expect(c).toMatchObject({
      primaryApiBase: 'http://localhost:8889',
      fallbackApiBase: 'http://127.0.0.1:8889',
      staticBase: 'http://127.0.0.1:8889',
      baiduCuid: '55437611514',
      platformSdks: 'emulated',
      testHooks: false,
    });
  });

  it('drops trailing slashes and follows the fallback for the static base', () => {
    // Only the fallback is set, yet the static and speech token bases take its value too, in each
    // case without the final slash.
    const c = readConfig({ VITE_FALLBACK_API_BASE: 'http://10.0.0.5:8889/' }, false);
    expect([c.fallbackApiBase, c.staticBase, c.speechTokenBase]).toEqual([
      'http://10.0.0.5:8889',
      'http://10.0.0.5:8889',
      'http://10.0.0.5:8889',
    ]);
  });

  // The secret is refused with the production flag on; the other rows show that malformed values
  // are refused in development too. Each pattern ties the error to its cause.
  it.each([
    ['a Baidu secret in a production build', { VITE_BAIDU_SECRET_KEY: 's3cret' }, true, /must not be set/],
    [
      'a base that is not an address',
      { VITE_PRIMARY_API_BASE: 'localhost:8889' },
      false,
      /not an address|http/,
    ],
    ['a base on another scheme', { VITE_STATIC_BASE: 'ftp://x' }, false, /http or https/],
    ['a malformed WeChat app id', { VITE_WECHAT_APP_ID: 'wx123' }, false, /16 hexadecimal/],
    ['an unknown SDK mode', { VITE_PLATFORM_SDKS: 'fake' }, false, /emulated/],
    ['an unknown platform', { VITE_PLATFORM: 'windows' }, false, /ios/],
  ])('refuses %s', (_n, env, production, message) => {
    expect(() => readConfig(env, production)).toThrow(message);
  });

  it('ships no secret and real SDKs in production', () => {
    const c = readConfig({}, true);
    // With the flag on, the default for the SDKs changes from 'emulated' to 'real'.
    expect([c.baiduSecretKey, c.platformSdks]).toEqual(['', 'real']);
  });
});

describe('platform identity on the web', () => {
  // A desktop browser counts as android, since only iPhone and iPad give ios here. The last row
  // shows that a forced platform wins over the user agent.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', undefined, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', undefined, 'ios'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', undefined, 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64)', undefined, 'android'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', 'ios', 'ios'],
  ] as const)('%s forced=%s → %s', (ua, forced, expected) => {
    expect(new WebDevice(forced, ua).platform()).toBe(expected);
  });
});
