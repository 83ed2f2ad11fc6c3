/*
 * Sends malformed, oversized and hostile-looking input through the API and checks that it is
 * turned down in the app's own envelope without touching the database. Most tests take a snapshot,
 * send the request with `t.app.inject`, pass the raw response to `expectRefusal` and compare a
 * second snapshot. The remaining tests cover the other side: unusual but valid names must be
 * stored as given or trimmed. All tests share one user and database, so fridges added by the
 * accepting tests stay, and each comparison is only between before and after its own request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Envelope, type TestApp, testApp } from '../support/app.js';
import { snapshot } from '../support/snapshot.js';

let t: TestApp;
let token: string;
let box: number;
beforeAll(async () => {
  t = await testApp();
  token = await t.signIn('13855550001');
  box = (await t.post<{ id: number }>('/api/user-box/add', { name: '冰箱', type: '0' }, token)).data!.id;
});
afterAll(() => t.close());

/**
 * Plain ASCII, so it can go into a URL without encoding.
 */
const huge = 'x'.repeat(20_000);
const q = encodeURIComponent;

/**
 * The URLs are functions because `box` is not set until `beforeAll` has run, while the table is
 * read when the tests are collected.
 */
const gets: [string, () => string][] = [
  ['box id as text', () => `/api/user-box/generate-sharecode?boxid=abc`],
  ['box id with a fraction', () => `/api/user-box/cancel-sharecode?boxid=1.5`],
  ['negative box id', () => `/api/user-inventory/detail?itemid=1&boxid=-1`],
  ['zero item id', () => `/api/user-inventory/reset?itemid=0&boxid=${box}`],
  ['box id beyond the integer range', () => `/api/user-inventory/detail?itemid=1&boxid=99999999999999999999`],
  ['repeated box id', () => `/api/user-inventory/reset?itemid=1&boxid=${box}&boxid=${box}`],
  ['missing item id', () => `/api/user-inventory/detail?boxid=${box}`],
  ['missing box id', () => `/api/voice-result/analyze?words=${q('放入1个鸡蛋')}`],
  ['SQL in an id', () => `/api/friend/delete?fboxid=${q('1 OR 1=1')}`],
  ['huge sentence', () => `/api/voice-result/analyze?words=${huge}&boxid=${box}`],
  ['huge keyword', () => `/api/location/nearby-blocks?addr=${huge}`],
  ['latitude out of range', () => `/api/location/nearby-blocks?lat=91&lng=116`],
  ['no coordinates nor keyword', () => `/api/location/nearby-blocks`],
  ['text as a friend id', () => `/api/friend-inventory/list?fid=${q("1'; drop table users; --")}`],
];

/**
 * Each form has one thing wrong and is otherwise acceptable, so the refusal can be put down to
 * that field. Layouts count from 0, which makes 6 the first value past the six.
 */
const posts: [string, string, Record<string, string>][] = [
  ['empty name', '/api/user-box/add', { name: '', type: '0' }],
  ['huge name', '/api/user-box/add', { name: huge, type: '0' }],
  ['layout beyond the six', '/api/user-box/add', { name: 'a', type: '6' }],
  ['layout as text', '/api/user-box/add', { name: 'a', type: 'big' }],
  ['latitude as text', '/api/user-box/add', { name: 'a', type: '0', gpslat: 'north' }],
  ['missing layout', '/api/user-box/add', { name: 'a' }],
  ['edit without id', '/api/user-box/edit', { name: 'a', type: '0' }],
  ['delete with text id', '/api/user-box/delete', { id: 'all' }],
  ['huge share code', '/api/friend/add', { code: huge }],
  ['huge mobile', '/api/login-sms/send', { mobile: huge }],
];

/**
 * Refusals travel with HTTP status 200 and a non-zero `err`, so a 5xx already fails on the first
 * check. The message must hold at least one Chinese character, which a bare English error from a
 * library would not.
 */
function expectRefusal(res: { statusCode: number; json(): unknown }) {
  expect(res.statusCode).toBe(200);
  const env = res.json() as Envelope;
  expect(env.err).not.toBe(0);
  expect(env.errmsg).toMatch(/[\u4e00-\u9fa5]/);
}

describe('bad input gets a clear envelope, never a 5xx, and stores nothing', () => {
  it.each(gets)('GET with %s', async (_n, url) => {
    const before = await snapshot(t.db);
    expectRefusal(await t.app.inject({ method: 'GET', url: url(), headers: { authorization: token } }));
    expect(await snapshot(t.db)).toEqual(before);
  });

  it.each(posts)('POST with %s', async (_n, url, form) => {
    const before = await snapshot(t.db);
    expectRefusal(
      await t.app.inject({
        method: 'POST',
        url,
        payload: new URLSearchParams(form).toString(),
        headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
      }),
    );
    expect(await snapshot(t.db)).toEqual(before);
  });

  // The content type is a column of its own because the first row must send neither body nor type.
  // The oversized form comes to 70,012 bytes: 70,000 letters plus the 12 characters around them.
  it.each([
    ['no body', undefined, undefined],
    ['a JSON object as the name', 'application/json', JSON.stringify({ name: { $gt: '' }, type: 0 })],
    ['broken JSON', 'application/json', '{"name":'],
    ['an unknown content type', 'text/csv', 'name,type'],
    ['a form over the size limit', 'application/x-www-form-urlencoded', `name=${'y'.repeat(70_000)}&type=0`],
  ])('POST with %s', async (_n, type, payload) => {
    const before = await snapshot(t.db);
    expectRefusal(
      await t.app.inject({
        method: 'POST',
        url: '/api/user-box/add',
        payload,
        headers: { authorization: token, ...(type ? { 'content-type': type } : {}) },
      }),
    );
    expect(await snapshot(t.db)).toEqual(before);
  });

  // `deep(3, '[', ']')` gives `[[[]]]`. Objects need a key at every level, so that row is written
  // out instead. The megabyte row is 500,000 opening and 500,000 closing brackets.
  const deep = (n: number, open: string, close: string) => open.repeat(n) + close.repeat(n);
  it.each([
    ['5,000 nested arrays', deep(5000, '[', ']')],
    ['5,000 nested objects', `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`],
    ['a megabyte of nested arrays', deep(500_000, '[', ']')],
    ['nested arrays as a member', `{"name":${deep(5000, '[', ']')},"type":0}`],
    ['33 nested arrays', deep(33, '[', ']')],
  ])('POST with JSON of %s is refused as bad input', async (_n, payload) => {
    const before = await snapshot(t.db);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user-box/add',
      payload,
      headers: { authorization: token, 'content-type': 'application/json' },
    });
    expectRefusal(res);
    // Stricter than `expectRefusal`, which accepts any non-zero code: even the megabyte body must
    // count as bad input, not as a server failure.
    expect((res.json() as Envelope).err).toBe(400);
    expect(await snapshot(t.db)).toEqual(before);
  });

  it('takes brackets inside JSON texts as text', async () => {
    // 45 opening brackets that are never closed, more than the 33 levels refused above. A depth
    // check that counted brackets without skipping JSON strings would turn this name down.
    const name = `${'['.repeat(40)}${'{'.repeat(5)}`;
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user-box/add',
      payload: JSON.stringify({ name, type: 0 }),
      headers: { authorization: token, 'content-type': 'application/json' },
    });
    expect((res.json() as Envelope).err).toBe(0);
  });

  it.each([
    ['a right-to-left override', '厨房\u202egnp.exe'],
    ['a bell and an escape', '厨\u0007房\u001b[2J'],
    ['a C1 control', '厨房\u0085'],
    ['isolates', '\u2066厨房\u2069'],
    ['a line separator', '厨\u2028房'],
    ['nothing but spaces', '   '],
    ['nothing but ideographic spaces', '\u3000\u3000'],
    ['a tab', '\t'],
  ])('refuses a fridge name with %s, added or edited', async (_n, name) => {
    const before = await snapshot(t.db);
    // The edit names a real fridge of this user, so only the name can be the reason for the
    // refusal.
    for (const [url, form] of [
      ['/api/user-box/add', { name, type: '0' }],
      ['/api/user-box/edit', { id: String(box), name, type: '0' }],
    ] as const) {
      expectRefusal(
        await t.app.inject({
          method: 'POST',
          url,
          payload: new URLSearchParams(form).toString(),
          headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
        }),
      );
    }
    expect(await snapshot(t.db)).toEqual(before);
  });

  // The joiner U+200D is an invisible format character like the right-to-left override refused
  // above, so refusing that whole class would break family emoji.
  it.each([
    ['an emoji family (joiners kept)', '👨\u200d👩\u200d👧的冰箱', '👨\u200d👩\u200d👧的冰箱'],
    ['spaces around it (trimmed)', '  阳台冰箱 ', '阳台冰箱'],
  ])('keeps a fridge name with %s', async (_n, name, kept) => {
    const res = await t.post<{ id: number }>('/api/user-box/add', { name, type: '0' }, token);
    expect(res.err).toBe(0);
    const boxes = (await t.get<{ boxes: { id: number; box_name: string }[] }>('/api/user-box/list', token))
      .data!.boxes;
    // Looked up by the id just returned, since the list also holds fridges from the setup and
    // other tests.
    expect(boxes.find((b) => b.id === res.data!.id)?.box_name).toBe(kept);
  });

  it('keeps SQL-looking text as plain text', async () => {
    const name = "x'); DROP TABLE boxes; --";
    const res = await t.post<{ id: number }>('/api/user-box/add', { name, type: '1' }, token);
    expect(res.err).toBe(0);
    const boxes = (await t.get<{ boxes: { box_name: string }[] }>('/api/user-box/list', token)).data!.boxes;
    expect(boxes.map((b) => b.box_name)).toContain(name);
    // If the quote ended the SQL text, the condition would be true for every block. As plain text
    // it matches no address, hence the empty list with `err` 0.
    const found = await t.get<{ blocks: unknown[] }>(
      `/api/location/nearby-blocks?addr=${q("%' OR '1'='1")}`,
      token,
    );
    expect(found).toMatchObject({ err: 0, data: { blocks: [] } });
  });

  // Sent without a token, and still expected as status 200 with an envelope, not a bare 404.
  it('answers unknown /api paths with an envelope too', async () => {
    expectRefusal(await t.app.inject({ method: 'GET', url: '/api/nothing-here' }));
  });
});
