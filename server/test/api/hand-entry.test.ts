/*
 * Checks the calls that change a batch or put in food by hand, the food search behind them, and
 * the agreement of both with what the voice assistant stores. One app and its three users serve
 * the whole run, so cases empty the fridges through `emptyAll` where they need a known start,
 * while activities, own foods and the moving clock carry over. Cases about a change therefore
 * compare activities before and after. Refusals take a snapshot of the database on both sides of
 * the call, to show that nothing was written.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Envelope, type TestApp, testApp } from '../support/app.js';
import { snapshot } from '../support/snapshot.js';

// Batches changed and food put in by hand, beside the voice assistant that does the same by speech.

interface Batch {
  id: number;
  quantity: number;
  /**
   * What is left of `quantity`, the amount put in. Taking food out lowers only `rest`, while an
   * edit above the amount put in raises both.
   */
  rest: number;
  expiry_date: string;
  unit_name: string;
}
interface Detail {
  batches: Batch[];
  item: { total_rest: number; total_taken: number };
}
interface Choice {
  item_id: number;
  item_name: string;
  unit: string;
  units: string[];
  /**
   * Days added to today's date when no expiry date is sent: 30 from 2026-12-19 gives 2027-01-18.
   */
  shelf_days: number;
}

let t: TestApp;
let alice: string;
let bob: string;
let stranger: string;
let box: number;
let other: number;
let shared: number;
/**
 * These are catalog ids that the server must resolve names to; the spoken 鸡蛋 and 牛奶 and the typed
 * 腊肠 are checked against them.
 */
const EGG = 1;
const MILK = 128;
const SAUSAGE = 97;
// The test clock stands at 2026-12-19 10:00 in Shanghai.
const TODAY = '2026-12-19';

beforeAll(async () => {
  t = await testApp();
  alice = await t.signIn('13855550001');
  bob = await t.signIn('13855550002');
  stranger = await t.signIn('13855550003');
  box = (await t.post<{ id: number }>('/api/user-box/add', { name: '厨房', type: '2' }, alice)).data!.id;
  other = (await t.post<{ id: number }>('/api/user-box/add', { name: '车库', type: '0' }, alice)).data!.id;
  // Bob looks into Alice's shared fridge as a friend: looking is all he may do.
  shared = (await t.post<{ id: number }>('/api/user-box/add', { name: '阳台', type: '0' }, alice)).data!.id;
  const code = (
    await t.get<{ share_code: string }>(`/api/user-box/generate-sharecode?boxid=${shared}`, alice)
  ).data!.share_code;
  expect((await t.post('/api/friend/add', { code }, bob)).err).toBe(0);
});
afterAll(() => t.close());

/**
 * Speaks as Alice and returns the whole answer. A sentence that isn't understood doesn't throw
 * here; it shows up later as food that is missing.
 */
const say = (words: string, boxId = box) =>
  t.get<{ words: string }>(
    `/api/voice-result/analyze?words=${encodeURIComponent(words)}&boxid=${boxId}`,
    alice,
  );
const detail = async (food: number, boxId = box) =>
  (await t.get<Detail>(`/api/user-inventory/detail?itemid=${food}&boxid=${boxId}`, alice)).data!;
/**
 * The `token` can be replaced so that the refusal cases send the very form that would work for
 * Alice.
 */
const edit = (form: Record<string, string>, token = alice) =>
  t.post('/api/user-inventory/batch-edit', form, token);
const add = (form: Record<string, string>, token = alice) =>
  t.post<{ item_id: number; item_name: string; expiry_date: string }>('/api/user-inventory/add', form, token);
const search = async (words: string, boxId = box) =>
  (
    await t.get<{ foods: Choice[] }>(
      `/api/user-inventory/foods?boxid=${boxId}&words=${encodeURIComponent(words)}`,
      alice,
    )
  ).data!.foods;
/**
 * Ordered by id, so `slice(before.length)` in the cases yields exactly the rows added since. This
 * relies on rows being added and not removed between the two reads.
 */
const activities = () => t.db.db.selectFrom('activities').selectAll().orderBy('id').execute();

/** Empties every fridge of Alice's, so each case starts from nothing. */
async function emptyAll() {
  // Both tables have to be emptied together, since a fridge's food is held in `batches` and
  // `inventory`. Activities and own foods are left alone, so a food named by one case is still
  // known to the next.
  for (const b of [box, other, shared]) {
    await t.db.db.deleteFrom('batches').where('box_id', '=', b).execute();
    await t.db.db.deleteFrom('inventory').where('box_id', '=', b).execute();
  }
}

describe('changing one batch', () => {
  let older: Batch;
  let newer: Batch;
  beforeEach(async () => {
    await emptyAll();
    await say('放入6个鸡蛋');
    // The minute between the two put-ins gives them different times, so newest first is a definite
    // order. The clock isn't set back; a minute for each case is far too little to leave
    // 2026-12-19.
    t.clock.advance(60_000);
    await say('放入4个鸡蛋');
    // Newest put-in first.
    [newer, older] = (await detail(EGG)).batches;
  });

  // The batch under test starts with 4 put in and 4 left, and the activity is the difference: 2
  // left records 2 out, 7.5 left records 3.5 in, and 0 records 4 out. A changed date alone records
  // nothing.
  it.each([
    // [what, amount, date, newer batch after (undefined: gone), activity]
    [
      'fewer left, another date',
      '2',
      '2026-12-25',
      { rest: 2, quantity: 4, expiry_date: '2026-12-25' },
      ['out', 2],
    ],
    [
      'more than was put in',
      '7.5',
      '2027-01-02',
      { rest: 7.5, quantity: 7.5, expiry_date: '2027-01-02' },
      ['in', 3.5],
    ],
    ['only the date', '4', '2026-12-20', { rest: 4, quantity: 4, expiry_date: '2026-12-20' }, undefined],
    [
      'an expiry already passed',
      '4',
      '2026-12-01',
      { rest: 4, quantity: 4, expiry_date: '2026-12-01' },
      undefined,
    ],
    ['0 removes it', '0', '2026-12-25', undefined, ['out', 4]],
  ] as const)('%s changes that batch only and records the change', async (_w, quantity, date, after, act) => {
    // Read after the set-up, whose own put-ins are thereby left out of the comparison.
    const before = await activities();
    const res = await edit({ boxid: String(box), batchid: String(newer.id), quantity, expiry_date: date });
    expect(res.err).toBe(0);
    const now = await detail(EGG);
    // Compared whole, so an edit that reached the food's other batch in any field would fail here.
    expect(now.batches.find((b) => b.id === older.id)).toEqual(older);
    const changed = now.batches.find((b) => b.id === newer.id);
    if (after) expect(changed).toMatchObject(after);
    else expect(changed).toBeUndefined();
    const added = (await activities()).slice(before.length);
    expect(added.map((a) => [a.kind, a.amount])).toEqual(act ? [act] : []);
    if (act) expect(added[0]).toMatchObject({ box_id: box, food_id: EGG, unit: '个' });
  });

  it('0 on the last batch takes the food off the list', async () => {
    // Both batches have to go, since the food stays listed as long as one has something left. It
    // then leaves the list altogether and isn't shown with an amount of 0.
    for (const b of [newer, older]) {
      await edit({ boxid: String(box), batchid: String(b.id), quantity: '0', expiry_date: TODAY });
    }
    const list = (await t.get<{ inventories: { item_id: number }[] }>('/api/user-inventory/list', alice))
      .data!;
    expect(list.inventories.filter((i) => i.item_id === EGG)).toEqual([]);
  });

  // Each row spoils one field of a valid form. 10000.5 and 2036-12-20 lie just past the bounds,
  // 2027-02-30 has the right shape but is no day, and 1e309 is too large for a JavaScript number
  // and becomes Infinity.
  it.each([
    ['a negative amount', { quantity: '-1' }],
    ['more than 10,000', { quantity: '10000.5' }],
    ['infinity', { quantity: 'Infinity' }],
    ['a huge exponent', { quantity: '1e309' }],
    ['no number', { quantity: '三' }],
    ['no amount', { quantity: '' }],
    ['a date that does not exist', { expiry_date: '2027-02-30' }],
    ['a date in another shape', { expiry_date: '2027/01/01' }],
    ['more than ten years ahead', { expiry_date: '2036-12-20' }],
    ['more than ten years back', { expiry_date: '2016-12-18' }],
    ['a batch of another fridge', { boxid: 'other' }],
    ['a batch that does not exist', { batchid: '999999' }],
  ])('refuses %s and changes nothing', async (_w, change) => {
    // The spread comes last so that the row's field replaces the valid one. The valid values
    // differ from the batch's own, so an edit that slipped through would show in the snapshot.
    const form: Record<string, string> = {
      boxid: String(box),
      batchid: String(newer.id),
      quantity: '3',
      expiry_date: '2027-01-01',
      ...change,
    };
    // The table above is built before `beforeAll` has run, when `other` has no value yet, so the
    // row holds a marker that is replaced here.
    if (form.boxid === 'other') form.boxid = String(other);
    const before = await snapshot(t.db);
    const res = await edit(form);
    expect(res.err).not.toBe(0);
    expect(res.data).toBeUndefined();
    expect(await snapshot(t.db)).toEqual(before);
  });

  it('takes the bounds themselves: 10,000 and exactly ten years either way', async () => {
    // Both ends are inclusive, counted from the clock's day 2026-12-19; one day further is refused
    // in the table above.
    for (const [quantity, date] of [
      ['10000', '2036-12-19'],
      ['1', '2016-12-19'],
    ]) {
      expect(
        (await edit({ boxid: String(box), batchid: String(newer.id), quantity, expiry_date: date })).err,
      ).toBe(0);
    }
  });

  it('refuses a friend and a stranger as for a missing fridge', async () => {
    await say('放入2个鸡蛋', shared);
    const [batch] = (await detail(EGG, shared)).batches;
    const form = { boxid: String(shared), batchid: String(batch.id), quantity: '0', expiry_date: TODAY };
    // The reference answer: Alice asking for a fridge that doesn't exist. Comparing whole answers
    // and not just `err` means that neither Bob nor the stranger can learn from the message that
    // the fridge is there.
    const missing = await edit({ ...form, boxid: '999999' });
    const before = await snapshot(t.db);
    for (const token of [bob, stranger]) expect(await edit(form, token)).toEqual(missing);
    expect(await snapshot(t.db)).toEqual(before);
  });
});

describe('putting food in by hand', () => {
  beforeEach(emptyAll);

  // The three ways to name a food: by id, by id in a unit other than its usual one, and by another
  // name with spaces around it. A date that is sent wins over the shelf life, as the milk shows.
  it.each([
    // [what, form, the food stored, unit, expiry]
    [
      'a catalog food by id, its shelf life by default',
      { itemid: String(EGG), quantity: '12', unit: '个' },
      EGG,
      '个',
      '2027-01-18',
    ],
    [
      'a catalog food in another unit, with a date',
      { itemid: String(MILK), quantity: '1.5', unit: '升', expiry_date: '2026-12-22' },
      MILK,
      '升',
      '2026-12-22',
    ],
    [
      'a catalog food by a name it is also called',
      { name: ' 腊肠 ', quantity: '3', unit: '根' },
      SAUSAGE,
      '根',
      '2027-01-18',
    ],
  ])('%s', async (_w, form, food, unit, expiry) => {
    const before = await activities();
    const res = await add({ boxid: String(box), ...form });
    expect(res.err).toBe(0);
    expect(res.data).toMatchObject({ item_id: food, expiry_date: expiry });
    // The fridge was emptied before the case, so the first batch is the one just added.
    const [batch] = (await detail(food)).batches;
    expect(batch).toMatchObject({
      quantity: Number(form.quantity),
      rest: Number(form.quantity),
      unit_name: unit,
      expiry_date: expiry,
    });
    const added = (await activities()).slice(before.length);
    // The array has one entry and `toMatchObject` compares lengths, so a put-in must record
    // exactly one activity.
    expect(added).toMatchObject([
      { kind: 'in', food_id: food, amount: Number(form.quantity), unit, box_id: box },
    ]);
  });

  it("keeps a new name as the fridge's own food, the one voice then knows, and no second of that name", async () => {
    const res = await add({ boxid: String(box), name: '桂花糕', quantity: '2', unit: '盒' });
    expect(res.err).toBe(0);
    const id = res.data!.item_id;
    // Own foods are numbered above a million, apart from the small ids of the catalog, so one
    // `itemid` field can carry either kind.
    expect(id).toBeGreaterThan(1_000_000);
    // An own food keeps a week unless told otherwise.
    expect(res.data!.expiry_date).toBe('2026-12-26');
    expect(await search('桂花')).toMatchObject([{ item_id: id, item_name: '桂花糕', unit: '盒' }]);
    // The same name again, typed or picked: the same food.
    expect((await add({ boxid: String(box), name: '桂花糕', quantity: '1', unit: '盒' })).data!.item_id).toBe(
      id,
    );
    expect(
      (await add({ boxid: String(box), itemid: String(id), quantity: '1', unit: '盒' })).data!.item_id,
    ).toBe(id);
    // 2 at first, then 1 by name and 1 by id, gives 4 in one food; a second food of the same name
    // would have split the total.
    expect((await detail(id)).item.total_rest).toBe(4);
    expect((await say('拿出1盒桂花糕')).data!.words).toContain('桂花糕');
    expect((await detail(id)).item.total_rest).toBe(3);
    // Own foods belong to their fridge.
    expect(await search('桂花', other)).toEqual([]);
    // An id learned from one fridge doesn't work in another, even when both belong to the same
    // user.
    expect((await add({ boxid: String(other), itemid: String(id), quantity: '1', unit: '盒' })).err).toBe(
      404,
    );
  });

  it('finds by hand the own food a spoken put-in made', async () => {
    expect((await say('放入2袋螺蛳粉')).err).toBe(0);
    // The unit spoken at the first put-in, 袋, has become the food's usual unit and is offered to
    // the editor.
    const [own] = await search('螺蛳粉');
    expect(own).toMatchObject({ item_name: '螺蛳粉', unit: '袋' });
    expect((await add({ boxid: String(box), name: '螺蛳粉', quantity: '1', unit: '袋' })).data!.item_id).toBe(
      own.item_id,
    );
  });

  it.each([
    ['no amount', { itemid: String(EGG), quantity: '0', unit: '个' }],
    ['a negative amount', { itemid: String(EGG), quantity: '-2', unit: '个' }],
    ['more than 10,000', { itemid: String(EGG), quantity: '10001', unit: '个' }],
    ['infinity', { itemid: String(EGG), quantity: 'Infinity', unit: '个' }],
    ['a unit no food is kept in', { itemid: String(EGG), quantity: '1', unit: '光年' }],
    ['a new name in a made-up unit', { name: '桂花酿', quantity: '1', unit: '坨' }],
    [
      'a date more than ten years ahead',
      { itemid: String(EGG), quantity: '1', unit: '个', expiry_date: '2037-01-01' },
    ],
    [
      'a date that does not exist',
      { itemid: String(EGG), quantity: '1', unit: '个', expiry_date: '2026-13-01' },
    ],
    ['neither food nor name', { quantity: '1', unit: '个' }],
    ['a blank name', { name: '   ', quantity: '1', unit: '个' }],
    ['a name with hidden characters', { name: '桂花\u202e糕', quantity: '1', unit: '个' }],
    ['a catalog id that does not exist', { itemid: '999', quantity: '1', unit: '个' }],
    ['an own food of no fridge', { itemid: '1999999', quantity: '1', unit: '个' }],
  ])('refuses %s and changes nothing', async (_w, form) => {
    const before = await snapshot(t.db);
    // A new name creates an own food as well as a batch. The row with the made-up unit must leave
    // neither behind, so this table is compared too.
    const ownBefore = await t.db.db.selectFrom('own_foods').selectAll().execute();
    const res = await add({ boxid: String(box), ...form });
    expect(res.err).not.toBe(0);
    expect(res.data).toBeUndefined();
    expect(await snapshot(t.db)).toEqual(before);
    expect(await t.db.db.selectFrom('own_foods').selectAll().execute()).toEqual(ownBefore);
  });

  it('refuses a friend and a stranger as for a missing fridge', async () => {
    const form = { boxid: String(shared), itemid: String(EGG), quantity: '1', unit: '个' };
    const missing: Envelope = await add({ ...form, boxid: '999999' });
    const before = await snapshot(t.db);
    for (const token of [bob, stranger]) expect(await add(form, token)).toEqual(missing);
    expect(await snapshot(t.db)).toEqual(before);
  });
});

describe('the food search', () => {
  it('puts the exact name first, then names that start with the words, and reads synonyms', async () => {
    // A single character matches many names, which shows both the cap of eight results and the
    // ranking: 鸡蛋 comes first because 蛋 is one of its names in full.
    const eggs = await search('蛋');
    expect(eggs.length).toBeGreaterThan(1);
    expect(eggs.length).toBeLessThanOrEqual(8);
    // 蛋 is itself a name of 鸡蛋.
    expect(eggs[0]).toMatchObject({ item_id: EGG, item_name: '鸡蛋', unit: '个', shelf_days: 30 });
    // The first of `units` is the food's usual unit, the same as `unit`; the others are
    // alternatives to pick from.
    expect(eggs[0].units[0]).toBe('个');
    expect(eggs[0].units).toContain('斤');
    expect((await search('番茄'))[0]).toMatchObject({ item_name: '西红柿' });
    expect(await search('  ')).toEqual([]);
    // The general list of units comes beside the foods and doesn't depend on what the words match,
    // so the search text is arbitrary here.
    const all = await t.get<{ units: string[] }>(`/api/user-inventory/foods?boxid=${box}&words=x`, alice);
    expect(all.data!.units).toEqual(expect.arrayContaining(['个', '斤', '盒', '克']));
    expect(await search('不存在的东西')).toEqual([]);
  });
});

describe('the voice assistant dates what is held', () => {
  beforeEach(emptyAll);

  it('牛奶后天过期 moves the newest batch of milk only', async () => {
    await say('放入2盒牛奶');
    t.clock.advance(60_000);
    await say('放入1盒牛奶');
    // Remembers the dates before the sentence is spoken, because the older batch is compared with
    // its own earlier date below.
    const [newer, older] = (await detail(MILK)).batches;
    expect((await say('牛奶后天过期')).data!.words).toContain('最近放入的那批牛奶改成12月21日过期');
    const now = (await detail(MILK)).batches;
    // 后天 is two days on: the clock still stands on the 19th after the advances, which gives the
    // 21st. A batch is looked up by id and not by its place in the list.
    expect(now.find((b) => b.id === newer.id)!.expiry_date).toBe('2026-12-21');
    expect(now.find((b) => b.id === older.id)!.expiry_date).toBe(older.expiry_date);
  });
});
