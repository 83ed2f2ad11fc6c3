/*
 * Drives the voice dialogue over HTTP: a sentence goes to the analyze route with a fridge id and,
 * for a follow-up, the chat id of the answer before it; the tests then read the reply, the
 * inventory list or the tables. One app, two signed-in users and the first user's fridge are
 * created once and shared by all tests. Order therefore matters, since some tests count on the
 * eggs and activities that earlier ones left in that fridge. The clock and the database rows are
 * set directly where the passing of time is tested.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestApp, testApp } from '../support/app.js';

let t: TestApp;
let owner: string;
let stranger: string;
let boxId: number;
beforeAll(async () => {
  t = await testApp();
  owner = await t.signIn('13811110001');
  stranger = await t.signIn('13811110002');
  boxId = (await t.post<{ id: number }>('/api/user-box/add', { name: '家', type: '0' }, owner)).data!.id;
});
afterAll(() => t.close());

/**
 * Says one sentence. Without a chat id, or with 0, the parameter is left out and a new dialogue
 * begins; passing the id of an earlier answer continues that one.
 */
const say = (words: string, token: string, box: number, chat?: number) =>
  t.get<{ chat_id: number; words: string }>(
    `/api/voice-result/analyze?words=${encodeURIComponent(words)}&boxid=${box}${chat ? `&chat_id=${chat}` : ''}`,
    token,
  );

interface Item {
  item_name: string;
  quantity: number;
  unit: string;
  expiry_date: string;
  last_dateadd: string;
}
/**
 * Lists what the user has in all their fridges, not in one, so tests look items up by name once
 * other fridges hold food.
 */
const items = async (token: string) =>
  (await t.get<{ inventories: Item[] }>('/api/user-inventory/list', token)).data!.inventories;

describe('voice commands', () => {
  it('offers 是 / 不是 under a question, 撤销 under a change, and each goes through the same dialogue', async () => {
    // A fridge of its own keeps this put-in and its undoing out of the activities of the shared
    // fridge, which a later test lists in full.
    const box = (await t.post<{ id: number }>('/api/user-box/add', { name: '小冰箱', type: '0' }, owner))
      .data!.id;
    // An amount as large as 800 is asked about before anything is stored. Each further step passes
    // the chat id of the answer before it, so 是 confirms this question and 撤销 takes back that very
    // change.
    const ask = await t.get<{ chat_id: number; words: string; suggestions?: string[] }>(
      `/api/voice-result/analyze?words=${encodeURIComponent('放入800个西瓜')}&boxid=${box}`,
      owner,
    );
    expect(ask.data?.words).toContain('吗？');
    expect(ask.data?.suggestions).toEqual(['是', '不是']);
    const yes = await t.get<{ chat_id: number; words: string; suggestions?: string[] }>(
      `/api/voice-result/analyze?words=${encodeURIComponent('是')}&boxid=${box}&chat_id=${ask.data!.chat_id}`,
      owner,
    );
    expect(yes.data?.words).toContain('已放入');
    expect(yes.data?.suggestions).toEqual(['撤销']);
    const undo = await t.get<{ chat_id: number; words: string; suggestions?: string[] }>(
      `/api/voice-result/analyze?words=${encodeURIComponent('撤销')}&boxid=${box}&chat_id=${yes.data!.chat_id}`,
      owner,
    );
    expect(undo.data?.words).toContain('已撤销');
    expect(undo.data?.suggestions).toBeUndefined();
    expect((await items(owner)).some((i) => i.item_name === '西瓜')).toBe(false);
  });

  it('put in and take out change the fridge, and the answer says so', async () => {
    const put = await say('放入7个鸡蛋。', owner, boxId);
    expect(put.err).toBe(0);
    expect(put.data?.chat_id).toBeGreaterThan(0);
    expect(put.data?.words).toContain('鸡蛋');
    // Matching an array also compares its length, so the eggs must be all the owner has; the
    // undone watermelons may leave nothing behind.
    expect(await items(owner)).toMatchObject([{ item_name: '鸡蛋', quantity: 7, unit: '个' }]);
    const [egg] = await items(owner);
    expect(egg.expiry_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(egg.last_dateadd).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);

    // Continues the same dialogue; 7 put in less 3 taken out leaves the 4 checked below.
    const take = await say('拿出3个鸡蛋', owner, boxId, put.data!.chat_id);
    expect(take.err).toBe(0);
    expect((await items(owner))[0].quantity).toBe(4);
  });

  it('keeps one dialogue per user: another user presenting the chat id starts a new one', async () => {
    // This sentence names neither food nor amount, so the dialogue stays open. The stranger then
    // presents its id with a fridge of their own, so a refused fridge cannot be what keeps the two
    // apart.
    const first = await say('放入', owner, boxId);
    const strangerBox = (
      await t.post<{ id: number }>('/api/user-box/add', { name: '他家', type: '1' }, stranger)
    ).data!.id;
    const other = await say('3个', stranger, strangerBox, first.data!.chat_id);
    expect(other.err).toBe(0);
    expect(other.data?.chat_id).not.toBe(first.data!.chat_id);
  });

  it("refuses another user's fridge without touching it", async () => {
    const before = await items(owner);
    // The owner has just 4 eggs left here, so a request that got through would empty the item and
    // show in the comparison.
    const res = await say('拿出4个鸡蛋', stranger, boxId);
    expect(res.err).toBe(404);
    expect(await items(owner)).toEqual(before);
  });

  it.each([
    ['no words', `/api/voice-result/analyze?boxid=1`],
    ['no box', `/api/voice-result/analyze?words=x`],
    ['bad box', `/api/voice-result/analyze?words=x&boxid=abc`],
    ['bad chat', `/api/voice-result/analyze?words=x&boxid=1&chat_id=-3`],
  ])('refuses %s as bad input', async (_n, url) => {
    // Sent with a valid login, so the refusal can only come from the query.
    expect((await t.get(url, owner)).err).toBe(400);
  });

  it('records activities for friends', async () => {
    // Relies on the earlier test that put in 7 eggs and took out 3, and has to run before the
    // tests below put more into the same fridge.
    const rows = await t.db.db.selectFrom('activities').selectAll().where('box_id', '=', boxId).execute();
    expect(rows.map((r) => [r.kind, r.amount])).toEqual([
      ['in', 7],
      ['out', 3],
    ]);
  });

  it('a user without a fridge is told, through the assistant, to add one first', async () => {
    const newcomer = await t.signIn('13811110003');
    // Fridge 0 stands for having none: the call succeeds, the reply carries the advice, and no
    // dialogue is opened, hence no chat id.
    const answer = await say('放入1个鸡蛋', newcomer, 0);
    expect(answer.err).toBe(0);
    expect(answer.data?.words).toContain('先在“我的冰箱”里添加一台冰箱吧');
    expect(answer.data?.chat_id).toBeUndefined();
    // with a fridge, 0 names none of them
    expect((await say('放入1个鸡蛋', owner, 0)).err).not.toBe(0);
  });

  it("a food the catalog does not know is kept as the fridge's own and listed by its name", async () => {
    const put = await say('放入2盒驴打滚', owner, boxId);
    expect(put.data?.words).toContain('驴打滚是新食材');
    const own = (await items(owner)).find((i) => i.item_name === '驴打滚');
    expect(own).toMatchObject({ quantity: 2, unit: '盒' });
    expect((await say('驴打滚还有几盒', owner, boxId)).data?.words).toContain('2盒驴打滚');
    // the household's word stays the household's: another fridge does not know it
    const other = (await t.post<{ id: number }>('/api/user-box/add', { name: '别处', type: '0' }, stranger))
      .data!.id;
    expect((await say('驴打滚还有几盒', stranger, other)).data?.words).toContain('没有驴打滚');
  });

  it('every food a household named shows the new-food picture', async () => {
    // Foods a household named have ids above 1,000,000, so 1000001 gets the shared picture. 999999
    // lies below that range and has no picture of its own, so it is not found, while 1 is a
    // catalog food with one.
    const own = await t.app.inject({ url: '/static/images/item-pics/item-1000001.jpg' });
    expect(own.statusCode).toBe(200);
    expect(own.headers['content-type']).toContain('image/jpeg');
    expect((await t.app.inject({ url: '/static/images/item-pics/item-999999.jpg' })).statusCode).toBe(404);
    expect((await t.app.inject({ url: '/static/images/item-pics/item-1.jpg' })).statusCode).toBe(200);
  });
});

describe('items and dialogues over time', () => {
  it('puts the same food and unit into one item, another unit into a second one', async () => {
    const box = (await t.post<{ id: number }>('/api/user-box/add', { name: '果盘', type: '0' }, owner)).data!
      .id;
    // The first two add up to 5 个; 斤 is another unit and is not converted, so it makes an item of
    // its own.
    for (const words of ['放入2个苹果', '放入3个苹果', '放入1斤苹果']) {
      expect((await say(words, owner, box)).err).toBe(0);
    }
    const apples = (await items(owner)).filter((i) => i.item_name === '苹果');
    expect(apples.map((a) => [a.quantity, a.unit]).sort()).toEqual([
      [1, '斤'],
      [5, '个'],
    ]);
    const rows = await t.db.db.selectFrom('inventory').select('id').where('box_id', '=', box).execute();
    const batches = await t.db.db
      .selectFrom('batches')
      .select('inventory_id')
      .where('box_id', '=', box)
      .execute();
    // Compared as sets because two batches share one item: every batch must point to an item of
    // this fridge, and no item may be without a batch.
    expect(new Set(batches.map((b) => b.inventory_id))).toEqual(new Set(rows.map((r) => r.id)));
  });

  it('removes dialogues untouched for a day, sweeping at most every five minutes', async () => {
    const chats = t.db.db;
    const exists = async (id: number) =>
      (await chats.selectFrom('chats').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
    // Backdates a dialogue against the test clock, not the real one, so ages stay exact while the
    // clock is moved by hand.
    const age = (id: number, ms: number) =>
      chats
        .updateTable('chats')
        .set({ updated_at: new Date(t.clock.t - ms).toISOString() })
        .where('id', '=', id)
        .execute();
    const spare = (await t.post<{ id: number }>('/api/user-box/add', { name: '别处', type: '0' }, stranger))
      .data!.id;
    const MIN = 60_000;
    const DAY = 24 * 60 * MIN;
    const live = (await say('放入1个梨', owner, boxId)).data!.chat_id;
    const old = (await say('放入1个梨', owner, boxId)).data!.chat_id;
    // Any earlier sweep of this file is at least this long ago.
    t.clock.advance(10 * MIN);
    // One minute either side of the limit: 1441 minutes goes, 1439 stays.
    await age(old, DAY + MIN);
    await age(live, DAY - MIN);
    // The sweep happens along with a voice request. The stranger makes it, so neither of the
    // owner's dialogues is refreshed by it.
    await say('放入', stranger, spare);
    expect([await exists(old), await exists(live)]).toEqual([false, true]);

    // Counted from the sweep just made, the requests come after 1, 4 and 5 minutes, so the next
    // sweep is due at exactly five.
    const steps: [advance: number, removed: boolean][] = [
      [1 * MIN, false],
      [3 * MIN, false],
      [1 * MIN, true],
    ];
    const again = (await say('放入1个梨', owner, boxId)).data!.chat_id;
    await age(again, 2 * DAY);
    for (const [advance, removed] of steps) {
      t.clock.advance(advance);
      await age(again, 2 * DAY);
      // Set anew in each round, since the clock moves on: left alone, this dialogue would go from
      // 1439 to 1444 minutes and be swept with the other.
      await age(live, DAY - 10 * MIN);
      await say('放入', stranger, spare);
      expect(await exists(again)).toBe(!removed);
    }
    expect(await exists(live)).toBe(true);
  });
});
