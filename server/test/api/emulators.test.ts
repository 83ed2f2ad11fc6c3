/*
 * Runs the app with TRUST_PROXY set and checks that the development endpoints, which give out
 * codes and tokens, answer a loopback client and refuse others. `ask` plays the proxy by setting
 * x-forwarded-for, and the last test checks the address rule alone. The SMS sent in beforeAll must
 * come first, so that the SMS route has a code to show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loopbackClient } from '../../src/app.js';
import { type Envelope, type TestApp, testApp } from '../support/app.js';

// Behind a reverse proxy every connection comes from loopback; only the forwarded address tells.
describe('emulators behind a proxy', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp({ TRUST_PROXY: '1' });
    expect((await t.post('/api/login-sms/send', { mobile: '13899990001' })).err).toBe(0);
  });
  afterAll(() => t.close());

  // Without `forwarded` the header is left out and the injected request counts as coming from
  // loopback.
  const ask = (method: 'GET' | 'POST', url: string, forwarded?: string) =>
    t.app.inject({ method, url, headers: forwarded ? { 'x-forwarded-for': forwarded } : {} });

  const routes: ['GET' | 'POST', string][] = [
    ['GET', '/__dev/sms?mobile=13899990001'],
    ['GET', '/__dev/onetap/token?mobile=13899990001'],
    ['GET', '/__dev/wechat/code?nickname=x'],
    ['GET', '/__dev/asr/last'],
    ['GET', '/oauth/2.0/token?grant_type=client_credentials&client_id=a&client_secret=b'],
  ];

  it.each(routes)('%s %s refuses an internet client', async (method, url) => {
    // In the last two lists the client itself put a loopback address in front. The entry added by
    // the nearest proxy stands last and must decide.
    for (const forwarded of ['203.0.113.7', '127.0.0.1, 203.0.113.7', '::1, 198.51.100.2']) {
      const res = await ask(method, url, forwarded);
      expect(res.body).not.toMatch(/"(code|token|access_token)"/);
      expect((res.json() as Envelope).err).toBe(404);
    }
  });

  it.each(routes)('%s %s answers this machine', async (method, url) => {
    for (const forwarded of [undefined, '127.0.0.1', '::1']) {
      const res = await ask(method, url, forwarded);
      expect(res.statusCode).toBe(200);
      // Not every one of these answers has an `err` field; one without it counts as a success.
      expect((res.json() as Envelope).err ?? 0).toBe(0);
    }
  });

  it('keeps an internet client from signing in with a one-tap token', async () => {
    const res = await ask('GET', '/__dev/onetap/token?mobile=13899990002', '203.0.113.7');
    expect((res.json() as Envelope).data).toBeUndefined();
  });

  // Covers the whole 127 range and IPv4 addresses written in IPv6 form. 1127.0.0.1 catches a check
  // that looks for "127." anywhere in the text.
  it.each([
    ['127.0.0.1', true],
    ['127.10.0.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['203.0.113.7', false],
    ['::ffff:203.0.113.7', false],
    ['1127.0.0.1', false],
    ['fe80::1', false],
  ])('%s is loopback: %s', (ip, expected) => {
    expect(loopbackClient(ip)).toBe(expected);
  });
});
