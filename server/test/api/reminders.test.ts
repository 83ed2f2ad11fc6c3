/*
 * Checks which food the due reminders report, for whom and how many days ahead. The setup fixes
 * the clock, signs in three users with fridges of their own, links one as a friend and stocks the
 * fridges. The tests then read the endpoint mostly as the first user and compare whole lists. They
 * share that stock, so food or a fridge added for the first user changes what later tests see.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { voiceInventory } from '../../src/repositories/inventory.js';
import { type TestApp, testApp } from '../support/app.js';

interface Due {
  id: number;
  item_id: number;
  box_id: number;
  box_name: string;
  /**
   * 1 for a friend's fridge; 0 for the user's own and for one shared through a family code.
   */
  is_friend: number;
  item_name: string;
  quantity: number;
  expiry_date: string;
  category_id: number;
  unit: string;
}

let t: TestApp;
let me: string;
let friend: string;
let stranger: string;
let kitchen: number;
let garage: number;
let friendsBox: number;
let strangersBox: number;
const EGG = 1;
const TOMATO = 2;

// 2026-12-19 20:00 UTC is already 2026-12-20 04:00 in Shanghai: "today" is the 20th.
const NOW = Date.parse('2026-12-19T20:00:00Z');

/**
 * Stocks a fridge straight through the repository, in a transaction, with the test clock and the
 * configured time zone. No request is involved, so any expiry day can be set, even a past one.
 */
async function putIn(boxId: number, foodId: number, amount: number, unit: string, expiry: string) {
  await t.db.db.transaction().execute(async (trx) => {
    await voiceInventory(trx, t.db.dialect, boxId, 1, t.clock.now(), t.config.timeZone).addBatch(
      foodId,
      amount,
      unit,
      expiry,
    );
  });
}

const addBox = async (token: string, name: string) =>
  (await t.post<{ id: number }>('/api/user-box/add', { name, type: '0' }, token)).data!.id;

/**
 * The default token is read at call time, after beforeAll has signed the user in. A failed answer
 * shows its errmsg in the test output.
 */
const due = async (query: string, token = me) => {
  const r = await t.get<{ today: string; due: Due[] }>(`/api/reminders/due${query}`, token);
  expect(r.err, r.errmsg).toBe(0);
  return r.data!;
};

beforeAll(async () => {
  t = await testApp();
  // Set before any food goes in, because putIn passes the clock's time on to the repository.
  t.clock.t = NOW;
  me = await t.signIn('13866660001');
  friend = await t.signIn('13866660002');
  stranger = await t.signIn('13866660003');
  kitchen = await addBox(me, '厨房');
  garage = await addBox(me, '车库');
  friendsBox = await addBox(friend, '朋友家');
  strangersBox = await addBox(stranger, '别人家');
  const code = (
    await t.get<{ share_code: string }>(`/api/user-box/generate-sharecode?boxid=${friendsBox}`, friend)
  ).data!.share_code;
  // Redeeming the share code is what links the friend's fridge to this user; the stranger's code
  // is never asked for.
  expect((await t.post('/api/friend/add', { code }, me)).err).toBe(0);

  // Two batches of eggs in the kitchen: only the older one is due; the list would show one date.
  await putIn(kitchen, EGG, 4, '个', '2026-12-20');
  // Same fridge, item and day as the batch above, so both must come back as one row of 4 + 2 = 6.
  await putIn(kitchen, EGG, 2, '个', '2026-12-20');
  await putIn(kitchen, EGG, 6, '个', '2027-01-05');
  await putIn(garage, TOMATO, 1.5, '斤', '2026-12-21');
  // Exactly five days after the 20th, which makes it the edge case for ?days=5.
  await putIn(garage, TOMATO, 1, '斤', '2026-12-25');
  // Already past: the badge says so, a reminder does not.
  await putIn(garage, EGG, 3, '个', '2026-12-19');
  await putIn(friendsBox, TOMATO, 2, '个', '2026-12-20');
  // Due today, so only the missing link to this user keeps it out of the answers.
  await putIn(strangersBox, EGG, 9, '个', '2026-12-20');
});
afterAll(() => t.close());

describe('food due in the fridges reminded about', () => {
  it('answers each due batch day of the own fridges, summed per item and day, in the household zone', async () => {
    const { today, due: list } = await due('?days=1');
    expect(today).toBe('2026-12-20');
    expect(list.map((d) => [d.box_name, d.item_name, d.expiry_date, d.quantity, d.unit])).toEqual([
      ['厨房', '鸡蛋', '2026-12-20', 6, '个'],
      ['车库', '西红柿', '2026-12-21', 1.5, '斤'],
    ]);
    expect(list[0]).toMatchObject({ box_id: kitchen, is_friend: 0, item_id: EGG, category_id: 5 });
  });

  // The last day counts: 0 gives only the 20th, 5 still includes the 25th, and no query gives the
  // same as 1. The eggs of the 19th and of 5 January appear in none of them.
  it.each([
    ['?days=0', [['鸡蛋', '2026-12-20']]],
    [
      '?days=5',
      [
        ['鸡蛋', '2026-12-20'],
        ['西红柿', '2026-12-21'],
        ['西红柿', '2026-12-25'],
      ],
    ],
    [
      '',
      [
        ['鸡蛋', '2026-12-20'],
        ['西红柿', '2026-12-21'],
      ],
    ],
  ])('%s reaches that many days ahead (tomorrow by default)', async (query, expected) => {
    expect((await due(query)).due.map((d) => [d.item_name, d.expiry_date])).toEqual(expected);
  });

  it("takes friends' fridges in only when asked, and never a fridge the user was not given", async () => {
    const withFriends = (await due('?days=1&friends=1')).due;
    // Rows come by day first: both fridges with food for the 20th stand before the garage, whose
    // tomatoes are due on the 21st.
    expect(withFriends.map((d) => [d.box_name, d.is_friend])).toEqual([
      ['厨房', 0],
      ['朋友家', 1],
      ['车库', 0],
    ]);
    expect(withFriends.some((d) => d.box_id === strangersBox)).toBe(false);
    expect((await due('?days=1&friends=0')).due.some((d) => d.is_friend === 1)).toBe(false);
  });

  // Stays below the tests that compare this user's full lists, because the family fridge remains
  // linked and its eggs are due on the 20th.
  it('takes in the fridges the user keeps with a family, as the own ones', async () => {
    const owner = await t.signIn('13866660005');
    const shared = await addBox(owner, '爸妈家');
    const family = (
      await t.get<{ family_code: string }>(`/api/user-box/generate-familycode?boxid=${shared}`, owner)
    ).data!.family_code;
    expect((await t.post('/api/friend/add', { code: family }, me)).err).toBe(0);
    await putIn(shared, EGG, 5, '个', '2026-12-20');
    const list = (await due('?days=1')).due;
    expect(list.filter((d) => d.box_id === shared).map((d) => [d.box_name, d.is_friend])).toEqual([
      ['爸妈家', 0],
    ]);
  });

  // Uses a fresh user with a single fridge, so the list goes from exactly one row to none.
  it('forgets food once it is taken out', async () => {
    const other = await t.signIn('13866660004');
    const box = await addBox(other, '小冰箱');
    await putIn(box, EGG, 1, '个', '2026-12-20');
    expect((await due('?days=1', other)).due).toHaveLength(1);
    expect((await t.get(`/api/user-inventory/reset?itemid=${EGG}&boxid=${box}`, other)).err).toBe(0);
    expect((await due('?days=1', other)).due).toEqual([]);
  });

  // Bad values are refused, not clamped or replaced by the default: a negative, too large,
  // infinite or fractional number of days, a word, and a friends flag other than 0 or 1.
  it.each(['?days=-1', '?days=15', '?days=Infinity', '?days=1.5', '?friends=2', '?days=abc'])(
    'refuses %s',
    async (query) => {
      expect((await t.get(`/api/reminders/due${query}`, me)).err).toBe(400);
    },
  );

  it('needs a session', async () => {
    const r = await t.get('/api/reminders/due?days=1');
    expect(r.err).not.toBe(0);
    expect(r.data).toBeUndefined();
  });
});
