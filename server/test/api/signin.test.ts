/*
 * Drives sign-in and session routes of an in-process server through injected requests. Codes and
 * one-time tokens are fetched from the `/__dev` routes, handed to `/api/login`, and the session
 * token is read from the authorization header of the answer. Most cases share one app, one
 * database and one test clock, so they keep to their own mobile numbers or advance the clock past
 * the send limit before asking for another code. The last describe starts a second server with
 * another HOST and closes it itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Envelope, type TestApp, testApp } from '../support/app.js';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

/**
 * The query goes into the URL as it stands, so callers encode values that need it. Status,
 * envelope and header are returned apart because a refusal also comes with HTTP 200: only `err`
 * and the absent token tell it from a success.
 */
async function login(query: string) {
  const res = await t.app.inject({ method: 'GET', url: `/api/login?${query}` });
  return {
    status: res.statusCode,
    body: res.json() as Envelope<Record<string, unknown>>,
    token: res.headers.authorization,
  };
}

/**
 * Requests a code and reads it back from the development inbox. The send itself must be accepted,
 * so a second call for the same number within 30 seconds of test time fails here, not in the
 * caller's own checks.
 */
async function codeFor(mobile: string): Promise<string> {
  expect((await t.post('/api/login-sms/send', { mobile })).err).toBe(0);
  const inbox = await t.get<{ code: string }>(`/__dev/sms?mobile=${mobile}`);
  expect(inbox.data?.code).toMatch(/^\d{6}$/);
  return inbox.data!.code;
}

describe('SMS sign-in', () => {
  it('signs a new number in, creates the user once and answers the token in the authorization header', async () => {
    const code = await codeFor('13912345678');
    const first = await login(`mobile=13912345678&code=${code}`);
    expect(first.status).toBe(200);
    expect(first.body.err).toBe(0);
    expect(first.body.data?.mobile).toBe('13912345678');
    expect(typeof first.token).toBe('string');
    expect(String(first.token).length).toBeGreaterThanOrEqual(43);
    expect(await t.get('/api/user/info', String(first.token))).toMatchObject({
      err: 0,
      data: { mobile: '13912345678' },
    });

    // Gets past the 30-second send limit; without it `codeFor` would meet 1002. The second sign-in
    // must then find the same user but hand out a different token.
    t.clock.advance(31_000);
    const again = await login(`mobile=13912345678&code=${await codeFor('13912345678')}`);
    expect(again.body.data?.user_id).toBe(first.body.data?.user_id);
    expect(again.token).not.toBe(first.token);
  });

  it('stores only a hash of the token', async () => {
    const token = await t.signIn('13911112222');
    const rows = await t.db.db.selectFrom('sessions').select('token_hash').execute();
    // Looks at all rows of the shared table, so sessions left by earlier cases are held to the
    // same format of 64 lower-case hex digits.
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['too short', '1391234567'],
    ['not mobile', '23912345678'],
    ['letters', '1391234567a'],
    ['sql', "1' or '1'='1"],
  ])('refuses to send to a %s number', async (_name, mobile) => {
    const res = await t.post('/api/login-sms/send', { mobile });
    expect(res.err).toBe(1001);
    expect(res.errmsg).toBeTruthy();
  });

  it('sends at most once per 30 seconds per number, and at most 10 times a day', async () => {
    const mobile = '13700000001';
    expect((await t.post('/api/login-sms/send', { mobile })).err).toBe(0);
    expect((await t.post('/api/login-sms/send', { mobile })).err).toBe(1002);
    // Exactly 30,000 ms is enough: the limit no longer holds at the full 30 seconds.
    t.clock.advance(30_000);
    expect((await t.post('/api/login-sms/send', { mobile })).err).toBe(0);
    // Two sends were accepted above, so these eight make ten. The one refused with 1002 must not
    // count, or the last round would already be over the daily limit.
    for (let i = 0; i < 8; i++) {
      t.clock.advance(30_000);
      expect((await t.post('/api/login-sms/send', { mobile })).err).toBe(0);
    }
    // The pause is needed here too, so that the refusal can only come from the daily limit (1003)
    // and not from the 30-second one (1002).
    t.clock.advance(30_000);
    expect((await t.post('/api/login-sms/send', { mobile })).err).toBe(1003);
    t.clock.advance(24 * 3600_000);
    expect((await t.post('/api/login-sms/send', { mobile })).err).toBe(0);
  });

  it('voids a code after 5 wrong tries, and a used or expired code is refused', async () => {
    const mobile = '13700000002';
    const code = await codeFor(mobile);
    // The wrong code has to differ from the real one, which could itself be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // Four wrong tries answer 1004. The fifth already answers 1005, and from then on the right
    // code is refused in the same way.
    for (let i = 0; i < 4; i++) expect((await login(`mobile=${mobile}&code=${wrong}`)).body.err).toBe(1004);
    expect((await login(`mobile=${mobile}&code=${wrong}`)).body.err).toBe(1005);
    expect((await login(`mobile=${mobile}&code=${code}`)).body.err).toBe(1005);

    // Voiding a code does not lift the send limit, so the clock has to move before a fresh one can
    // be requested.
    t.clock.advance(31_000);
    const fresh = await codeFor(mobile);
    expect((await login(`mobile=${mobile}&code=${fresh}`)).body.err).toBe(0);
    expect((await login(`mobile=${mobile}&code=${fresh}`)).body.err).toBe(1005);

    t.clock.advance(31_000);
    const late = await codeFor(mobile);
    // One millisecond beyond five minutes, 300,001 ms after the send, the unused code is refused
    // like a used one.
    t.clock.advance(5 * 60_000 + 1);
    expect((await login(`mobile=${mobile}&code=${late}`)).body.err).toBe(1005);
  });

  it('shows the latest code of a number, and none for a number never sent to', async () => {
    t.clock.advance(31_000);
    const first = await codeFor('13700000003');
    // Reading the inbox does not use the message up: `codeFor` has already read this code once.
    expect((await t.get<{ code: string }>('/__dev/sms?mobile=13700000003')).data?.code).toBe(first);
    t.clock.advance(31_000);
    const second = await codeFor('13700000003');
    expect((await login(`mobile=13700000003&code=${second}`)).body.err).toBe(0);
    // No other case may send to this number, since the inbox is shared by the whole file.
    expect((await t.get('/__dev/sms?mobile=13700000004')).err).toBe(404);
  });
});

describe('one-tap and WeChat sign-in', () => {
  it('exchanges a one-time carrier token for its number', async () => {
    const issued = await t.get<{ token: string }>('/__dev/onetap/token?mobile=13600000001');
    const first = await login(`platform=android&token=${encodeURIComponent(issued.data!.token)}`);
    expect(first.body).toMatchObject({ err: 0, data: { mobile: '13600000001' } });
    expect(first.token).toBeTruthy();
    // The same token a second time: the refusal must also come without an authorization header.
    const reused = await login(`platform=android&token=${encodeURIComponent(issued.data!.token)}`);
    expect(reused.body.err).toBe(1006);
    expect(reused.token).toBeUndefined();
  });

  it('issues for 13800138000 when no number is given', async () => {
    const issued = await t.get<{ token: string }>('/__dev/onetap/token');
    expect(
      (await login(`platform=ios&token=${encodeURIComponent(issued.data!.token)}`)).body.data?.mobile,
    ).toBe('13800138000');
  });

  it.each([
    ['unknown token', 'platform=ios&token=abcdefabcdefabcdefabcdef'],
    ['no token', 'platform=ios&token='],
    ['unknown platform', 'platform=web&token=abcdefabcdefabcdefabcdef'],
    ['unknown wxcode', 'wxcode=nope'],
    ['empty wxcode', 'wxcode='],
    ['nothing', ''],
  ])('refuses %s', async (_name, query) => {
    // The last row sends `/api/login?` with no parameters at all. A refused sign-in still has
    // status 200, so a client has to look at `err`.
    const res = await login(query);
    expect(res.status).toBe(200);
    expect(res.body.err).not.toBe(0);
    expect(res.token).toBeUndefined();
  });

  it('exchanges a WeChat code for the profile; the same person comes back as the same user', async () => {
    const avatar = 'https://example.com/a.png';
    const code = await t.get<{ code: string }>(
      `/__dev/wechat/code?nickname=${encodeURIComponent('小明')}&avatar=${avatar}`,
    );
    const first = await login(`wxcode=${code.data!.code}`);
    expect(first.body).toMatchObject({ err: 0, data: { nickname: '小明', avatar } });
    expect((await login(`wxcode=${code.data!.code}`)).body.err).toBe(1006);
    // This code is issued without an avatar, yet it must lead to the same user as the first.
    const again = await t.get<{ code: string }>(`/__dev/wechat/code?nickname=${encodeURIComponent('小明')}`);
    expect((await login(`wxcode=${again.data!.code}`)).body.data?.user_id).toBe(first.body.data?.user_id);
  });

  it.each([
    ['a right-to-left override', '小\u202e明gpj.exe', '小明gpj.exe'],
    ['controls', '小\u0007明\u001b[31m', '小明[31m'],
    ['a C1 control and isolates', '\u0085\u2066小明\u2069', '小明'],
    ['nothing but direction marks', '\u202e\u200f', undefined],
  ])('keeps a WeChat nickname with %s without them', async (_name, nickname, kept) => {
    const code = await t.get<{ code: string }>(`/__dev/wechat/code?nickname=${encodeURIComponent(nickname)}`);
    const res = await login(`wxcode=${code.data!.code}`);
    expect(res.body.err).toBe(0);
    expect(res.body.data?.nickname).toBe(kept);
  });
});

describe('sessions', () => {
  it.each([
    ['no header', undefined],
    ['garbage', 'x'],
    ['unknown token', 'A'.repeat(43)],
  ])('answers 999 for %s', async (_name, token) => {
    expect(await t.get('/api/user-box/list', token)).toMatchObject({ err: 999 });
  });

  it('slides with use and expires after 180 idle days', async () => {
    const token = await t.signIn('13500000001');
    // The second request comes 340 days after sign-in and passes only because the first one, on
    // day 170, renewed the session. The third comes after 181 idle days and is refused. The shared
    // clock moves 521 days in all, so sessions of earlier cases are no use afterwards.
    t.clock.advance(170 * 86_400_000);
    expect((await t.get('/api/user-box/list', token)).err).toBe(0);
    t.clock.advance(170 * 86_400_000);
    expect((await t.get('/api/user-box/list', token)).err).toBe(0);
    t.clock.advance(181 * 86_400_000);
    expect((await t.get('/api/user-box/list', token)).err).toBe(999);
  });

  it('ends on sign-out: the old token is refused, other devices of the user stay signed in', async () => {
    const phone = await t.signIn('13500000002');
    const tablet = await t.signIn('13500000002');
    expect(await t.post('/api/logout', {}, phone)).toMatchObject({ err: 0 });
    expect(await t.get('/api/user-box/list', phone)).toMatchObject({ err: 999 });
    expect(await t.get('/api/user/info', phone)).toMatchObject({ err: 999 });
    expect((await t.get('/api/user-box/list', tablet)).err).toBe(0);
    const rows = await t.db.db.selectFrom('sessions').select('id').execute();
    expect(rows.length).toBeGreaterThan(0);
  });

  it.each([
    ['no header', undefined],
    ['garbage', 'x'],
    ['a token already ended', 'B'.repeat(43)],
  ])('answers a sign-out with %s without a refusal', async (_name, token) => {
    // The ids before and after must be equal, so a sign-out with an unknown token removes nobody
    // else's session.
    const before = await t.db.db.selectFrom('sessions').select('id').execute();
    expect(await t.post('/api/logout', {}, token)).toMatchObject({ err: 0 });
    expect(await t.db.db.selectFrom('sessions').select('id').execute()).toEqual(before);
  });

  it('lets the browser read the authorization header of cross-origin answers', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/basic-data/fetch',
      headers: { origin: 'http://localhost:5173' },
    });
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    // Browsers hide this header from scripts on cross-origin answers unless it is exposed by name,
    // and the sign-in token travels in it.
    expect(String(res.headers['access-control-expose-headers']).toLowerCase()).toContain('authorization');
    // An authorization header on a cross-origin request makes the browser ask first with OPTIONS,
    // which needs a 2xx answer that allows the header.
    const pre = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(pre.statusCode).toBeLessThan(300);
    expect(String(pre.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    // The request of an unlisted origin gets no allow-origin header, so the browser keeps the
    // answer from the page.
    const foreign = await t.app.inject({
      method: 'GET',
      url: '/api/basic-data/fetch',
      headers: { origin: 'https://evil.example' },
    });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('emulators off the loopback', () => {
  it('are not served, and nothing can be delivered or exchanged', async () => {
    // Requests are injected, so HOST acts here purely as a setting. With it the `/__dev` routes
    // are gone, a code cannot be delivered (503) and a carrier token cannot be exchanged (1006).
    const open = await testApp({ HOST: '0.0.0.0' });
    try {
      expect((await open.get('/__dev/sms?mobile=13912345678')).err).toBe(404);
      expect((await open.get('/__dev/onetap/token')).err).toBe(404);
      expect((await open.post('/api/login-sms/send', { mobile: '13912345678' })).err).toBe(503);
      expect((await open.get('/api/login?platform=ios&token=abcdefabcdefabcdefabcdef')).err).toBe(1006);
    } finally {
      await open.close();
    }
  });
});
