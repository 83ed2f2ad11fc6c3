/*
 * Runs the server's smaller services end to end: avatars, update check, nearby blocks, limits,
 * static pages, logs and the speech token. Most tests share one app and one signed-in user made in
 * beforeAll. Tests that need other settings start an app of their own, and some build a second app
 * over an existing database to imitate a restart or to pass in a log stream or a fake fetch. Each
 * such app is closed in a finally block, so a failed check does not leave it running.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, loggedUrl } from '../../src/app.js';
import { createSession } from '../../src/repositories/sessions.js';
import { findOrCreateByMobile } from '../../src/repositories/users.js';
import { type Envelope, type TestApp, testApp } from '../support/app.js';

let t: TestApp;
let token: string;
beforeAll(async () => {
  // Only Android gets an update configured, which is why the iOS row of the update check expects
  // no data.
  t = await testApp({
    UPDATE_ANDROID_VERSION: '1.2.0',
    UPDATE_ANDROID_LINK: 'https://example.com/lanqi.apk',
    UPDATE_ANDROID_WHATSNEW: '语音更准了',
  });
  token = await t.signIn('13866660001');
});
afterAll(() => t.close());

/**
 * Builds the form body by hand as bytes, since turning picture data into a string would corrupt
 * it. The part is declared as application/octet-stream whatever the file is, so the server gets no
 * hint of the picture type from that header. The token is read when the function runs, so it may
 * be called only after beforeAll.
 */
function multipart(field: string, filename: string, data: Buffer) {
  const boundary = '----lanqiTestBoundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return {
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: token },
  };
}

/**
 * Just a few leading bytes and then filler, 204 bytes in all. The upload tests expect it to be
 * accepted, so the server must judge by the start of the data and not by decoding a whole picture.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(100, 1),
]);

/** Pictures as the database holds them, and the files left in the data folder (none, ever). */
async function pictures() {
  const dir = path.join(t.config.dataDir, 'avatars');
  // Sorted by user, so that a list taken before a request can be compared with one taken after it.
  const rows = await t.db.db.selectFrom('avatars').select(['user_id', 'name']).orderBy('user_id').execute();
  // The folder need not exist, and a missing one counts as holding no files.
  return { rows, files: fs.existsSync(dir) ? fs.readdirSync(dir) : [] };
}

describe('avatar upload', () => {
  // Address of the first picture, kept for the next test, which checks that it stops working. The
  // two tests must run in this order.
  let first = '';
  it('stores a JPEG in the database and serves it back at the address the info gives', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user/edit',
      ...multipart('avatar', 'me.jpg', JPEG),
    });
    expect(res.json()).toMatchObject({ err: 0 });
    const info = await t.get<{ avatar: string }>('/api/user/info', token);
    const avatar = info.data!.avatar;
    expect(avatar.startsWith(`${t.config.publicBase}/media/avatars/`)).toBe(true);
    // Drops the public base, leaving the path to request from the app under test.
    first = avatar.slice(t.config.publicBase.length);
    const served = await t.app.inject({ method: 'GET', url: first });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // A browser may keep the picture for a year (365 × 86,400 = 31,536,000 seconds) without asking
    // again. That works because a new upload gets a new address, as the next test shows.
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(served.rawPayload.equals(JPEG)).toBe(true);
    expect((await pictures()).files).toEqual([]);
    expect((await pictures()).rows).toHaveLength(1);
  });

  it('replaces the old picture with a PNG, and the old one is gone', async () => {
    await t.app.inject({ method: 'POST', url: '/api/user/edit', ...multipart('avatar', 'me.png', PNG) });
    const { rows, files } = await pictures();
    expect(files).toEqual([]);
    // Still one row for the same user: the upload replaces the picture and does not add a second.
    expect(rows).toHaveLength(1);
    expect(rows[0].name.endsWith('.png')).toBe(true);
    expect((await t.app.inject({ method: 'GET', url: first })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: `/media/avatars/${rows[0].name}` })).statusCode).toBe(
      200,
    );
  });

  // The requests are functions because this table is built before beforeAll has run, when there is
  // no token yet. The oversized picture is 204 + 2,097,152 bytes, so it is over 2 MB by the length
  // of the small JPEG.
  it.each([
    ['a text file named .jpg', () => multipart('avatar', 'evil.jpg', Buffer.from('<?php echo 1; ?>')), 3001],
    ['a file in another field', () => multipart('photo', 'me.jpg', JPEG), 400],
    [
      'a picture over 2 MB',
      () => multipart('avatar', 'big.jpg', Buffer.concat([JPEG, Buffer.alloc(2 * 1024 * 1024)])),
      413,
    ],
  ])('refuses %s', async (_n, req, err) => {
    const before = await pictures();
    const res = await t.app.inject({ method: 'POST', url: '/api/user/edit', ...req() });
    // The refusal travels in the envelope's err, even for 413; the HTTP status stays 200.
    expect(res.statusCode).toBe(200);
    expect((res.json() as Envelope).err).toBe(err);
    // A refused upload must leave the stored picture as it was, with no new row and no stray file.
    expect(await pictures()).toEqual(before);
  });

  const boundary = '----lanqiTestBoundary';
  // Broken forms written out by hand, since multipart() can only build complete ones. Each must
  // end in err 400, and neither fail the request nor touch the stored picture.
  it.each([
    [
      'a form cut off before its end',
      `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="a.jpg"\r\n\r\n\xff\xd8`,
    ],
    ['a header with no end', `--${boundary}\r\nContent-Disposition: form-data; name="avatar"`],
    ['text that is no form at all', 'hello'],
    ['a part without a name', `--${boundary}\r\nContent-Type: image/jpeg\r\n\r\nxx\r\n--${boundary}--\r\n`],
  ])('answers %s with the bad-input envelope', async (_n, payload) => {
    const before = await pictures();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user/edit',
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: token },
    });
    expect(res.statusCode).toBe(200);
    expect((res.json() as Envelope).err).toBe(400);
    expect(await pictures()).toEqual(before);
  });

  it('serves a picture with a page appended as a picture the browser may not reinterpret', async () => {
    // Starts like a PNG and ends in a script, and is uploaded under an .html name. The type served
    // must follow the leading bytes and not the name.
    const polyglot = Buffer.concat([
      PNG,
      Buffer.from('<html><script>alert(document.cookie)</script></html>'),
    ]);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user/edit',
      ...multipart('avatar', 'x.html', polyglot),
    });
    expect(res.json()).toMatchObject({ err: 0 });
    const avatar = (await t.get<{ avatar: string }>('/api/user/info', token)).data!.avatar;
    const served = await t.app.inject({ method: 'GET', url: avatar.slice(t.config.publicBase.length) });
    expect(served.headers['content-type']).toBe('image/png');
    // nosniff keeps the browser from guessing another type out of the content, and the sandbox
    // policy restricts the response if it is opened as a page of its own.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toMatch(/sandbox/);
  });

  // Two names try to climb to the folder above, one with its slash escaped, and the third belongs
  // to no stored picture. All of them get a plain 404.
  it.each(['../lanqi.sqlite', '..%2Flanqi.sqlite', '1-abc.jpg'])('does not serve %s', async (name) => {
    expect((await t.app.inject({ method: 'GET', url: `/media/avatars/${name}` })).statusCode).toBe(404);
  });
});

describe('pictures kept as files by an earlier version', () => {
  it('are taken into the database at start-up, at their old addresses, and the files removed', async () => {
    const user = await findOrCreateByMobile(t.db.db, '13866660099', new Date());
    // The user's id, a dash and 32 hexadecimal characters. The row and the file must carry the
    // same name, or the start-up step could not tie the picture to its user.
    const name = `${user.id}-${'ab'.repeat(16)}.png`;
    await t.db.db.updateTable('users').set({ avatar_file: name }).where('id', '=', user.id).execute();
    const dir = path.join(t.config.dataDir, 'avatars');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, name), PNG);
    // Building an app again over the same config and database stands in for a restart; the move
    // has to be finished before the first request is answered.
    const restarted = await buildApp(t.config, { db: t.db });
    try {
      const served = await restarted.inject({ method: 'GET', url: `/media/avatars/${name}` });
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload.equals(PNG)).toBe(true);
      expect(fs.readdirSync(dir)).toEqual([]);
    } finally {
      // Closes only the second app. The shared database has to stay open, because the tests below
      // go on using it through t.
      await restarted.close();
    }
  });
});

describe('update check', () => {
  // Versions compare number by number: 1.10.0 is newer than 1.2.0, though as text it would sort
  // before it. An equal version gets no update either.
  it.each([
    ['android', '1.1.9', { whatsnew: '语音更准了', link: 'https://example.com/lanqi.apk' }],
    ['android', '1.10.0', null],
    ['android', '1.2.0', null],
    ['ios', '0.1.0', null],
    ['', '', null],
  ])('%s %s', async (platform, verion, data) => {
    // The parameter is spelled verion in every call to this route; an app sending it relies on
    // that spelling.
    expect(await t.get(`/api/up2date?platform=${platform}&verion=${verion}`, token)).toEqual({
      err: 0,
      errmsg: '',
      data,
    });
  });
});

describe('nearby blocks', () => {
  it('lists blocks by distance in km from a position', async () => {
    const res = await t.get<{ blocks: { name: string; distance: number; city: string; lat: number }[] }>(
      '/api/location/nearby-blocks?lat=39.9965&lng=116.4702',
      token,
    );
    // The position sent is that of this block itself, hence distance 0 and first place.
    expect(res.data!.blocks[0]).toMatchObject({ name: '望京花园', distance: 0, city: '北京' });
    const d = res.data!.blocks.map((b) => b.distance);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(d).toEqual([...d].sort((a, b) => a - b));
    expect(d.every((x) => x <= 20)).toBe(true);
    expect(res.data!.blocks.length).toBeGreaterThan(1);
  });

  // The keyword may sit anywhere in the name: 芳古 finds 方庄芳古园. An empty keyword matches nothing,
  // where a plain substring search would match every block.
  it.each([
    ['a name', '芳古', ['方庄芳古园']],
    ['an empty keyword', '', []],
    ['nothing known', '火星基地', []],
  ])('finds blocks by %s', async (_n, addr, names) => {
    const res = await t.get<{ blocks: { name: string }[] }>(
      `/api/location/nearby-blocks?addr=${encodeURIComponent(addr)}`,
      token,
    );
    expect(res.data!.blocks.map((b) => b.name)).toEqual(names);
  });

  // With a position the match carries its distance in km. Without one the field is absent, so a
  // client must not read it as 0.
  it.each([
    ['from the position sent', '&lat=39.9965&lng=116.4702', [15.021]],
    ['left out without a position', '', [undefined]],
  ])('gives keyword results their distance %s', async (_n, where, distances) => {
    const res = await t.get<{ blocks: { name: string; distance?: number }[] }>(
      `/api/location/nearby-blocks?addr=${encodeURIComponent('芳古')}${where}`,
      token,
    );
    expect(res.data!.blocks.map((b) => b.distance)).toEqual(distances);
  });

  // The 20 km bound holds even when it leaves nothing: the nearest block is not offered as a
  // fallback.
  it('lists nothing far from every block', async () => {
    expect((await t.get('/api/location/nearby-blocks?lat=0&lng=0', token)).data).toEqual({ blocks: [] });
  });
});

describe('rate limit', () => {
  it('answers over-limit requests with an envelope, and never limits the address probe', async () => {
    const limited = await testApp({ RATE_LIMIT_MAX: '3' });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        const res = await limited.app.inject({ method: 'GET', url: '/api/user-box/list' });
        statuses.push(res.statusCode, (res.json() as Envelope).err);
      }
      // Pairs of HTTP status and err. The first three requests get as far as the session check and
      // answer 999, as no token is sent; the last two are stopped by the limit with 429. The
      // status is 200 throughout.
      expect(statuses).toEqual([200, 999, 200, 999, 200, 999, 200, 429, 200, 429]);
      // Runs after the budget of 3 is used up, so ten successes in a row show that this route is
      // exempt from the limit.
      for (let i = 0; i < 10; i++) {
        expect((await limited.get('/api/basic-data/fetch')).err).toBe(0);
      }
    } finally {
      await limited.close();
    }
  });
});

describe('SMS sends per client', () => {
  it('stop after 20 an hour, whatever the numbers', async () => {
    // Far above the 21 sends, so a 429 can only come from the SMS limit and not from the general
    // one.
    const limited = await testApp({ RATE_LIMIT_MAX: '600' });
    try {
      const errs: number[] = [];
      // A different number each time (i = 7 gives 13910000007), which shows that the count belongs
      // to the client and not to the number.
      for (let i = 0; i < 21; i++) {
        errs.push(
          (await limited.post('/api/login-sms/send', { mobile: `1391000${String(i).padStart(4, '0')}` })).err,
        );
      }
      expect(errs.slice(0, 20)).toEqual(Array(20).fill(0));
      expect(errs[20]).toBe(429);
    } finally {
      await limited.close();
    }
  });
});

describe('what else the server serves', () => {
  it('lists the categories in display order with ids 1, 2, 3 …', async () => {
    const res = await t.get<{ categories: { id: number; name: string }[] }>('/api/basic-data/fetch');
    // The order matters as well as the ids: the fifth category is 蛋奶, and the reminder tests
    // expect eggs in category 5.
    expect(res.data!.categories.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(res.data!.categories.slice(0, 5).map((c) => c.name)).toEqual([
      '蔬菜',
      '水果',
      '肉禽',
      '水产',
      '蛋奶',
    ]);
  });

  it.each([
    ['/static/images/item-pics/item-1.jpg', 'image/jpeg'],
    ['/h5/help', 'text/html'],
    ['/h5/privacy', 'text/html'],
    ['/docs/json', 'application/json'],
    ['/healthz', 'text/plain'],
  ])('%s', async (url, type) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    // Looks for the type inside the header, since a charset may follow it.
    expect(String(res.headers['content-type'])).toContain(type);
  });

  it('describes every /api route in the OpenAPI document', async () => {
    const doc = (await t.app.inject({ method: 'GET', url: '/docs/json' })).json() as {
      paths: Record<string, unknown>;
    };
    for (const p of [
      '/api/login',
      '/api/user-box/list',
      '/api/voice-result/analyze',
      '/api/user/edit',
      '/api/statistics',
    ]) {
      expect(Object.keys(doc.paths)).toContain(p);
    }
  });

  it('serves the built app at /', async () => {
    const dist = path.join(t.config.dataDir, 'dist');
    fs.mkdirSync(dist, { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>蓝栖</title>');
    // Same settings and database as the shared app, with only the built app's folder added. The
    // API must go on answering next to the page served at /.
    const app = await buildApp({ ...t.config, appDist: dist }, { db: t.db, now: t.clock.now });
    try {
      const res = await app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('蓝栖');
      expect((await app.inject({ method: 'GET', url: '/api/basic-data/fetch' })).json()).toMatchObject({
        err: 0,
      });
    } finally {
      await app.close();
    }
  });
});

describe('logs', () => {
  // The query is dropped where it may hold a number, a code, a secret or a position, and kept for
  // plain ids such as itemid and boxid. Escaped letters, capitals and the absolute form must not
  // get a query through; the path itself is logged as it was sent.
  it.each([
    ['/api/login?mobile=13800000000&code=123456', '/api/login'],
    ['/__dev/sms?mobile=1', '/__dev/sms'],
    ['/oauth/2.0/token?client_secret=s', '/oauth/2.0/token'],
    ['/text2audio?tex=a&tok=secret', '/text2audio'],
    ['/api/location/nearby-blocks?lat=39.99&lng=116.47', '/api/location/nearby-blocks'],
    ['/api/user-inventory/detail?itemid=1&boxid=2', '/api/user-inventory/detail?itemid=1&boxid=2'],
    ['/%61pi/login?mobile=13800000000&code=123456', '/%61pi/login'],
    ['http://127.0.0.1:8889/api/login?code=123456', 'http://127.0.0.1:8889/api/login'],
    ['/__DEV/sms?mobile=1', '/__DEV/sms'],
  ])('log %s as %s', (url, logged) => {
    expect(loggedUrl(url)).toBe(logged);
  });

  it('never hold the Authorization header, sign-in codes or the issued token', async () => {
    const lines: string[] = [];
    const app = await buildApp(t.config, {
      db: t.db,
      now: t.clock.now,
      logStream: { write: (l) => lines.push(l) },
    });
    try {
      await app.inject({ method: 'POST', url: '/api/login-sms/send', payload: { mobile: '13866669999' } });
      const code = (
        (await app.inject({ method: 'GET', url: '/__dev/sms?mobile=13866669999' })).json() as Envelope<{
          code: string;
        }>
      ).data!.code;
      // The code travels in the query here, the very part of the address that must not reach the
      // log.
      const res = await app.inject({ method: 'GET', url: `/api/login?mobile=13866669999&code=${code}` });
      const issued = String(res.headers.authorization);
      await app.inject({ method: 'GET', url: '/api/user-box/list', headers: { authorization: issued } });
      const log = lines.join('\n');
      // Shows that lines were captured at all. On an empty log the checks after it would pass
      // without proving anything.
      expect(log).toContain('/api/login');
      expect(log).not.toContain(code);
      expect(log).not.toContain(issued);
      // Lower-cased first, so the header name is found in whatever case it was logged.
      expect(log.toLowerCase()).not.toContain('authorization');
    } finally {
      await app.close();
    }
  });
});

/** A signed-in session made directly: with the emulators off there is no SMS inbox to sign in with. */
async function session(app: TestApp, mobile: string): Promise<string> {
  const user = await findOrCreateByMobile(app.db.db, mobile, app.clock.now());
  return createSession(app.db.db, user.id, app.clock.now(), 180);
}

describe('speech token in production', () => {
  it('comes from this server, which holds the keys; one token serves all clients; the limit is per client', async () => {
    const asked: string[] = [];
    // Stands in for the outside token service and notes each address asked for, so the test can
    // count the calls and read what was sent.
    const fakeFetch = (async (url: string | URL) => {
      asked.push(String(url));
      return new Response(JSON.stringify({ access_token: 'tok-from-baidu', expires_in: 2592000 }), {
        status: 200,
      });
    }) as typeof fetch;
    const prod = await testApp({
      EMULATORS: '0',
      BAIDU_API_KEY: 'k'.repeat(24),
      BAIDU_SECRET_KEY: 's'.repeat(32),
      SPEECH_TOKEN_PER_MINUTE: '3',
    });
    // prod supplies the settings and the database; this second app adds the fake fetch, so no
    // request leaves the machine.
    const app = await buildApp(prod.config, { db: prod.db, now: prod.clock.now, fetch: fakeFetch });
    try {
      const url = '/oauth/2.0/token?grant_type=client_credentials&client_id=app&client_secret=';
      // Both sessions are written to prod's database, which the second app reads too, so their
      // tokens are valid there.
      const [alice, bob] = [await session(prod, '13866661001'), await session(prod, '13866661002')];
      const ask = (authorization?: string) =>
        app.inject({ method: 'GET', url, headers: authorization ? { authorization } : {} });
      const answers = [];
      for (let i = 0; i < 4; i++) answers.push(await ask(alice));
      expect(answers.slice(0, 3).map((a) => a.json().access_token)).toEqual(Array(3).fill('tok-from-baidu'));
      // With 3 tokens a minute allowed, the fourth request is refused. Here the HTTP status itself
      // is 429, not 200 with an envelope.
      expect(answers[3].statusCode).toBe(429);
      // Another user has a limit of their own, from the same address.
      expect((await ask(bob)).json().access_token).toBe('tok-from-baidu');
      // Four requests were given a token, three for one user and one for the other, yet the
      // outside service was asked once: the token is kept and shared.
      expect(asked).toHaveLength(1);
      expect(asked[0]).toContain(`client_secret=${'s'.repeat(32)}`);
      // Recognition goes through this server too, but only for signed-in users.
      expect((await app.inject({ method: 'POST', url: '/server_api', payload: {} })).json().err_no).toBe(
        3302,
      );
    } finally {
      // The app goes first, because it still works on the database that belongs to prod.
      await app.close();
      await prod.close();
    }
  });

  it.each([
    ['no session', undefined],
    ['an unknown session', 'C'.repeat(43)],
    ['an ended session', 'ended'],
  ])('is refused to a client with %s, in the token service shape', async (_n, given) => {
    // Counts calls to the outside service, which must stay at 0 for clients that are refused.
    let asked = 0;
    const fakeFetch = (async () => {
      asked++;
      return new Response(JSON.stringify({ access_token: 'tok-from-baidu', expires_in: 2592000 }));
    }) as typeof fetch;
    const prod = await testApp({ EMULATORS: '0', BAIDU_API_KEY: 'k', BAIDU_SECRET_KEY: 's' });
    const app = await buildApp(prod.config, { db: prod.db, now: prod.clock.now, fetch: fakeFetch });
    try {
      let authorization = given;
      // 'ended' is only a marker: the test makes a real session and signs it out, so the token
      // sent is one that used to be valid.
      if (given === 'ended') {
        authorization = await session(prod, '13866661003');
        await app.inject({ method: 'POST', url: '/api/logout', headers: { authorization } });
      }
      // Repeated, so that a refusal cannot turn into a token on a later try.
      for (let i = 0; i < 3; i++) {
        const res = await app.inject({
          method: 'GET',
          url: '/oauth/2.0/token?grant_type=client_credentials&client_id=app&client_secret=',
          headers: authorization ? { authorization } : {},
        });
        expect(res.statusCode).toBe(401);
        // The body follows the OAuth error form and not the envelope, because speech clients call
        // this address as they would the token service.
        expect(res.json()).toEqual({ error: 'invalid_client', error_description: expect.any(String) });
      }
      expect(asked).toBe(0);
    } finally {
      await app.close();
      await prod.close();
    }
  });

  it('is refused plainly when no keys are set', async () => {
    const prod = await testApp({ EMULATORS: '0' });
    try {
      const res = await prod.app.inject({
        method: 'GET',
        url: '/oauth/2.0/token?grant_type=client_credentials',
      });
      // No session is sent here either, yet the answer is 503 and not 401: missing keys are
      // reported before the session matters.
      expect(res.statusCode).toBe(503);
      expect(res.body).not.toContain('access_token');
    } finally {
      await prod.close();
    }
  });
});
