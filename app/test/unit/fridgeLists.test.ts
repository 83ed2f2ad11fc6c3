/*
 * Checks the own-fridge list, the friends' list and their requests without a network. stubApi
 * patches get and post on the ApiClient prototype, so the canned envelope reaches a loader
 * whichever client instance it uses, and the returned array shows what was asked. AppSharedState
 * and FriendBoxState are then read for their list and their notifications, the former also for the
 * current index and id. The patches sit on a shared prototype, so they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fridgesApi } from '../../src/model/api/fridges';
import { friendsApi } from '../../src/model/api/friends';
import { AppSharedState, currentAfterDelete } from '../../src/model/appSharedState';
import { FriendBoxState, loadOwnFridges } from '../../src/model/fridgeLists';
import { Fridge } from '../../src/model/mainModel';
import { ApiClient, type Envelope, type NetResponse } from '../../src/model/network';

type Call = [method: 'get' | 'post', path: string, body?: unknown];

/** Answers every request with `answer` and records what was asked. */
function stubApi(answer: Envelope) {
  // Returned by reference and filled as requests happen, so a test may hold it early but has to
  // await the request before comparing.
  const calls: Call[] = [];
  const reply = async () => ({ data: answer, headers: {} }) as NetResponse<never>;
  vi.spyOn(ApiClient.prototype, 'get').mockImplementation(async (path) => {
    // Keeps the path alone, so parameters passed to get as a separate argument would not show up.
    // A query is visible here when it is already part of the path, as in
    // "/api/friend/delete?fboxid=5%26x".
    calls.push(['get', path]);
    return reply();
  });
  vi.spyOn(ApiClient.prototype, 'post').mockImplementation(async (path, body) => {
    calls.push(['post', path, body]);
    return reply();
  });
  return calls;
}

afterEach(() => vi.restoreAllMocks());

describe('currentAfterDelete', () => {
  it.each([
    ['the current one in the middle: the one before', 2, 2, 3, 1],
    ['the current first one: the first stays', 0, 0, 2, 0],
    ['the only one: 0', 0, 0, 0, 0],
    ['one after the current: unchanged', 1, 2, 2, 1],
    ['one before the current: follows its fridge', 2, 0, 2, 1],
    ['the current last one: the one before', 3, 3, 3, 2],
    ['an index already beyond a shrunk list: the last', 4, 4, 2, 1],
  ])('deleting %s', (_, current, deleted, length, expected) => {
    // The length counts the fridges left after the deletion. Deleting 0 while 2 is current gives
    // 1, because the same fridge moved down one place. Deleting the current 2 also gives 1, the
    // one before, although index 2 still exists among the 3 that remain.
    expect(currentAfterDelete(current, deleted, length)).toBe(expected);
  });
});

describe('a reloaded own list', () => {
  const fridges = (...ids: number[]) => ids.map((id) => Fridge.fromJson({ id, box_name: `F${id}` }));

  it.each([
    ['after deleting the current one', 2, 2, [1, 2, 4], [1, 2]],
    ['after deleting the first current one', 0, 0, [2, 3], [0, 2]],
    ['after deleting the last fridge', 0, 0, [], [0, 0]],
    ['after deleting one before the current', 2, 1, [1, 3], [1, 3]],
  ])('keeps index and id of the current fridge in step %s', (_, cur, deleted, ids, [index, id]) => {
    const shared = new AppSharedState();
    // The start list reaches one fridge past the higher of the two indexes: 2 gives all four ids,
    // 0 gives ids 1 and 2. The reloaded ids may differ from it by more than the deletion, as in
    // [1, 2] followed by [2, 3].
    shared.changeFridges({ list: fridges(1, 2, 3, 4).slice(0, Math.max(cur, deleted) + 2), choose: cur });
    const heard: [number, number][] = [];
    // Added after the set-up change, so that change is not counted. Copying the pair inside the
    // listener shows what a subscriber sees at that moment; a listener called between the updates
    // of index and id would record a mixed pair.
    shared.addListener(() => heard.push([shared.curBoxIndex, shared.curBoxId]));

    shared.changeFridges({ list: fridges(...ids), deleted });
    expect(shared.curList.map((f) => f.id)).toEqual(ids);
    expect([shared.curBoxIndex, shared.curBoxId]).toEqual([index, id]);
    // One notification, and it already sees the new pair.
    expect(heard).toEqual([[index, id]]);
  });

  it.each([
    ['keeps the current fridge on a plain reload', [5, 7, 8], 1, [5, 7, 8], [1, 7]],
    ['makes the first fridge added to an empty list current', [], undefined, [5], [0, 5]],
    ['keeps the index inside a list that shrank elsewhere', [5, 7, 8], 2, [5, 7], [1, 7]],
    ['clears the id when the list is empty', [5], 0, [], [0, 0]],
  ])('%s, notifying once', async (_, before, chosen, ids, expected) => {
    const shared = new AppSharedState();
    shared.changeFridges({ list: fridges(...before), choose: chosen });
    let heard = 0;
    shared.addListener(() => heard++);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    stubApi({ err: 0, data: { boxes: ids.map((id) => ({ id, box_name: `F${id}` })) } });
    // No deleted index is passed on this path, so the old index is kept as far as the list allows.
    // With [5, 7, 8] and index 2 current, a reload of [5, 7] ends at index 1 with id 7.
    expect(await loadOwnFridges(shared)).toEqual({ ok: true });
    expect(shared.curList.map((f) => f.id)).toEqual(ids);
    expect([shared.curBoxIndex, shared.curBoxId]).toEqual(expected);
    expect(heard).toBe(1);
    expect(log).toHaveBeenCalledWith(shared.curList);
  });

  it('marks a failed first load, so that the screens show the failure rather than "no fridge"', async () => {
    const shared = new AppSharedState();
    let heard = 0;
    shared.addListener(() => heard++);
    stubApi({ err: 990, errmsg: '网络连接失败' });
    await loadOwnFridges(shared);
    // The second failure changes nothing a screen could show, so it must not notify again and
    // heard stays 1.
    await loadOwnFridges(shared);
    expect([shared.listFailed, shared.listLoaded, heard]).toEqual([true, false, 1]);
    // An empty list is a successful load: it sets listLoaded and clears the earlier failure, which
    // lets a screen tell "no fridge" from "could not load".
    stubApi({ err: 0, data: { boxes: [] } });
    await loadOwnFridges(shared);
    expect([shared.listFailed, shared.listLoaded]).toEqual([false, true]);
  });

  it('leaves the shared state alone when the load fails', async () => {
    const shared = new AppSharedState();
    const list = fridges(5, 7);
    shared.changeFridges({ list, choose: 1 });
    let heard = 0;
    shared.addListener(() => heard++);
    stubApi({ err: 3, errmsg: '出错了' });
    expect(await loadOwnFridges(shared)).toEqual({ ok: false, message: '出错了' });
    // Id 7 belongs to index 1, chosen before the failed load. A count of 0 shows that a failure on
    // an already loaded list does not disturb subscribers.
    expect([shared.curList, shared.curBoxId, heard]).toEqual([list, 7, 0]);
  });
});

describe('list loads', () => {
  it.each([
    [
      'own fridges from data.boxes',
      fridgesApi.list,
      '/api/user-box/list',
      { boxes: [{ id: 1, box_name: '厨房', inventory_count: 3 }] },
      [{ id: 1, boxname: '厨房', foodCount: 3 }],
    ],
    [
      'friends fridges from data itself',
      friendsApi.list,
      '/api/friend-box/list',
      [{ box_id: '9', user_id: '4', id: 2, box_name: '小王家' }],
      [{ id: 2, boxname: '小王家', friendBoxId: '9', friendId: '4' }],
    ],
  ])('reads %s', async (_, fetch, path, data, expected) => {
    const calls = stubApi({ err: 0, data });
    const result = await fetch();
    expect(calls).toEqual([['get', path]]);
    // A failed result turns the left side into false, so the comparison fails instead of throwing.
    // The spread makes plain objects of the records, and objectContaining leaves room for fields
    // the row doesn't name, while the outer array still fixes the count at one.
    expect(result.ok && result.value.map((f) => ({ ...f }))).toEqual([expect.objectContaining(expected[0])]);
  });

  it.each([
    ['a refusal gives its message', fridgesApi.list, { err: 1, errmsg: '出错了' }, '出错了'],
    [
      'a lost connection gives its message',
      friendsApi.list,
      { err: 990, errmsg: '网络连接失败' },
      '网络连接失败',
    ],
    ['an unreadable record fails silently', fridgesApi.list, { err: 0, data: { boxes: [{ id: 'x' }] } }, ''],
    ['a missing boxes list fails silently', fridgesApi.list, { err: 0, data: {} }, ''],
    ['a friends answer that is no list fails silently', friendsApi.list, { err: 0, data: { boxes: [] } }, ''],
  ])('%s', async (_, fetch, answer, message) => {
    stubApi(answer);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The rows with err 0 fail as well: an accepted answer whose data has the wrong shape counts
    // as a failed load, without a text from the server to show.
    expect(await fetch()).toEqual(expect.objectContaining({ ok: false, message }));
  });
});

describe('fridge and friend requests', () => {
  it.each([
    ['deleteOwn', () => fridgesApi.delete(12), ['post', '/api/user-box/delete', { id: 12 }]],
    ['removeFriendLink', () => friendsApi.removeLink('5&x'), ['get', '/api/friend/delete?fboxid=5%26x']],
    ['addFriend as typed', () => friendsApi.add(' ab 12 '), ['post', '/api/friend/add', { code: ' ab 12 ' }]],
    ['addFriend with an emptied field', () => friendsApi.add(''), ['post', '/api/friend/add', { code: '' }]],
    ['addFriend before any typing', () => friendsApi.add(undefined), ['post', '/api/friend/add', {}]],
  ])('%s sends its request and reads err', async (_, send, call) => {
    let calls = stubApi({ err: 0, data: {} });
    expect(await send()).toBe(true);
    // toEqual treats a property holding undefined as absent, so the {} expected before any typing
    // matches a body of { code: undefined } too. An emptied field differs from it, because there
    // the code is sent as an empty text.
    expect(calls).toEqual([call]);
    vi.restoreAllMocks();
    // The same request is sent again with a refusal, since the boolean has to follow err and not
    // the mere arrival of an answer.
    calls = stubApi({ err: 3, errmsg: 'no' });
    expect(await send()).toBe(false);
  });
});

describe('FriendBoxState', () => {
  it('has no list until the first load and notifies on each change', () => {
    const state = new FriendBoxState();
    let heard = 0;
    state.addListener(() => heard++);
    // undefined means "not loaded yet" and [] means "loaded, no friends' fridges"; callers need
    // the difference.
    expect(state.friendBoxList).toBeUndefined();
    state.changeSource([]);
    expect(state.friendBoxList).toEqual([]);
    expect(heard).toBe(1);
  });
});
