/*
 * Drives a household fridge through the routes of a fresh app for each test: its code, what a
 * member sees, who may write, and what happens when access ends during writes. Every test starts
 * with one member and one friend already linked to the owner's fridge and a stranger outside it.
 * Routes under test sit in tables as functions of a token and a fridge id, so one call can be
 * tried by different users and against an id that does not exist. The refusal tests compare whole
 * answers and database snapshots, not just error codes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BoxRecord, UserBoxRecord } from '../../src/lib/schemas.js';
import { type Envelope, type TestApp, testApp } from '../support/app.js';
import { snapshot } from '../support/snapshot.js';

// A household fridge: the owner hands out its family code, members record in it, and access ends
// for every member at once.

const APPLE = 52;

/**
 * Set again before each test. The helpers below read these variables when called, so they must not
 * be used while the tests are still being registered.
 */
let t: TestApp;
/** The owner, a member who joined by the family code, a friend who added the share code, a stranger. */
let owner: string;
let member: string;
let friend: string;
let stranger: string;
let box: number;

const boxes = async (token: string) =>
  (await t.get<{ boxes: UserBoxRecord[] }>('/api/user-box/list', token)).data!.boxes;
/**
 * The defaults are evaluated on each call, so they mean the current test's fridge and owner. The
 * route also switches the code on if it is off.
 */
const familyCode = async (id = box, token = owner) =>
  t.get<{ family_code: string }>(`/api/user-box/generate-familycode?boxid=${id}`, token);
/**
 * One route takes both kinds of code; the role in the answer tells whether the caller became a
 * friend or a member.
 */
const join = (code: string, token: string) =>
  t.post<{ role: string; box_id: number }>('/api/friend/add', { code }, token);
const say = (words: string, token: string, id = box) =>
  t.get<{ words: string }>(`/api/voice-result/analyze?words=${encodeURIComponent(words)}&boxid=${id}`, token);
/**
 * Adds up what is left over all apple batches. A sum over no rows is null, which becomes 0 here,
 * so an emptied or deleted fridge reads as 0.
 */
const apples = async (id = box) =>
  (
    await t.db.db
      .selectFrom('batches')
      .select((eb) => eb.fn.sum<number>('rest').as('rest'))
      .where('box_id', '=', id)
      .where('food_id', '=', APPLE)
      .executeTakeFirst()
  )?.rest ?? 0;

// The order of the sign-ins matters: a test below finds the member in the database as the second
// user.
beforeEach(async () => {
  t = await testApp();
  owner = await t.signIn('13855550001');
  member = await t.signIn('13855550002');
  friend = await t.signIn('13855550003');
  stranger = await t.signIn('13855550004');
  box = (await t.post<{ id: number }>('/api/user-box/add', { name: '厨房冰箱', type: '3' }, owner)).data!.id;
  const share = await t.get<{ share_code: string }>(`/api/user-box/generate-sharecode?boxid=${box}`, owner);
  expect((await join(share.data!.share_code, friend)).data?.role).toBe('friend');
  expect((await join((await familyCode()).data!.family_code, member)).data).toEqual({
    role: 'member',
    box_id: box,
  });
});
afterEach(() => t.close());

describe('the family code', () => {
  it('is long, unambiguous and unlike the share code; it stays while on and only the owner sees it', async () => {
    const code = (await familyCode()).data!.family_code;
    // The alphabet leaves out 0, 1, I, L and O, which are easily confused when read aloud or
    // typed. Ten characters against the share code's eight mean that the two kinds can never be
    // equal.
    expect(code).toMatch(/^[2-9A-HJKMNP-Z]{10}$/);
    // Asking again while the code is on must not replace it, or a code already passed on would
    // stop working.
    expect((await familyCode()).data!.family_code).toBe(code);
    const [own] = await boxes(owner);
    expect(own).toMatchObject({ id: box, role: 'owner', family_code: code });
    expect(own.share_code).toMatch(/^[2-9A-HJKMNP-Z]{8}$/);
    // Typed in lower case with spaces around, it still joins.
    expect((await join(`  ${code.toLowerCase()} `, stranger)).data?.role).toBe('member');
  });

  it("puts the fridge into the member's own list after their own fridges, without the owner's codes", async () => {
    const own = (await t.post<{ id: number }>('/api/user-box/add', { name: '我家', type: '0' }, member)).data!
      .id;
    // Until now the joined fridge was this member's default. Adding a fridge of their own moves
    // the default to it and puts it first.
    const list = await boxes(member);
    expect(list.map((b) => [b.id, b.role, b.is_default])).toEqual([
      [own, 'owner', 1],
      [box, 'member', 0],
    ]);
    // The owner's codes come back empty, and the owner's number shows only its first three and
    // last four digits: 13855550001 becomes 138****0001.
    expect(list[1]).toMatchObject({
      box_name: '厨房冰箱',
      share_code: '',
      family_code: '',
      owner_name: '138****0001',
    });
    // A member is not a friend: the friends' list stays as it was.
    expect((await t.get<BoxRecord[]>('/api/friend-box/list', member)).data).toEqual([]);
  });

  it('makes the first joined fridge the default of a user without a fridge of their own', async () => {
    expect((await boxes(member)).map((b) => [b.id, b.is_default])).toEqual([[box, 1]]);
    // The voice page of such a user names the fridge; boxid 0 no longer means "no fridge".
    expect((await say('放入1个鸡蛋', member, 0)).err).not.toBe(0);
  });

  // Codes and users are given as functions because the table is built before the setup has signed
  // anyone in. ABCDEFGHJK has the length and letters of a real family code, so it is refused for
  // being unknown and not for its shape.
  it.each([
    ['an unknown family code', () => 'ABCDEFGHJK', () => stranger, 2001],
    ['the own fridge', async () => (await familyCode()).data!.family_code, () => owner, 2002],
    ['an empty code', () => '   ', () => stranger, 2001],
  ])('refuses %s', async (_n, code, who, err) => {
    // Taken before code() runs. For the own fridge that call asks for the family code again, which
    // writes nothing because the setup has already switched it on.
    const before = await snapshot(t.db);
    expect((await join(await code(), who())).err).toBe(err);
    expect(await snapshot(t.db)).toEqual(before);
  });

  it('is withdrawn by the switch: every member loses the fridge and the old code joins no one', async () => {
    const code = (await familyCode()).data!.family_code;
    // A second member joins first, to show that the switch ends every membership and not just one.
    expect((await join(code, stranger)).err).toBe(0);
    expect((await t.get(`/api/user-box/cancel-familycode?boxid=${box}`, owner)).err).toBe(0);
    expect((await boxes(owner))[0].family_code).toBe('');
    expect(await boxes(member)).toEqual([]);
    expect(await boxes(stranger)).toEqual([]);
    // A former member gets no special treatment: the withdrawn code is answered like an unknown
    // one.
    expect((await join(code, member)).err).toBe(2001);
    // A new code is a new one.
    expect((await familyCode()).data!.family_code).not.toBe(code);
  });
});

describe('a member', () => {
  it('records in the fridge like its owner; the owner sees who did it in the feed and the batch table', async () => {
    expect((await say('放入2个苹果', member)).err).toBe(0);
    expect(await apples()).toBe(2);
    const inv = (
      await t.get<{ inventories: { box_id: number; item_name: string }[] }>(
        '/api/user-inventory/list',
        member,
      )
    ).data!.inventories;
    expect(inv).toMatchObject([{ box_id: box, item_name: '苹果', quantity: 2 }]);
    // Two apples appear as 1, so the chart's figure is not the number of pieces.
    expect((await t.get('/api/statistics', member)).data).toEqual({ current_inventory_chart: { 水果: 1 } });

    const feed = (await t.get<{ activaties: { name: string; message: string }[] }>('/api/user/home', owner))
      .data!;
    // The same event reads differently by reader: the owner is told which member acted, the friend
    // is told in which fridge.
    expect(feed.activaties).toMatchObject([{ name: '138****0002', message: '138****0002放入了2个苹果' }]);
    // The friend still reads it as a friend's fridge.
    const seen = (await t.get<{ activaties: { message: string }[] }>('/api/user/home', friend)).data!;
    expect(seen.activaties.map((a) => a.message)).toEqual(['在「厨房冰箱」放入了2个苹果']);
    // Nobody is told what they did themselves.
    expect((await t.get<{ activaties: unknown[] }>('/api/user/home', member)).data!.activaties).toEqual([]);

    const detail = async (token: string) =>
      (
        await t.get<{ batches: { added_by?: string }[] }>(
          `/api/user-inventory/detail?itemid=${APPLE}&boxid=${box}`,
          token,
        )
      ).data!.batches;
    expect(await detail(owner)).toMatchObject([{ added_by: '138****0002' }]);
    // The batch is the member's own, so their view of it has no added_by, while the owner's view
    // names them.
    expect((await detail(member))[0].added_by).toBeUndefined();
  });

  it("sees the household fridge's feed when it has no fridge of its own", async () => {
    expect((await say('放入2个苹果', owner)).err).toBe(0);
    const feed = (
      await t.get<{ top_items: { name: string }[]; activaties: { message: string }[] }>(
        '/api/user/home',
        member,
      )
    ).data!;
    expect(feed.top_items.map((i) => i.name)).toEqual(['苹果']);
    expect(feed.activaties.map((a) => a.message)).toEqual(['138****0001放入了2个苹果']);
  });

  it('leaves: only that membership ends, with its dialogues', async () => {
    // The stranger joins as a second member, whose access must outlive the first one's leaving;
    // the write further down proves it.
    const other = (await join((await familyCode()).data!.family_code, stranger)).err;
    expect(other).toBe(0);
    expect((await say('放入2个苹果', member)).err).toBe(0);
    expect((await t.get(`/api/user-box/leave-family?boxid=${box}`, member)).err).toBe(0);
    expect(await boxes(member)).toEqual([]);
    // The member is the second user signed in by the setup, hence user_id 2. With another order of
    // sign-ins this would check the wrong user's dialogues.
    expect(await t.db.db.selectFrom('chats').select('id').where('user_id', '=', 2).execute()).toEqual([]);
    expect((await say('放入1个苹果', stranger)).err).toBe(0);
    // Leaving twice, or leaving a fridge one owns, is refused as for a missing fridge.
    const missing = await t.get('/api/user-box/leave-family?boxid=999999', member);
    // The answer for an id that does not exist is the yardstick: the next two refusals must equal
    // it in full, so they do not reveal whether the fridge exists.
    expect(missing.err).toBe(404);
    expect(await t.get(`/api/user-box/leave-family?boxid=${box}`, member)).toEqual(missing);
    expect(await t.get(`/api/user-box/leave-family?boxid=${box}`, owner)).toEqual(missing);
  });

  it('loses the fridge with everything in it when the owner deletes it', async () => {
    expect((await say('放入2个苹果', member)).err).toBe(0);
    expect((await t.post('/api/user-box/delete', { id: String(box) }, owner)).err).toBe(0);
    expect(await boxes(member)).toEqual([]);
    // The whole table can be expected empty because the app is fresh and this was its only fridge
    // with members.
    expect(await t.db.db.selectFrom('box_members').selectAll().execute()).toEqual([]);
  });
});

/**
 * The fridge id is a parameter so that the same call can be aimed at the real fridge and at a
 * missing one.
 */
type Call = (token: string, id: number) => Promise<Envelope>;

// Every route that changes what a fridge holds, with a check that it did.
const writes: [string, Call, () => Promise<boolean>][] = [
  ['speak to the fridge', (token, id) => say('放入2个苹果', token, id), async () => (await apples()) === 4],
  [
    'empty a food',
    (token, id) => t.get(`/api/user-inventory/reset?itemid=${APPLE}&boxid=${id}`, token),
    async () => (await apples()) === 0,
  ],
  [
    'change a batch by hand',
    async (token, id) => {
      // Looked up in the real fridge even when id names a missing one, so the form then differs
      // only in boxid. It throws if no apples are left, so apples must have been put in
      // beforehand.
      const batch = await t.db.db
        .selectFrom('batches')
        .select('id')
        .where('box_id', '=', box)
        .where('food_id', '=', APPLE)
        .where('rest', '>', 0)
        .executeTakeFirstOrThrow();
      // The new quantity of 7 is above the 2 apples put in before, so the check of at least 7
      // cannot pass unless the edit took effect.
      const form = { boxid: String(id), batchid: String(batch.id), quantity: '7', expiry_date: '2027-01-10' };
      return t.post('/api/user-inventory/batch-edit', form, token);
    },
    async () => (await apples()) >= 7,
  ],
  [
    'put food in by hand',
    (token, id) =>
      t.post(
        '/api/user-inventory/add',
        { boxid: String(id), itemid: String(APPLE), quantity: '3', unit: '个' },
        token,
      ),
    async () => (await apples()) === 5,
  ],
];

// Routes only the owner may use.
const ownerOnly: [string, Call][] = [
  [
    'rename the fridge',
    (token, id) => t.post('/api/user-box/edit', { id: String(id), name: '改名', type: '1' }, token),
  ],
  ['delete the fridge', (token, id) => t.post('/api/user-box/delete', { id: String(id) }, token)],
  ['share it by a share code', (token, id) => t.get(`/api/user-box/generate-sharecode?boxid=${id}`, token)],
  ['withdraw its share code', (token, id) => t.get(`/api/user-box/cancel-sharecode?boxid=${id}`, token)],
  ['hand out a family code', (token, id) => t.get(`/api/user-box/generate-familycode?boxid=${id}`, token)],
  ['withdraw the family code', (token, id) => t.get(`/api/user-box/cancel-familycode?boxid=${id}`, token)],
];

/** A user who was a member and left. */
async function exMember(): Promise<string> {
  // Joins and leaves through the real routes, so the user is left as an actual departure leaves
  // them. This writes to the database and must happen before a snapshot is taken.
  const token = await t.signIn('13855550005');
  expect((await join((await familyCode()).data!.family_code, token)).err).toBe(0);
  expect((await t.get(`/api/user-box/leave-family?boxid=${box}`, token)).err).toBe(0);
  return token;
}

/**
 * Tokens are wrapped in functions because the variables are still unset when this table is built.
 */
const outsiders: [string, () => Promise<string>][] = [
  ['a friend who has its share code', async () => friend],
  ['a stranger', async () => stranger],
  ['an ex-member', exMember],
];

describe('writing to a household fridge', () => {
  beforeEach(async () => {
    // The checks in the writes table count from these two apples: speaking adds 2 to make 4,
    // adding by hand 3 to make 5, and a reset leaves 0.
    expect((await say('放入2个苹果', owner)).err).toBe(0);
  });

  it.each(writes)('a member may %s', async (_n, call, done) => {
    expect((await call(member, box)).err).toBe(0);
    expect(await done()).toBe(true);
  });

  describe.each(outsiders)('%s', (_who, token) => {
    it.each(writes)('cannot %s; refused as for a missing fridge, nothing changes', async (_n, call) => {
      // Must come before the snapshot: for the ex-member this signs in, joins and leaves, which
      // would otherwise show up as a change.
      const who = await token();
      const before = await snapshot(t.db);
      const refused = await call(who, box);
      expect(refused.err).not.toBe(0);
      // The whole envelope is compared, so neither code nor message may tell an outsider that the
      // fridge exists. The snapshot check after it covers both calls.
      expect(refused).toEqual(await call(who, 999999));
      expect(await snapshot(t.db)).toEqual(before);
    });
  });

  it.each(ownerOnly)(
    'a member cannot %s; refused as for a missing fridge, nothing changes',
    async (_n, call) => {
      const before = await snapshot(t.db);
      const refused = await call(member, box);
      expect(refused.err).not.toBe(0);
      // A member can read the fridge, yet for the owner's routes it must look as if it were not
      // there.
      expect(refused).toEqual(await call(member, 999999));
      expect(await snapshot(t.db)).toEqual(before);
    },
  );
});

/**
 * Starts all n calls before waiting for any and returns the answers in call order, so an answer
 * can be picked out by its index.
 */
const times = <T>(n: number, f: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => f(i)));

describe('ending access while members write', () => {
  it.each([
    ['the switch turned off', () => t.get(`/api/user-box/cancel-familycode?boxid=${box}`, owner)],
    ['the fridge deleted', () => t.post('/api/user-box/delete', { id: String(box) }, owner)],
  ])('%s: each write lands whole before the end or is refused, for every member at once', async (_n, end) => {
    const second = await t.signIn('13855550006');
    expect((await join((await familyCode()).data!.family_code, second)).err).toBe(0);
    // Taken from a stranger while the fridge still exists; it is the answer every refused write
    // below must match.
    const refusal = await say('放入1个苹果', stranger);
    const writers = [member, second];
    // The end is sent in the middle of the writes: on PostgreSQL they run side by side.
    const all = await times(41, (i) => (i === 20 ? end() : say('放入1个苹果', writers[i % 2])));
    const ended = all[20];
    const answers = all.filter((_, i) => i !== 20);
    expect(ended.err).toBe(0);
    const landed = answers.filter((a) => a.err === 0);
    // A refusal is the one a foreign fridge gets: no half-made answer.
    expect(
      answers.filter((a) => a.err !== 0).every((a) => a.err === refusal.err && a.errmsg === refusal.errmsg),
    ).toBe(true);
    const recorded = await t.db.db.selectFrom('activities').select('id').where('box_id', '=', box).execute();
    const stillThere = await t.db.db.selectFrom('boxes').select('id').where('id', '=', box).execute();
    // Only the switch leaves the fridge in place. There each successful write must have left
    // exactly one activity and one apple, so both equal the number of successes; 12 successes
    // would mean 12 activities and 12 apples. A deleted fridge has no contents to compare.
    if (stillThere.length > 0) {
      expect(recorded).toHaveLength(landed.length);
      expect(await apples()).toBe(landed.length);
    }
    // Holds for both ways of ending access: neither the original member nor the second one may
    // keep a membership.
    expect(await t.db.db.selectFrom('box_members').selectAll().execute()).toEqual([]);
    // A write that passed its check before the end but landed after it would leave its dialogue here.
    expect(await t.db.db.selectFrom('chats').select('id').where('box_id', '=', box).execute()).toEqual([]);
    // Once the end has been answered, both writers get exactly the stranger's refusal.
    for (const w of writers) expect(await say('放入1个苹果', w)).toEqual(refusal);
  });
});
