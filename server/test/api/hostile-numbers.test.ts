/*
 * Sends malformed numbers and NUL characters to many API routes and checks that they are refused
 * with the error envelope while the database stays as it was. One owner, one friend and one shared
 * fridge are set up once, and the refusal tests put their requests between two database snapshots.
 * After non-finite input the usual reading routes are tried again, since one bad stored value
 * could spoil later answers. The last group calls plainNumber and acceptable directly, without the
 * server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptable, plainNumber } from '../../src/plugins/input.js';
import { type Envelope, type TestApp, testApp } from '../support/app.js';
import { snapshot } from '../support/snapshot.js';

let t: TestApp;
let owner: string;
let friend: string;
let box: number;
// The friend redeems the owner's share code here, so the friend routes below have a real fridge to
// read.
beforeAll(async () => {
  t = await testApp();
  owner = await t.signIn('13855551101');
  friend = await t.signIn('13855551102');
  box = (await t.post<{ id: number }>('/api/user-box/add', { name: '冰箱', type: '0' }, owner)).data!.id;
  const code = (await t.get<{ share_code: string }>(`/api/user-box/generate-sharecode?boxid=${box}`, owner))
    .data!.share_code;
  expect((await t.post('/api/friend/add', { code }, friend)).err).toBe(0);
});
afterAll(() => t.close());

const q = encodeURIComponent;
const NON_FINITE = ['Infinity', '-Infinity', '1e309', '-1e309', 'NaN'];
/**
 * Number() would turn these into finite values, for instance '0x10' into 16 and ' 1' into 1, so a
 * check for finiteness alone would let them name a fridge.
 */
const LENIENT_IDS = ['0x10', '1e2', '+1', ' 1', '1 ', '0b1', '1.0', ''];

/**
 * A refusal travels as HTTP 200 with err 400 in the body. The message must hold at least one
 * Chinese character, so a raw English validator text fails here.
 */
function expectRefusal(res: { statusCode: number; json(): unknown }) {
  expect(res.statusCode).toBe(200);
  const env = res.json() as Envelope;
  expect(env.err).toBe(400);
  expect(env.errmsg).toMatch(/[\u4e00-\u9fa5]/);
}

async function expectStillReadable() {
  expect((await t.get('/api/user-box/list', owner)).err).toBe(0);
  expect((await t.get('/api/friend-box/list', friend)).err).toBe(0);
  expect((await t.get('/api/user/home', owner)).err).toBe(0);
}

/**
 * The token is read when form is called, so a call made while tests are still being collected,
 * before beforeAll has run, gets an undefined authorization.
 */
const form = (url: string, fields: Record<string, string>) => ({
  method: 'POST' as const,
  url,
  payload: new URLSearchParams(fields).toString(),
  headers: { authorization: owner, 'content-type': 'application/x-www-form-urlencoded' },
});

describe('numbers that are not plain finite decimals', () => {
  // A function, because box, owner and friend are filled in by beforeAll. Each request carries v
  // in one field and keeps the others ordinary, so a refusal can be put down to v.
  const requests = (v: string) => [
    form('/api/user-box/edit', { id: String(box), name: 'a', type: v }),
    form('/api/user-box/add', { name: 'a', type: '0', gpslat: v }),
    form('/api/user-box/edit', { id: String(box), name: 'a', type: '0', gpslng: v }),
    form('/api/user-box/delete', { id: v }),
    {
      method: 'GET' as const,
      url: `/api/location/nearby-blocks?lat=${q(v)}&lng=116`,
      headers: { authorization: owner },
    },
    {
      method: 'GET' as const,
      url: `/api/user-box/generate-sharecode?boxid=${q(v)}`,
      headers: { authorization: owner },
    },
    {
      method: 'GET' as const,
      url: `/api/user-inventory/detail?itemid=${q(v)}&boxid=${box}`,
      headers: { authorization: owner },
    },
    {
      method: 'GET' as const,
      url: `/api/voice-result/analyze?words=${q('放入1个鸡蛋')}&boxid=${box}&chat_id=${q(v)}`,
      headers: { authorization: owner },
    },
    {
      method: 'GET' as const,
      url: `/api/friend-inventory/list?fid=${q(v)}`,
      headers: { authorization: friend },
    },
  ];

  it.each(NON_FINITE)('%s is refused everywhere and stores nothing', async (v) => {
    const before = await snapshot(t.db);
    for (const r of requests(v)) expectRefusal(await t.app.inject(r));
    expect(await snapshot(t.db)).toEqual(before);
    await expectStillReadable();
  });

  it.each(LENIENT_IDS)('id %j is refused', async (v) => {
    const before = await snapshot(t.db);
    expectRefusal(await t.app.inject(form('/api/user-box/delete', { id: v })));
    expectRefusal(
      await t.app.inject({
        method: 'GET',
        url: `/api/user-box/cancel-sharecode?boxid=${q(v)}`,
        headers: { authorization: owner },
      }),
    );
    expect(await snapshot(t.db)).toEqual(before);
  });

  it('refuses an overflowing number in a JSON body', async () => {
    const before = await snapshot(t.db);
    // The body is written as text because JSON.stringify would turn the overflowed number into
    // null. JSON.parse reads 1e309 as Infinity, so the original digits are gone after parsing.
    expectRefusal(
      await t.app.inject({
        method: 'POST',
        url: '/api/user-box/edit',
        payload: `{"id":${box},"name":"a","type":0,"gpslat":1e309}`,
        headers: { authorization: owner, 'content-type': 'application/json' },
      }),
    );
    expect(await snapshot(t.db)).toEqual(before);
    await expectStillReadable();
  });

  it('still takes ordinary numbers', async () => {
    const res = await t.post(
      '/api/user-box/edit',
      { id: String(box), name: '冰箱', type: '2', gpslat: '39.9042', gpslng: '-116.4074' },
      owner,
    );
    expect(res.err).toBe(0);
    const near = await t.get('/api/location/nearby-blocks?lat=39.9&lng=116.4', owner);
    expect(near.err).toBe(0);
  });
});

describe('a NUL character in a text', () => {
  it.each([
    ['a fridge name', form('/api/user-box/add', { name: 'a\u0000b', type: '0' })],
    ['an address', form('/api/user-box/add', { name: 'a', gpsaddr: '\u0000', type: '0' })],
    ['a share code', { ...form('/api/friend/add', { code: 'AB\u0000CD' }) }],
    [
      'a sentence',
      {
        method: 'GET' as const,
        url: `/api/voice-result/analyze?words=${q('放入1个\u0000鸡蛋')}&boxid=1`,
        headers: {},
      },
    ],
  ])('in %s is refused', async (_n, request) => {
    const before = await snapshot(t.db);
    // The table above was built before sign-in, so the token is put in here; otherwise the refusal
    // could be for a missing session instead of the NUL.
    const headers = { ...request.headers, authorization: owner };
    expectRefusal(await t.app.inject({ ...request, headers }));
    expect(await snapshot(t.db)).toEqual(before);
  });
});

describe('the number check itself', () => {
  // '1e-7' passes as a number, being how JavaScript writes 0.0000001, while '1e309' has the same
  // form but overflows to Infinity. As an integer even '1e2' fails, though it equals 100.
  it.each([
    ['42', 'integer', true],
    ['-3', 'integer', true],
    ['4.5', 'integer', false],
    ['39.9042', 'number', true],
    ['-0.5', 'number', true],
    ['1e-7', 'number', true],
    ['1e2', 'integer', false],
    ['1e309', 'number', false],
    ['Infinity', 'number', false],
    ['.5', 'number', false],
    ['0x1A', 'number', false],
    ['', 'number', false],
  ] as const)('%j as %s → %s', (text, kind, expected) => {
    expect(plainNumber(text, kind)).toBe(expected);
  });

  it('looks into nested values and arrays', () => {
    const schema = {
      type: 'object',
      properties: { ids: { type: 'array', items: { type: 'integer' } }, at: { anyOf: [{ type: 'number' }] } },
    };
    expect(acceptable({ ids: ['1', '2'], at: '3.5' }, schema)).toBe(true);
    expect(acceptable({ ids: ['1', '0x2'] }, schema)).toBe(false);
    expect(acceptable({ at: 'Infinity' }, schema)).toBe(false);
    // The schema has no entry for deep, yet its contents must still be walked: here they hide a
    // non-finite number, and in the next case a NUL inside an array.
    expect(acceptable({ deep: { n: Number.POSITIVE_INFINITY } }, schema)).toBe(false);
    expect(acceptable({ deep: ['ok', 'n\u0000'] }, schema)).toBe(false);
  });
});
