/*
 * Checks what the inventory, detail, statistics and home endpoints report, by writing batches
 * straight into the database and reading them back over the API. The cases of the first block
 * build on each other and must run in order: 10 eggs are put in, 5 are taken, 2 are added and the
 * last 7 are removed. The second block has a user and a fridge of its own, so its amounts don't
 * mix with those. It looks at `voiceInventory` directly, then at a spoken request that relies on
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DETAIL_BATCHES, voiceInventory } from '../../src/repositories/inventory.js';
import { type TestApp, testApp } from '../support/app.js';

interface Item {
  id: number;
  /**
   * The food's catalog id. It can occur more than once in a list, since the same food in another
   * unit or another fridge is an item of its own.
   */
  item_id: number;
  box_id: number;
  item_name: string;
  quantity: number;
  expiry_date: string;
  last_dateadd: string;
  category_id: number;
  unit: string;
}

let t: TestApp;
let token: string;
let box: number;
let other: number;
const EGG = 1;
const TOMATO = 2;

// 2026-12-19 20:00 UTC is already 2026-12-20 04:00 in Shanghai.
const NOW = Date.parse('2026-12-19T20:00:00Z');

beforeAll(async () => {
  t = await testApp();
  token = await t.signIn('13833330001');
  // Moved on after the sign-in and before the fridges are made. At this hour the date in Shanghai
  // and the date in UTC differ, so a day worked out in the wrong zone gives a wrong result.
  t.clock.t = NOW;
  box = (await t.post<{ id: number }>('/api/user-box/add', { name: '厨房', type: '2' }, token)).data!.id;
  other = (await t.post<{ id: number }>('/api/user-box/add', { name: '车库', type: '0' }, token)).data!.id;
});
afterAll(() => t.close());

/** Puts a batch in directly, with a chosen expiry date. */
async function putIn(boxId: number, foodId: number, amount: number, unit: string, expiry: string) {
  // The inventory object works on the transaction it is given, and the batch is committed when the
  // callback ends. No activity is recorded on this path, which the last case of the block counts
  // on.
  await t.db.db.transaction().execute(async (trx) => {
    const inv = voiceInventory(trx, t.db.dialect, boxId, 1, t.clock.now(), t.config.timeZone);
    await inv.addBatch(foodId, amount, unit, expiry);
  });
}

const list = async () =>
  (await t.get<{ inventories: Item[] }>('/api/user-inventory/list', token)).data!.inventories;

describe('inventory of all own fridges', () => {
  it('lists one item per food and unit, with local dates and the earliest expiry', async () => {
    await putIn(box, EGG, 6, '个', '2027-01-10');
    // Separates the two put-ins, so that 04:01 in `last_dateadd` can only come from the second
    // one.
    t.clock.advance(60_000);
    await putIn(box, EGG, 4, '个', '2026-12-22');
    await putIn(other, TOMATO, 1.5, '斤', '2026-12-25');
    const items = await list();
    // Three batches make two items, because both lots of eggs share a fridge, a food and a unit.
    expect(items).toHaveLength(2);
    const egg = items.find((i) => i.item_id === EGG)!;
    expect(egg).toMatchObject({ box_id: box, item_name: '鸡蛋', quantity: 10, unit: '个', category_id: 5 });
    expect(egg.expiry_date).toBe('2026-12-22');
    expect(egg.last_dateadd).toBe('2026-12-20T04:01:00');
    expect(items.find((i) => i.item_id === TOMATO)).toMatchObject({
      box_id: other,
      quantity: 1.5,
      unit: '斤',
    });
  });

  it('writes local times in the configured zone', async () => {
    // A second app with its own database and clock, closed in `finally` so that a failed check
    // doesn't leave it open.
    const utc = await testApp({ TZ: 'UTC' });
    try {
      const tok = await utc.signIn('13833330009');
      utc.clock.t = NOW;
      const b = (await utc.post<{ id: number }>('/api/user-box/add', { name: 'x', type: '0' }, tok)).data!.id;
      await utc.db.db.transaction().execute(async (trx) => {
        await voiceInventory(trx, utc.db.dialect, b, 1, utc.clock.now(), 'UTC').addBatch(
          EGG,
          1,
          '个',
          '2026-12-30',
        );
      });
      const items = (await utc.get<{ inventories: Item[] }>('/api/user-inventory/list', tok)).data!
        .inventories;
      // The same moment as `NOW`, written as 20:00 on the 19th and not as 04:00 on the 20th.
      expect(items[0].last_dateadd).toBe('2026-12-19T20:00:00');
    } finally {
      await utc.close();
    }
  });

  it('details one food: batches, totals, expiring amount and recipes with absolute addresses', async () => {
    // Take 5 out of the earliest batch first (4) and then the next one (1).
    await t.db.db.transaction().execute(async (trx) => {
      const inv = voiceInventory(trx, t.db.dialect, box, 1, t.clock.now(), t.config.timeZone);
      const batches = await inv.batches(EGG);
      // Earliest expiry first, although the 6 were put in before the 4. The steps below rely on
      // this order when they pick batches by index.
      expect(batches.map((b) => [b.amount, b.expiryDate])).toEqual([
        [4, '2026-12-22'],
        [6, '2027-01-10'],
      ]);
      // `setRest` takes what is to be left, not what is removed: 4 becomes 0 and 6 becomes 5, so 5
      // eggs are gone.
      await inv.setRest(batches[0].batchId, 0);
      await inv.setRest(batches[1].batchId, 5);
    });
    const res = await t.get<{
      batches: { quantity: number; rest: number; unit_name: string; add_date: string; expiry_date: string }[];
      item: { name: string; total_rest: number; total_taken: number; expire_soon: number; unit: string };
      inventory: Item;
      cookbooks: { id: number; img_url: string; web_url: string; title: string; zz_time: string }[];
    }>(`/api/user-inventory/detail?itemid=${EGG}&boxid=${box}`, token);
    expect(res.err).toBe(0);
    // Taken is put in minus left over both batches, (4 - 0) + (6 - 5) = 5. The batch that expires
    // on 2026-12-22 is soon due but empty, so `expire_soon` is 0.
    expect(res.data!.item).toEqual({
      name: '鸡蛋',
      total_rest: 5,
      total_taken: 5,
      expire_soon: 0,
      unit: '个',
    });
    // A batch that has been used up stays in the table with 0 left, so the history of put-ins
    // remains visible.
    expect(res.data!.batches.map((b) => [b.quantity, b.rest])).toEqual([
      [4, 0],
      [6, 5],
    ]);
    expect(res.data!.inventory.quantity).toBe(5);
    expect(res.data!.cookbooks.length).toBeGreaterThan(0);
    const [book] = res.data!.cookbooks;
    expect(book.img_url).toBe(`${t.config.publicBase}/static/images/recipes/recipe-${book.id}.jpg`);
    expect(book.web_url).toBe(`${t.config.publicBase}/h5/recipe/${book.id}`);
  });

  it('counts food expiring within three days as expiring soon', async () => {
    // Today is 2026-12-20 in Shanghai, so the 23rd is exactly three days ahead and still counts.
    // By the UTC date it would be four. The total is the 5 left before plus these 2.
    await putIn(box, EGG, 2, '个', '2026-12-23');
    const res = await t.get<{ item: { expire_soon: number; total_rest: number } }>(
      `/api/user-inventory/detail?itemid=${EGG}&boxid=${box}`,
      token,
    );
    expect(res.data!.item).toMatchObject({ total_rest: 7, expire_soon: 2 });
  });

  it('totals every batch, also beyond the rows the table carries', async () => {
    const MILK = 3;
    const box3 = (await t.post<{ id: number }>('/api/user-box/add', { name: '大冰箱', type: '0' }, token))
      .data!.id;
    await t.db.db.transaction().execute(async (trx) => {
      const inv = voiceInventory(trx, t.db.dialect, box3, 1, t.clock.now(), t.config.timeZone);
      // Ten batches more than the detail answer carries, so totals summed from the returned rows
      // would come out too low.
      for (let i = 0; i < DETAIL_BATCHES + 10; i++) await inv.addBatch(MILK, 1, '盒', '2026-12-21');
      const [first] = await inv.batches(MILK);
      // Empties one batch, so that what is left and what was put in differ by 1 and can't be mixed
      // up in the totals.
      await inv.setRest(first.batchId, 0);
    });
    const res = await t.get<{
      batches: unknown[];
      item: { total_rest: number; total_taken: number; expire_soon: number };
    }>(`/api/user-inventory/detail?itemid=${MILK}&boxid=${box3}`, token);
    const all = DETAIL_BATCHES + 10;
    expect(res.data!.batches).toHaveLength(DETAIL_BATCHES);
    expect(res.data!.item).toMatchObject({ total_rest: all - 1, total_taken: 1, expire_soon: all - 1 });
    const items = (await t.get<{ inventories: Item[] }>('/api/user-inventory/list', token)).data!.inventories;
    expect(items.find((i) => i.box_id === box3)?.quantity).toBe(all - 1);
    // Removes the extra fridge again, because the following cases count the items in all of the
    // user's fridges and would find one too many.
    await t.post('/api/user-box/delete', { id: String(box3) }, token);
  });

  it('answers a food that is not in the fridge with zero totals, and refuses an unknown food', async () => {
    // The food exists in the catalog but was never put into this fridge, which is an ordinary
    // answer with zeros. Only an id that no food has gives 404.
    const none = await t.get<{ item: { total_rest: number }; batches: unknown[] }>(
      `/api/user-inventory/detail?itemid=3&boxid=${box}`,
      token,
    );
    expect(none.data).toMatchObject({ item: { total_rest: 0 }, batches: [] });
    expect((await t.get(`/api/user-inventory/detail?itemid=999999&boxid=${box}`, token)).err).toBe(404);
  });

  it('charts item counts per category name across own fridges', async () => {
    const res = await t.get<{ current_inventory_chart: Record<string, number> }>('/api/statistics', token);
    // Counts items and not amounts: 7 eggs are one item of 蛋奶 and 1.5斤 tomatoes one of 蔬菜.
    expect(res.data!.current_inventory_chart).toEqual({ 蔬菜: 1, 蛋奶: 1 });
  });

  it('feeds the default fridge: health, top items as whole numbers, advice', async () => {
    // Long past its date, so the health texts have to mention 过期. The 2.6 is there for the
    // rounding, to 3 among the top items.
    await putIn(box, TOMATO, 2.6, '个', '2026-12-01');
    const home = await t.get<{
      health_status: { score: number; title: string; color: string };
      top_items: { id: number; name: string; rest: number }[];
      daily_meal_advise: { name: string; menu: string[]; bg_url: string; url: string }[];
      activaties: unknown[];
    }>('/api/user/home', token);
    expect(home.err).toBe(0);
    expect(home.data!.health_status.title).toContain('过期');
    // Only the default fridge feeds this list: the 1.5斤 of tomatoes in the other one appear
    // nowhere.
    expect(home.data!.top_items).toEqual([
      { id: EGG, name: '鸡蛋', rest: 7 },
      { id: TOMATO, name: '西红柿', rest: 3 },
    ]);
    expect(home.data!.daily_meal_advise.length).toBeGreaterThan(0);
    expect(home.data!.activaties).toEqual([]);
    const info = await t.get<{ my_box: { name: string; type: number; health: string } }>(
      '/api/user/info',
      token,
    );
    expect(info.data!.my_box).toMatchObject({ name: '厨房', type: 2 });
    expect(info.data!.my_box.health).toContain('过期');
  });

  it('removes one food from one fridge and records it', async () => {
    expect((await t.get(`/api/user-inventory/reset?itemid=${EGG}&boxid=${box}`, token)).err).toBe(0);
    // The two tomato items remaining are the 斤 in one fridge and the 个 in the other; removing the
    // eggs touched neither.
    expect((await list()).map((i) => i.item_id).sort()).toEqual([TOMATO, TOMATO]);
    const acts = await t.db.db.selectFrom('activities').selectAll().where('box_id', '=', box).execute();
    // One entry for the whole removal, with the 5 and the 2 eggs left in their batches added up.
    // What had been taken before isn't counted again.
    expect(acts.map((a) => [a.kind, a.food_id, a.amount])).toEqual([['out', EGG, 7]]);
  });
});

describe('what a voice turn reads of a food with many batches', () => {
  let cook: string;
  let pantry: number;
  beforeAll(async () => {
    cook = await t.signIn('13833330002');
    pantry = (await t.post<{ id: number }>('/api/user-box/add', { name: '储藏室', type: '0' }, cook)).data!
      .id;
  });
  // Runs a callback against the pantry's inventory inside a fresh transaction, so each call sees
  // what earlier ones committed.
  const reading = <T>(run: (inv: ReturnType<typeof voiceInventory>) => Promise<T>) =>
    t.db.db
      .transaction()
      .execute((trx) => run(voiceInventory(trx, t.db.dialect, pantry, 1, t.clock.now(), t.config.timeZone)));
  // Reads the table itself in the order of put-in, including batches with nothing left, to show
  // exactly which ones were spent.
  const rests = async (foodId: number) =>
    (
      await t.db.db
        .selectFrom('batches')
        .select(['id', 'rest', 'unit'])
        .where('box_id', '=', pantry)
        .where('food_id', '=', foodId)
        .orderBy('id')
        .execute()
    ).map((b) => [b.unit, b.rest]);

  it('sums each unit at once as the batches add up, units in the order of their first batches', async () => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, so these amounts show whether the sum is
    // rounded back to 0.3.
    await putIn(pantry, TOMATO, 0.1, '斤', '2026-12-25');
    await putIn(pantry, TOMATO, 0.2, '斤', '2026-12-23');
    // The same earliest date as 斤, put in later: after it, though 个 sorts first by name.
    await putIn(pantry, TOMATO, 3, '个', '2026-12-23');
    await putIn(pantry, TOMATO, 2.5, '个', '2027-01-02');
    await putIn(pantry, TOMATO, 1, '盒', '2026-12-22');
    await putIn(pantry, TOMATO, 4, '个', '2026-12-21');
    // Uses up the 个 batch with the earliest date. An empty batch must count neither for the amount
    // nor for the order; otherwise 个 would come first, dated 2026-12-21.
    await reading(async (inv) => {
      const [used] = (await inv.batches(TOMATO)).filter((b) => b.expiryDate === '2026-12-21');
      await inv.setRest(used.batchId, 0);
    });
    const { held, summed } = await reading(async (inv) => {
      const summed = new Map<string, { unit: string; amount: number; expiryDate: string }>();
      // Adds up batch by batch, rounding to six decimals at each step. Batches arrive earliest
      // first and a `Map` keeps the order of insertion, so each unit takes its date and its place
      // from its first batch.
      for (const b of await inv.batches(TOMATO)) {
        const u = summed.get(b.unit);
        if (u) u.amount = Math.round((u.amount + b.amount) * 1e6) / 1e6;
        else summed.set(b.unit, { unit: b.unit, amount: b.amount, expiryDate: b.expiryDate });
      }
      return { held: await inv.heldUnits(TOMATO), summed: [...summed.values()] };
    });
    // Checked twice: against the step-by-step sum, so the two ways of reading agree, and against
    // fixed values, so they can't both be wrong alike.
    expect(held).toEqual(summed);
    expect(held).toEqual([
      { unit: '盒', amount: 1, expiryDate: '2026-12-22' },
      { unit: '斤', amount: 0.3, expiryDate: '2026-12-23' },
      { unit: '个', amount: 5.5, expiryDate: '2026-12-23' },
    ]);
    expect(await reading((inv) => inv.heldUnits(EGG))).toEqual([]);
  });

  it('takes out across more batches than one read brings, earliest expiry first, in the unit said', async () => {
    // Twenty eggs one at a time, their dates out of order and some alike; a box of eggs expiring first stays.
    const dates = Array.from(
      { length: 20 },
      (_, i) => `2027-01-${String(10 + ((i * 7) % 13)).padStart(2, '0')}`,
    );
    // Awaited one by one, so that ids follow the order of `dates`. The formula repeats after 13
    // steps: the first and the fourteenth egg both expire on 2027-01-10, which makes ties.
    for (const d of dates) await putIn(pantry, EGG, 1, '个', d);
    await putIn(pantry, EGG, 1, '盒', '2027-01-01');
    const first = await reading((inv) => inv.firstBatches(EGG, '个', 11));
    // The expected order worked out separately: by date, and for equal dates by order of put-in.
    // ISO dates sort correctly as text.
    const order = dates.map((d, i) => ({ d, i })).sort((a, b) => a.d.localeCompare(b.d) || a.i - b.i);
    // The eleven it spends and one more.
    expect(first.map((b) => b.expiryDate)).toEqual(order.slice(0, 12).map((o) => o.d));
    // Asking for more than is held brings all 20 batches of that unit and raises no error; the box
    // stays out because it is counted in 盒.
    expect(await reading((inv) => inv.firstBatches(EGG, '个', 30))).toHaveLength(20);

    const said = await t.get<{ words: string }>(
      `/api/voice-result/analyze?words=${encodeURIComponent('拿出11个鸡蛋')}&boxid=${pantry}`,
      cook,
    );
    expect(said.data!.words).toContain('已拿出11个鸡蛋，冰箱里现在有9个鸡蛋、1盒鸡蛋');
    // The indexes of the eleven eggs due first. They must be at 0 and the other nine at 1, while
    // the box, put in last and so listed last, is untouched despite its earlier date.
    const spent = new Set(order.slice(0, 11).map((o) => o.i));
    expect(await rests(EGG)).toEqual([...dates.map((_, i) => ['个', spent.has(i) ? 0 : 1]), ['盒', 1]]);
  });
});
