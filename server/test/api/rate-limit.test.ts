/*
 * Checks which requests count against the per-client limit and what a client gets once over it.
 * The first app allows 5 requests and serves a tiny built app from a temporary folder, so page
 * files and API calls can be compared on one budget. The second app listens on a real port,
 * because request targets in escaped or absolute form must reach the server exactly as written.
 * Both apps come from testApp with their limits given as settings, and the hooks close them
 * afterwards.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { limited } from '../../src/plugins/security.js';
import { SMS_PER_CLIENT_PER_HOUR } from '../../src/routes/auth/index.js';
import { type Envelope, type TestApp, testApp } from '../support/app.js';

const MAX = 5;
let t: TestApp;
let dist: string;
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>蓝栖</title>');
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js'), 'console.log(1)');
  t = await testApp({ RATE_LIMIT_MAX: String(MAX), APP_DIST: dist });
});
afterAll(async () => {
  await t.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('the per-client limit', () => {
  it('never refuses the files the app is made of', async () => {
    for (const url of ['/', '/index.html', '/assets/index-abc.js', '/static/images/default-avatar.png']) {
      const codes = [];
      // 15 requests for each address, three times the limit. Had these been counted, the sixth
      // would no longer answer 200.
      for (let i = 0; i < MAX * 3; i++) codes.push((await t.app.inject({ method: 'GET', url })).statusCode);
      expect(new Set(codes)).toEqual(new Set([200]));
    }
  });

  it('still refuses API requests beyond it, with the envelope', async () => {
    const answers: number[] = [];
    // Needs the full budget of 5: the 60 file requests of the test before must have used none of
    // it. Of these 7 requests, 0 to 4 answer err 0, then 5 and 6 answer 429.
    for (let i = 0; i < MAX + 2; i++) {
      const res = await t.app.inject({ method: 'GET', url: '/api/up2date?platform=ios&verion=1' });
      answers.push((res.json() as Envelope).err);
    }
    expect(answers.slice(0, MAX)).toEqual(Array(MAX).fill(0));
    expect(answers.slice(MAX)).toEqual([429, 429]);
  });

  it.each([
    ['/api/user/home', true],
    ['/api', true],
    ['/__dev/sms?mobile=1', true],
    ['/oauth/2.0/token?x=1', true],
    ['/server_api', true],
    ['/text2audio?tex=1', true],
    ['/media/avatars/1-a.jpg', true],
    ['/h5/help', true],
    ['/', false],
    ['/index.html', false],
    ['/assets/index-abc.js', false],
    ['/static/images/a.png', false],
    ['/apis.js', false],
    ['/mediaplayer.js', false],
  ])('%s counts: %s', (url, expected) => {
    expect(limited(url)).toBe(expected);
  });
});

/** One request over a real socket, the request line exactly as given. */
function rawRequest(
  port: number,
  method: string,
  target: string,
  headers: Record<string, string>,
  payload?: string,
): Promise<Envelope> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: target, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => {
        text += c;
      });
      res.on('end', () => resolve(JSON.parse(text) as Envelope));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

describe('a path spelled another way', () => {
  const PER_MINUTE = 30;
  let u: TestApp;
  let port: number;
  let client = 0;
  beforeAll(async () => {
    u = await testApp({ RATE_LIMIT_MAX: String(PER_MINUTE), TRUST_PROXY: '1' });
    // Port 0 lets the system pick a free port, so the real number can be read only after listen
    // has finished.
    await u.app.listen({ host: '127.0.0.1', port: 0 });
    port = (u.app.server.address() as AddressInfo).port;
  });
  afterAll(() => u.close());

  // [case, method, request target, requests allowed before the refusal]
  const cases: [string, string, string, number][] = [
    ['an escaped letter', 'GET', '/%61pi/up2date?platform=ios&verion=1', PER_MINUTE],
    ['the absolute form', 'GET', 'http://127.0.0.1/api/up2date?platform=ios&verion=1', PER_MINUTE],
    ['an escaped SMS send', 'POST', '/%61pi/login-sms/send', SMS_PER_CLIENT_PER_HOUR],
    ['an absolute-form SMS send', 'POST', 'http://localhost/api/login-sms/send', SMS_PER_CLIENT_PER_HOUR],
  ];

  it.each(cases)('is counted: %s', async (_name, method, target, allowed) => {
    // Each case is its own client, so one case's count never spills into the next.
    const headers = {
      'x-forwarded-for': `10.9.0.${++client}`,
      'content-type': 'application/x-www-form-urlencoded',
    };
    const answers: number[] = [];
    for (let i = 0; i <= allowed; i++) {
      // Gives every send its own number: client 3 at i = 7 gives 307, padded to 0307, so
      // 13900000307. The step of 100 keeps the cases apart.
      const payload =
        method === 'POST' ? `mobile=1390000${String(client * 100 + i).padStart(4, '0')}` : undefined;
      answers.push((await rawRequest(port, method, target, headers, payload)).err);
    }
    // Only a 429 matters here. The index runs up to and including allowed, so the last answer is
    // the one request too many.
    expect(answers.slice(0, allowed).filter((e) => e === 429)).toEqual([]);
    expect(answers[allowed]).toBe(429);
  });
});
