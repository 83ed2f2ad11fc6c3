/*
 * Checks that a signed-in user gets nowhere with ids belonging to someone else. The setup signs in
 * three users and fills the shared `ids` with real objects of the victim: a fridge, a chat, a
 * batch and a friend link. Each row of `calls` is then run as the stranger, once on the real
 * object and once on an id that does not exist, and both answers must be equal while the database
 * stays as it was. A last test reads the stranger's own lists, which must come back empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Envelope, type TestApp, testApp } from '../support/app.js';
import { snapshot } from '../support/snapshot.js';

// Every endpoint that takes an id, called by a signed-in user who neither owns nor is linked to it.

let t: TestApp;
let victim: string;
let stranger: string;
/**
 * The zeros are filled in by `beforeAll`. Food 1 is fixed: it is the item whose batch is read
 * after the eggs are put in, so it must be the egg's catalog id.
 */
const ids = { box: 0, otherBox: 0, link: 0, victimUser: 0, chat: 0, food: 1, batch: 0 };

beforeAll(async () => {
  t = await testApp();
  victim = await t.signIn('13844440001');
  stranger = await t.signIn('13844440002');
  const friend = await t.signIn('13844440003');
  ids.box = (await t.post<{ id: number }>('/api/user-box/add', { name: '受害者冰箱', type: '0' }, victim))
    .data!.id;
  // One sentence creates both the chat and the batch used below. It puts in 5 eggs, the same
  // number the 'speak to a fridge' row asks to take out, so a call let through would show in the
  // stock.
  const say = await t.get<{ chat_id: number }>(
    `/api/voice-result/analyze?words=${encodeURIComponent('放入5个鸡蛋')}&boxid=${ids.box}`,
    victim,
  );
  ids.chat = say.data!.chat_id;
  ids.batch = (
    await t.get<{ batches: { id: number }[] }>(
      `/api/user-inventory/detail?itemid=${ids.food}&boxid=${ids.box}`,
      victim,
    )
  ).data!.batches[0].id;
  // Gives the 'cancel a share code' row an existing code to act on.
  const code = (
    await t.get<{ share_code: string }>(`/api/user-box/generate-sharecode?boxid=${ids.box}`, victim)
  ).data!.share_code;
  // The victim also holds a link to a third user's fridge.
  ids.otherBox = (await t.post<{ id: number }>('/api/user-box/add', { name: '朋友冰箱', type: '0' }, friend))
    .data!.id;
  const friendCode = (
    await t.get<{ share_code: string }>(`/api/user-box/generate-sharecode?boxid=${ids.otherBox}`, friend)
  ).data!.share_code;
  await t.post('/api/friend/add', { code: friendCode }, victim);
  // The link exists only once the friend's code has been redeemed above. It is the victim's only
  // one, so the first entry is it.
  const links = await t.get<{ box_id: string; user_id: string }[]>('/api/friend-box/list', victim);
  ids.link = Number(links.data![0].box_id);
  ids.victimUser = (await t.get<{ user_id: number }>('/api/user/info', victim)).data!.user_id;
  expect(code).toBeTruthy();
});
afterAll(() => t.close());

/**
 * Takes `ids` as an argument because the table is built while the file loads, when the ids are
 * still zero.
 */
type Call = (id: typeof ids) => Promise<Envelope>;
const get = (url: string) => t.get(url, stranger);
const post = (url: string, form: Record<string, string>) => t.post(url, form, stranger);

/**
 * Where a missing-object call also needs a food or batch id, it keeps the real one and changes
 * only the fridge to 999999, so the two calls differ in whose fridge is named.
 */
const calls: [string, Call, Call][] = [
  // [name, the call on the victim's object, the same call on an object that does not exist]
  [
    'edit a fridge',
    (i) => post('/api/user-box/edit', { id: String(i.box), name: 'x', type: '1' }),
    () => post('/api/user-box/edit', { id: '999999', name: 'x', type: '1' }),
  ],
  [
    'delete a fridge',
    (i) => post('/api/user-box/delete', { id: String(i.box) }),
    () => post('/api/user-box/delete', { id: '999999' }),
  ],
  [
    'generate a share code',
    (i) => get(`/api/user-box/generate-sharecode?boxid=${i.box}`),
    () => get('/api/user-box/generate-sharecode?boxid=999999'),
  ],
  [
    'cancel a share code',
    (i) => get(`/api/user-box/cancel-sharecode?boxid=${i.box}`),
    () => get('/api/user-box/cancel-sharecode?boxid=999999'),
  ],
  [
    "remove someone else's friend link",
    (i) => get(`/api/friend/delete?fboxid=${i.link}`),
    () => get('/api/friend/delete?fboxid=999999'),
  ],
  [
    "list a non-friend's food",
    (i) => get(`/api/friend-inventory/list?fid=${i.victimUser}`),
    () => get('/api/friend-inventory/list?fid=999999'),
  ],
  [
    'empty a food',
    (i) => get(`/api/user-inventory/reset?itemid=${i.food}&boxid=${i.box}`),
    (i) => get(`/api/user-inventory/reset?itemid=${i.food}&boxid=999999`),
  ],
  [
    'change a batch by hand',
    (i) =>
      post('/api/user-inventory/batch-edit', {
        boxid: String(i.box),
        batchid: String(i.batch),
        quantity: '0',
        expiry_date: '2027-01-01',
      }),
    (i) =>
      post('/api/user-inventory/batch-edit', {
        boxid: '999999',
        batchid: String(i.batch),
        quantity: '0',
        expiry_date: '2027-01-01',
      }),
  ],
  [
    'add a food by hand',
    (i) => post('/api/user-inventory/add', { boxid: String(i.box), name: '腊肠', quantity: '1', unit: '根' }),
    () => post('/api/user-inventory/add', { boxid: '999999', name: '腊肠', quantity: '1', unit: '根' }),
  ],
  [
    "search a fridge's foods",
    (i) => get(`/api/user-inventory/foods?boxid=${i.box}&words=${encodeURIComponent('蛋')}`),
    () => get(`/api/user-inventory/foods?boxid=999999&words=${encodeURIComponent('蛋')}`),
  ],
  [
    'read a food detail',
    (i) => get(`/api/user-inventory/detail?itemid=${i.food}&boxid=${i.box}`),
    (i) => get(`/api/user-inventory/detail?itemid=${i.food}&boxid=999999`),
  ],
  [
    'speak to a fridge',
    (i) =>
      get(
        `/api/voice-result/analyze?words=${encodeURIComponent('拿出5个鸡蛋')}&boxid=${i.box}&chat_id=${i.chat}`,
      ),
    () => get(`/api/voice-result/analyze?words=${encodeURIComponent('拿出5个鸡蛋')}&boxid=999999`),
  ],
];

describe('a stranger', () => {
  it.each(calls)(
    'cannot %s; the refusal equals the one for a missing object and changes nothing',
    async (_n, call, missing) => {
      const before = await snapshot(t.db);
      const refused = await call(ids);
      expect(refused.err).not.toBe(0);
      expect(refused.data).toBeUndefined();
      // The whole envelope is compared, code and text: a different message for an existing object
      // would tell the stranger that the id is in use.
      expect(refused).toEqual(await missing(ids));
      // Taken after both calls, so it covers the missing-object call too. The rows share one
      // database, and a delete that went through would spoil the rows after it.
      expect(await snapshot(t.db)).toEqual(before);
    },
  );

  // The stranger owns no fridge and has no friends, so any entry here would come from another
  // user.
  it("sees none of the victim's fridges, food or activities in their own lists", async () => {
    expect((await get('/api/user-box/list')).data).toEqual({ boxes: [] });
    expect((await get('/api/friend-box/list')).data).toEqual([]);
    expect((await get('/api/user-inventory/list')).data).toEqual({ inventories: [] });
    expect((await get('/api/statistics')).data).toEqual({ current_inventory_chart: {} });
    expect((await get('/api/user/home')).data).toMatchObject({ top_items: [], activaties: [] });
  });
});
