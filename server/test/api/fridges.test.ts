/*
 * Drives the fridge and friend endpoints through a test app and checks what the owner of a fridge
 * and a friend may see and do. Alice makes fridges, food and share codes, Bob redeems a code, and
 * the cases read the outcome back through the lists of either user. `boxes`, `add` and
 * `shareCodeOf` unwrap `data`, so they suit steps that must succeed; a case about a refusal calls
 * the app itself and looks at `err`. A share code has to exist before a link, and a link before
 * anything can be read as a friend.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BoxRecord, FriendBoxRecord } from '../../src/lib/schemas.js';
import { type TestApp, testApp } from '../support/app.js';

// Every case starts from an empty database with two signed-in users and makes the data it needs.
let t: TestApp;
let alice: string;
let bob: string;
// The sign-ins need the app of the same case: a token from an earlier case would belong to a
// database that `afterEach` has already closed.
beforeEach(async () => {
  t = await testApp();
  alice = await t.signIn('13822220001');
  bob = await t.signIn('13822220002');
});
afterEach(() => t.close());

const boxes = async (token: string) =>
  (await t.get<{ boxes: BoxRecord[] }>('/api/user-box/list', token)).data!.boxes;
const add = async (token: string, form: Record<string, string>) =>
  (await t.post<{ id: number }>('/api/user-box/add', form, token)).data!.id;
/**
 * Asks as Alice whatever the case, so the fridge must be hers. Asking again while the fridge is
 * shared gives the same code, so calling this twice does no harm.
 */
const shareCodeOf = async (box: number) =>
  (await t.get<{ share_code: string }>(`/api/user-box/generate-sharecode?boxid=${box}`, alice)).data!
    .share_code;
/**
 * Goes through the voice endpoint, so the words have to be a sentence it understands, such as
 * 放入2个苹果. The whole answer is returned and its `err` is not checked here, which lets a case assert
 * a refusal for another `token`.
 */
const putIn = (words: string, box: number, token = alice) =>
  t.get(`/api/voice-result/analyze?words=${encodeURIComponent(words)}&boxid=${box}`, token);

/** Alice's two fridges as the editor sends them: the kitchen one (the default) and the balcony one. */
async function twoFridges(): Promise<[number, number]> {
  // The order matters to the callers: the first fridge a user adds becomes the default. Numbers
  // travel as text, as form fields do, and come back from the list as numbers.
  const first = await add(alice, { name: '厨房冰箱', gpsaddr: '', type: '3', gpslat: '0.0', gpslng: '0.0' });
  const second = await add(alice, {
    name: '阳台冰柜',
    gpsaddr: '望京花园',
    type: '0',
    gpslat: '39.9965',
    gpslng: '116.4702',
  });
  return [first, second];
}

/** Alice's balcony fridge, shared by its code; with `linked`, Bob has added it and it holds 3 西红柿. */
async function sharedFridge(linked = false): Promise<{ shared: number; code: string }> {
  const shared = await add(alice, { name: '阳台冰柜', gpsaddr: '望京花园', type: '0' });
  const code = await shareCodeOf(shared);
  if (linked) {
    // Asserted inside the helper so that a failed link stops the case here and not at a later
    // check on Bob's empty list.
    expect((await t.post('/api/friend/add', { code }, bob)).err).toBe(0);
    await putIn('放入3个西红柿', shared);
  }
  return { shared, code };
}

describe('own fridges', () => {
  it('adds fridges with the fields the editor sends; the first one is the default', async () => {
    expect(await boxes(alice)).toEqual([]);
    const [first, second] = await twoFridges();
    const list = await boxes(alice);
    // For arrays `toMatchObject` also compares length and order, so this proves there are two
    // fridges, oldest first, while fields left out of the objects stay unchecked.
    expect(list).toMatchObject([
      {
        id: first,
        box_name: '厨房冰箱',
        box_type: 3,
        is_default: 1,
        share_code: '',
        inventory_count: 0,
        addr: '',
      },
      {
        id: second,
        box_name: '阳台冰柜',
        box_type: 0,
        is_default: 0,
        addr: '望京花园',
        gps_lat: 39.9965,
        gps_lng: 116.4702,
      },
    ]);
    // The time carries neither fractions of a second nor a zone suffix, and the anchors in the
    // pattern would reject both.
    expect(list[0].created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    expect(typeof list[0].health_status).toBe('string');
  });

  it('edits name, layout and place', async () => {
    const [first] = await twoFridges();
    const res = await t.post(
      '/api/user-box/edit',
      {
        id: String(first),
        name: '大冰箱',
        gpsaddr: '方庄芳古园',
        type: '4',
        gpslat: '39.8652',
        gpslng: '116.4288',
      },
      alice,
    );
    expect(res.err).toBe(0);
    expect((await boxes(alice))[0]).toMatchObject({
      box_name: '大冰箱',
      box_type: 4,
      addr: '方庄芳古园',
      is_default: 1,
    });
  });

  // The default is the first fridge added, so `before[0]` is the one with the mark. After its
  // deletion the remaining fridge must have gone from 0 to 1.
  it('keeps exactly one default: deleting it hands the mark on', async () => {
    await twoFridges();
    const before = await boxes(alice);
    expect((await t.post('/api/user-box/delete', { id: String(before[0].id) }, alice)).err).toBe(0);
    const after = await boxes(alice);
    expect(after.map((b) => [b.id, b.is_default])).toEqual([[before[1].id, 1]]);
  });

  it('takes the food of a deleted fridge with it', async () => {
    const id = await add(alice, { name: '临时', type: '1' });
    await putIn('放入2个苹果', id);
    // Proves the batch was stored before the fridge goes; without it, the empty tables below would
    // pass even if nothing had ever been put in.
    expect(await t.db.db.selectFrom('batches').select('id').where('box_id', '=', id).execute()).toHaveLength(
      1,
    );
    await t.post('/api/user-box/delete', { id: String(id) }, alice);
    // `as const` keeps the names as literal types, which the typed query builder needs to accept
    // them as tables.
    for (const table of ['batches', 'inventory', 'activities', 'chats'] as const) {
      expect(await t.db.db.selectFrom(table).select('box_id').where('box_id', '=', id).execute()).toEqual([]);
    }
  });
});

describe('sharing and friends', () => {
  it('generates a short unambiguous code, keeps it while sharing, and cancels it', async () => {
    const shared = await add(alice, { name: '阳台冰柜', type: '0' });
    const gen = await t.get<{ share_code: string }>(
      `/api/user-box/generate-sharecode?boxid=${shared}`,
      alice,
    );
    expect(gen.err).toBe(0);
    const code = gen.data!.share_code;
    // Eight characters from digits and capitals without 0, 1, I, L and O, the ones easily mistaken
    // for each other when a code is read out or typed.
    expect(code).toMatch(/^[2-9A-HJKMNP-Z]{8}$/);
    expect((await boxes(alice))[0].share_code).toBe(code);
    expect(
      (await t.get<{ share_code: string }>(`/api/user-box/generate-sharecode?boxid=${shared}`, alice)).data!
        .share_code,
    ).toBe(code);

    expect((await t.get(`/api/user-box/cancel-sharecode?boxid=${shared}`, alice)).err).toBe(0);
    expect((await boxes(alice))[0].share_code).toBe('');
    // A cancelled code must stop working at once, even for someone who wrote it down earlier.
    expect((await t.post('/api/friend/add', { code }, bob)).err).not.toBe(0);
  });

  it.each([
    ['an unknown code', 'ZZZZZZZZ'],
    ['an empty code', ''],
    ['SQL-looking text', "' OR 1=1 --"],
  ])('refuses %s', async (_n, c) => {
    // A shared fridge exists in each of these cases, so a lookup that matched too much would have
    // something to find. ZZZZZZZZ has the form of a real code and so tests the lookup, not just
    // the shape.
    await sharedFridge();
    expect((await t.post('/api/friend/add', { code: c }, bob)).err).toBe(2001);
    expect((await t.get<FriendBoxRecord[]>('/api/friend-box/list', bob)).data).toEqual([]);
  });

  it("refuses one's own fridge", async () => {
    const { code } = await sharedFridge();
    // The code is valid here, and the different number, 2002 and not 2001, tells the caller that
    // the fridge was found but is their own.
    expect((await t.post('/api/friend/add', { code }, alice)).err).toBe(2002);
  });

  it('links a friend by code (typed loosely), once, with string ids', async () => {
    const { shared, code } = await sharedFridge();
    // Spaces around the code and small letters are forgiven. Adding the same fridge a second time
    // also answers 0, but must not make a second link, hence the length of 1 below.
    expect((await t.post('/api/friend/add', { code: ` ${code.toLowerCase()} ` }, bob)).err).toBe(0);
    expect((await t.post('/api/friend/add', { code }, bob)).err).toBe(0);
    const list = (await t.get<FriendBoxRecord[]>('/api/friend-box/list', bob)).data!;
    expect(list).toHaveLength(1);
    // `id` is the number of the fridge itself, while `box_id` names the link and is what the
    // delete call takes as `fboxid`. The share code comes back empty, so a friend can't read it
    // here and pass it on.
    expect(list[0]).toMatchObject({ id: shared, box_name: '阳台冰柜', share_code: '' });
    expect(typeof list[0].box_id).toBe('string');
    expect(list[0].user_id).toMatch(/^\d+$/);
  });

  it("lets the friend read the fridge's food and detail, and nothing else", async () => {
    const { shared } = await sharedFridge(true);
    const [link] = (await t.get<FriendBoxRecord[]>('/api/friend-box/list', bob)).data!;
    const inv = await t.get<{ inventories: { item_id: number; box_id: number }[] }>(
      `/api/friend-inventory/list?fid=${link.user_id}`,
      bob,
    );
    expect(inv.err).toBe(0);
    expect(inv.data!.inventories.map((i) => i.box_id)).toEqual([shared]);
    const item = inv.data!.inventories[0].item_id;
    expect((await t.get(`/api/user-inventory/detail?itemid=${item}&boxid=${shared}`, bob)).err).toBe(0);

    // Each of these calls would change the fridge or its sharing. They answer 404, as for a fridge
    // that isn't there, and not with a separate code for lack of permission.
    expect((await t.get(`/api/user-inventory/reset?itemid=${item}&boxid=${shared}`, bob)).err).toBe(404);
    expect((await t.get(`/api/user-box/generate-sharecode?boxid=${shared}`, bob)).err).toBe(404);
    expect((await t.post('/api/user-box/delete', { id: String(shared) }, bob)).err).toBe(404);
    expect((await putIn('拿出3个西红柿', shared, bob)).err).toBe(404);
    // Food in a linked fridge must not leak into the list of Bob's own food, which stays empty
    // because he has no fridge.
    expect(
      (await t.get<{ inventories: unknown[] }>('/api/user-inventory/list', bob)).data!.inventories,
    ).toEqual([]);
  });

  it("lists one shared fridge's food when its id is sent, and every shared fridge's without it", async () => {
    const { shared } = await sharedFridge(true);
    const second = await add(alice, { name: '地下室', type: '0' });
    const unshared = await add(alice, { name: '私房', type: '0' });
    const code2 = await shareCodeOf(second);
    expect((await t.post('/api/friend/add', { code: code2 }, bob)).err).toBe(0);
    for (const [words, id] of [
      ['放入2个苹果', second],
      ['放入1个鸡蛋', unshared],
    ] as const) {
      await putIn(words, id);
    }
    const links = (await t.get<FriendBoxRecord[]>('/api/friend-box/list', bob)).data!;
    const fid = links[0].user_id;
    // Reduces an answer to the distinct fridges in it, or to the error number if it was refused,
    // so one table can hold both outcomes. `sort()` without a comparator orders numbers as text,
    // 10 before 9, so the expected list is sorted the same way.
    const boxesOf = async (query: string) => {
      const r = await t.get<{ inventories: { box_id: number }[] }>(
        `/api/friend-inventory/list?fid=${fid}${query}`,
        bob,
      );
      return r.err === 0 ? [...new Set(r.data!.inventories.map((i) => i.box_id))].sort() : r.err;
    };
    const cases: [string, string, number[] | number][] = [
      ['no fridge id', '', [shared, second].sort()],
      ['the first shared fridge', `&boxid=${shared}`, [shared]],
      ['the second shared fridge', `&boxid=${second}`, [second]],
      ['a fridge not shared with the caller', `&boxid=${unshared}`, 404],
    ];
    // The case name is passed as the message, since a failure inside a loop wouldn't otherwise
    // tell which row it came from.
    for (const [name, query, expected] of cases) expect(await boxesOf(query), name).toEqual(expected);

    const link2 = links.find((l) => l.id === second)!;
    expect((await t.get(`/api/friend/delete?fboxid=${link2.box_id}`, bob)).err).toBe(0);
    for (const id of [second, unshared]) await t.post('/api/user-box/delete', { id: String(id) }, alice);
  });

  it("shows the friend's changes in the feed", async () => {
    await sharedFridge(true);
    const home = await t.get<{
      activaties: { name: string; message: string; last_update: string; items: { item_id: number }[] }[];
    }>('/api/user/home', bob);
    // The friend appears under a masked phone number: 13822220001 keeps its first three and last
    // four digits.
    expect(home.data!.activaties[0]).toMatchObject({ name: '138****0001' });
    expect(home.data!.activaties[0].message).toContain('西红柿');
    expect(home.data!.activaties[0].last_update).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    expect(home.data!.activaties[0].items[0].item_id).toBeGreaterThan(0);
  });

  it('removes the link by its id, only for its holder', async () => {
    await sharedFridge(true);
    const [link] = (await t.get<FriendBoxRecord[]>('/api/friend-box/list', bob)).data!;
    // Tried before Bob's own removal, while the link still exists, so the 404 comes from Alice not
    // holding it. Even the owner of the fridge can't remove a link this way.
    expect((await t.get(`/api/friend/delete?fboxid=${link.box_id}`, alice)).err).toBe(404);
    expect((await t.get(`/api/friend/delete?fboxid=${link.box_id}`, bob)).err).toBe(0);
    expect((await t.get('/api/friend-box/list', bob)).data).toEqual([]);
    expect((await t.get(`/api/friend-inventory/list?fid=${link.user_id}`, bob)).err).toBe(404);
  });

  it('ends every link of a fridge when its sharing is turned off, and only of that fridge', async () => {
    const carol = await t.signIn('13822220003');
    const kept = await add(alice, { name: '车库冰柜', type: '0' });
    const closed = await add(alice, { name: '厨房冰箱', type: '0' });
    // Two fridges times two friends gives four links. Closing one fridge must end exactly two of
    // them, which a single friend or a single fridge couldn't show.
    for (const box of [kept, closed]) {
      const c = await shareCodeOf(box);
      for (const friend of [bob, carol])
        expect((await t.post('/api/friend/add', { code: c }, friend)).err).toBe(0);
    }
    await putIn('放入2个苹果', closed);

    expect((await t.get(`/api/user-box/cancel-sharecode?boxid=${closed}`, alice)).err).toBe(0);

    for (const friend of [bob, carol]) {
      const list = (await t.get<FriendBoxRecord[]>('/api/friend-box/list', friend)).data!;
      expect(list.map((b) => b.id)).toEqual([kept]);
      const inv = await t.get<{ inventories: { box_id: number }[] }>(
        `/api/friend-inventory/list?fid=${list[0].user_id}`,
        friend,
      );
      // No food was put into `kept`, so the list may well be empty; what counts is that the apples
      // in `closed` no longer turn up.
      expect(inv.data!.inventories.every((i) => i.box_id === kept)).toBe(true);
      expect((await t.get(`/api/user-inventory/detail?itemid=52&boxid=${closed}`, friend)).err).toBe(404);
    }
    // The owner's fridge and its food stay as they were.
    expect((await boxes(alice)).find((b) => b.id === closed)).toMatchObject({
      share_code: '',
      inventory_count: 1,
    });
  });
});

describe('fridge names', () => {
  // The editor stops typing at this length, so the server must take it.
  it.each([
    ['the longest name the editor lets through', 50, 0],
    ['one character more', 51, 400],
  ])('%s (%i characters) gives err %i', async (_n, length, err) => {
    const carol = await t.signIn('13811110077');
    // The limit counts characters, not bytes: 50 of these take 150 bytes in UTF-8 and are still
    // accepted.
    const res = await t.post('/api/user-box/add', { name: '冰'.repeat(length), type: '0' }, carol);
    expect(res.err).toBe(err);
  });
});
