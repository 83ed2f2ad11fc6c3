/*
 * Checks which URLs count towards the request limit, first through a running app with a limit of 5
 * and then by asking limited() directly. A small built app is written to a temporary folder before
 * the server starts, so its files can really be requested, and the folder is removed after the
 * server closes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { limited } from '../../src/plugins/security.js';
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
      for (let i = 0; i < MAX * 3; i++) codes.push((await t.app.inject({ method: 'GET', url })).statusCode);
      expect(new Set(codes)).toEqual(new Set([200]));
    }
  });

  it('still refuses API requests beyond it, with the envelope', async () => {
    const answers: number[] = [];
    // The file requests of the test before have used up none of the allowance: the first 5 still
    // pass and the last 2 get 429.
    for (let i = 0; i < MAX + 2; i++) {
      const res = await t.app.inject({ method: 'GET', url: '/api/up2date?platform=ios&verion=1' });
      answers.push((res.json() as Envelope).err);
    }
    expect(answers.slice(0, MAX)).toEqual(Array(MAX).fill(0));
    expect(answers.slice(MAX)).toEqual([429, 429]);
  });

  // A prefix has to match a whole path segment, so '/apis.js' and '/mediaplayer.js' stay free
  // although they begin like limited paths.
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
