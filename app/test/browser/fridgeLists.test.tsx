/*
 * Opens the own fridge list, the friends' fridge list and the add-friend form above a blank root
 * page, then compares what each drew, sent and answered. A test installs stubApi before opening a
 * page and keeps the returned array, which grows with the requests and so shows their order as
 * well. `open` leaves the mounted app in a module variable, and the lookup helpers read it at call
 * time, so they follow the page currently on top. Fridge records come from `box`, and the same
 * records feed both the shared state and the server answers. Messages are read from the toast
 * list, split by kind, rather than from the DOM.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSharedState } from '../../src/model/appSharedState';
import { myEvent } from '../../src/model/event';
import { Fridge } from '../../src/model/mainModel';
import { ApiClient, buildPath, type Envelope, type NetResponse } from '../../src/model/network';
import { toast } from '../../src/ui/toast';
import { FriendAddWidget } from '../../src/Views/friends/addFriend';
import { FriendBoxListWidget } from '../../src/Views/friends/friendBoxList';
import { BoxListWidget } from '../../src/Views/userAndSetting/boxlist';
import { click, type Mounted, mountApp, overlay, settle, tick, topPage, until } from './homeHarness';

type Answer = () => Envelope | Promise<Envelope>;
/**
 * A GET is recorded with its query in the path and has no third element; a POST carries its body
 * there.
 */
type Call = [method: string, path: string, body?: unknown];

/** Answers requests by path (query stripped) and records them; unknown paths fail like a lost connection. */
function stubApi(answers: Record<string, Answer>): Call[] {
  const calls: Call[] = [];
  const reply = async (path: string) => {
    // The query is cut off for the lookup only: '/api/friend/delete?fboxid=7' finds the answer for
    // '/api/friend/delete', while the recorded call keeps the id.
    const answer = answers[path.split('?')[0]];
    // The answer function runs anew for each request, so one that reads a variable can change its
    // result between the first load and a reload.
    const data = answer ? await answer() : { err: 990, errmsg: '网络连接失败' };
    return { data, headers: {} } as NetResponse<never>;
  };
  vi.spyOn(ApiClient.prototype, 'get').mockImplementation(async (path, params) => {
    // Recorded before the reply is awaited, so a request that is still held open already counts as
    // sent.
    calls.push(['get', buildPath(path, params ?? [])]);
    return reply(path);
  });
  vi.spyOn(ApiClient.prototype, 'post').mockImplementation(async (path, body) => {
    calls.push(['post', path, body]);
    return reply(path);
  });
  return calls;
}

/**
 * `extra` comes last and overrides the defaults, even with undefined, which is how a fridge
 * without an address is made. The count is twice the id, so the card of fridge 2 shows "4".
 */
const box = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  box_name: `冰箱${id}`,
  box_type: 1,
  addr: `小区${id}`,
  inventory_count: id * 2,
  health_status: '健康',
  ...extra,
});
const ok = (data: unknown = {}): Envelope => ({ err: 0, data });

let app: Mounted | undefined;
/**
 * Looked up on each call, so after a push or a pop this is the new top page.
 */
const top = () => topPage(app!.host);
const cards = () => [...top().querySelectorAll<HTMLElement>('[data-testid="box-card"]')];
const names = () => cards().map((c) => c.querySelector('.lq-boxcard-name')?.textContent);
const texts = () => toast.items.filter((t) => t.kind === 'text').map((t) => t.text);
const snacks = () => toast.items.filter((t) => t.kind === 'snack').map((t) => t.text);
/**
 * Alerts are searched for in the whole document, as they are not part of the page that opened
 * them.
 */
const alertButtons = () => [...document.querySelectorAll<HTMLElement>('ion-alert .alert-button')];

/** Opens `page` above a blank root page; `answer` settles with what it answers. */
async function open(page: () => React.ReactNode): Promise<{ answer: Promise<unknown> }> {
  // The blank root gives the page something to return to. It also counts in the stack: a freshly
  // opened page makes the length 2.
  app = await mountApp(() => <div />);
  let answer: Promise<unknown> = Promise.resolve();
  await act(async () => {
    answer = app!.nav.push(page);
  });
  await settle();
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be awaited too, and `open` would not finish until the page had closed.
  return { answer };
}

async function openMenu(card: HTMLElement, entry: string) {
  await click(card.querySelector('.lq-boxcard-menu-button'));
  // The entries are looked up in the document and not inside the card, and matched by their exact
  // text.
  const entries = [...document.querySelectorAll<HTMLElement>('.lq-boxcard-menu-entry')];
  await click(entries.find((e) => e.textContent === entry));
  // "删除" asks first; "编辑" opens the editor.
  await until(
    () =>
      !!document.querySelector('ion-alert:not(.overlay-hidden)') ||
      app!.nav.top?.route.transition === 'dialog',
    'the confirmation or the editor',
  );
  await settle();
}

async function answerAlert(text: '确定' | '取消') {
  await click(alertButtons().find((b) => b.textContent === text));
  await overlay('ion-alert', false);
}

/**
 * `current` is a position in `ids`, not a fridge id: sharedWith([1, 2, 3, 4], 2) makes fridge 3
 * the current one.
 */
function sharedWith(ids: number[], current = 0): AppSharedState {
  const shared = new AppSharedState();
  shared.changeFridges({ list: ids.map((id) => Fridge.fromJson(box(id))), choose: current });
  return shared;
}

beforeEach(() => {
  // Every reload prints its list.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Unmounting comes before the restore, so a request made while the pages go away would still
  // meet the stub and not the network.
  await app?.unmount();
  app = undefined;
  vi.restoreAllMocks();
});

describe('BoxListWidget', () => {
  it.each([
    ['an empty address', ''],
    ['no address at all', undefined],
  ])('keeps the pin line for a fridge with %s, saying "未设置位置" in grey', async (_, addr) => {
    stubApi({});
    const shared = new AppSharedState();
    shared.changeFridges({ list: [Fridge.fromJson(box(1, { addr }))], choose: 0 });
    await open(() => <BoxListWidget shared={shared} />);
    const line = cards()[0].querySelector<HTMLElement>('.lq-boxcard-addr')!;
    expect(line.textContent).toBe('未设置位置');
    expect(line.querySelector('ion-icon')).not.toBeNull();
    // Computed colours come back in rgb form whatever notation the style sheet uses.
    expect(getComputedStyle(line).color).toBe('rgb(118, 118, 118)');
  });

  it('draws one card per shared fridge without asking the server', async () => {
    const calls = stubApi({});
    const shared = sharedWith([1, 2]);
    // Changed before the page opens, so the first drawing already uses it. Types count from 0 and
    // the pictures from 1, so type 4 is expected to show ico_type_5_p.png.
    shared.curList[1].boxtype = 4;
    await open(() => <BoxListWidget shared={shared} />);
    expect(top().querySelector('ion-title')?.textContent).toBe('我的冰箱');
    expect(top().querySelector('.lq-boxlist-add')?.textContent).toBe('添加');
    expect(names()).toEqual(['冰箱1', '冰箱2']);
    const second = cards()[1];
    expect(second.querySelector('.lq-boxcard-addr')?.textContent).toBe('小区2');
    expect(second.querySelector('.lq-boxcard-addr ion-icon')).not.toBeNull();
    expect(second.querySelector('.lq-boxcard-icon img')?.getAttribute('src')).toMatch(
      /srouce\/icotype\/ico_type_5_p\.png$/,
    );
    const figures = [...second.querySelectorAll('.lq-boxcard-figure')].map((f) => [
      f.querySelector('.lq-boxcard-label')?.textContent,
      f.querySelector('.lq-boxcard-value')?.textContent,
    ]);
    expect(figures).toEqual([
      ['物品数量', '4'],
      ['冰箱状态', '健康'],
    ]);
    expect(second.querySelector('.lq-boxcard-look')?.textContent).toBe('查看食材');
    expect(second.querySelector('.lq-share-section')?.textContent).toContain('好友添加');
    await click(second.querySelector('.lq-boxcard-menu-button'));
    expect([...document.querySelectorAll('.lq-boxcard-menu-entry')].map((e) => e.textContent)).toEqual([
      '编辑',
      '删除',
    ]);
    // A tap beside the menu closes it without choosing an entry, so the empty call list below
    // covers opening and closing the menu too.
    await click(document.querySelector('.lq-boxcard-menu-backdrop'));
    expect(document.querySelector('.lq-boxcard-menu')).toBeNull();
    expect(calls).toEqual([]);
  });

  // The shared fridges start with counts 2 and 4. The successful answer raises only the first to
  // 7, so the counts tell a fresh list from the old one.
  it.each([
    [
      'the new counts when the load succeeds',
      ok({ boxes: [box(1, { inventory_count: 7 }), box(2)] }),
      ['7', '4'],
      [],
    ],
    ['the old list and the message when it fails', { err: 5, errmsg: '列表出错' }, ['2', '4'], ['列表出错']],
  ])('loads afresh on opening when asked, showing %s', async (_, answer, counts, shownSnacks) => {
    const calls = stubApi({ '/api/user-box/list': () => answer });
    await open(() => <BoxListWidget shared={sharedWith([1, 2])} loadOnOpen />);
    await tick();
    expect(calls).toEqual([['get', '/api/user-box/list']]);
    // Takes the first figure on the card, which is the item count; the second one holds the
    // status.
    const count = (c: HTMLElement) => c.querySelector('.lq-boxcard-figure .lq-boxcard-value')?.textContent;
    expect(cards().map(count)).toEqual(counts);
    expect(snacks()).toEqual(shownSnacks);
  });

  it("leaves the first load to the header's while no list has arrived yet", async () => {
    const calls = stubApi({ '/api/user-box/list': () => ok({ boxes: [box(1)] }) });
    // No changeFridges call here: the list has never arrived, which is not the same as a list that
    // arrived empty.
    const shared = new AppSharedState();
    await open(() => <BoxListWidget shared={shared} loadOnOpen />);
    await tick();
    expect(calls).toEqual([]);
    // The page is already open when the list arrives, so the new card proves that it follows the
    // shared state.
    await act(async () => shared.changeFridges({ list: [Fridge.fromJson(box(3))] }));
    expect(names()).toEqual(['冰箱3']);
  });

  it('turns sharing on through the card, reloads and shows the code; the card closes the balloon', async () => {
    const calls = stubApi({
      '/api/user-box/generate-sharecode': () => ok(),
      '/api/user-box/list': () => ok({ boxes: [box(1, { share_code: 'K7Q2' }), box(2)] }),
    });
    const shared = sharedWith([1, 2]);
    await open(() => <BoxListWidget shared={shared} />);
    // A function rather than a constant, because the reload redraws the list and an element kept
    // from before could be stale.
    const card = () => cards()[0];
    expect(card().querySelector('[data-testid="share-code"]')).toBeNull();
    await click(card().querySelector('.lq-share-badge'));
    expect(card().querySelector('.lq-share-balloon')).not.toBeNull();
    // A tap elsewhere on the same card closes the balloon, so it has to be opened again before the
    // switch can be reached.
    await click(card().querySelector('.lq-boxcard-figures'));
    expect(card().querySelector('.lq-share-balloon')).toBeNull();

    await click(card().querySelector('.lq-share-badge'));
    await click(card().querySelector('[role="switch"]'));
    await tick();
    // The order matters: the answer to generate-sharecode carries no code here, so "K7Q2" can only
    // come from the list loaded after it.
    expect(calls).toEqual([
      ['get', '/api/user-box/generate-sharecode?boxid=1'],
      ['get', '/api/user-box/list'],
    ]);
    expect(card().querySelector('[data-testid="share-code"]')?.textContent).toBe('K7Q2');
    expect(card().querySelector('[role="switch"]')?.getAttribute('aria-checked')).toBe('true');
    // The redrawn list has no open balloon.
    expect(card().querySelector('.lq-share-balloon')).toBeNull();
    expect(shared.curList[0].sharecode).toBe('K7Q2');
  });

  it('shows an empty panel for no fridges and sends nothing', async () => {
    const calls = stubApi({});
    await open(() => <BoxListWidget shared={new AppSharedState()} />);
    expect(cards()).toEqual([]);
    expect(top().querySelector('.lq-boxlist-panel')?.textContent).toBe('');
    expect(calls).toEqual([]);
  });

  // The page answers with the position of the card, not with the fridge id: the first card is
  // fridge 1 and answers 0. That 0 is a real choice, so a caller has to tell it apart from
  // undefined, the answer of the back button.
  it.each([
    [0, 0],
    [2, 2],
  ])('"查看食材" on card %i closes the page with %i', async (index, expected) => {
    stubApi({});
    const { answer } = await open(() => <BoxListWidget shared={sharedWith([1, 2, 3])} />);
    await click(cards()[index].querySelector('.lq-boxcard-look'));
    await settle();
    // This promise settles only when the page has been closed, so awaiting it also proves that the
    // tap closed the page.
    expect(await answer).toBe(expected);
  });

  it('answers nothing when left by the back button', async () => {
    stubApi({});
    const { answer } = await open(() => <BoxListWidget shared={sharedWith([1])} />);
    await click(top().querySelector('ion-buttons[slot="start"] ion-button'));
    await settle();
    expect(await answer).toBeUndefined();
  });

  // With fridge 3 current at position 2, deleting it moves the choice one back, to position 1 and
  // fridge 2. At position 0 there is nothing before it, so the position stays and the next fridge,
  // 2, moves into it. Deleting a fridge behind the current one changes neither position nor id.
  it.each([
    // current, deleted card, fridges after the reload, [index, id] afterwards
    ['the current fridge at 2', 2, 2, [1, 2, 4], [1, 2]],
    ['the current fridge at 0', 0, 0, [2, 3, 4], [0, 2]],
    ['a fridge after the current one', 1, 3, [1, 2, 3], [1, 2]],
  ])('deletes %s after confirmation and reloads', async (_, current, deleted, after, [index, id]) => {
    const calls = stubApi({
      '/api/user-box/delete': () => ok(),
      '/api/user-box/list': () => ok({ boxes: after.map((i) => box(i)) }),
    });
    const shared = sharedWith([1, 2, 3, 4], current);
    await open(() => <BoxListWidget shared={shared} />);
    await openMenu(cards()[deleted], '删除');
    expect(document.querySelector('ion-alert .alert-title')?.textContent).toBe('确定要删除吗？');
    expect(document.querySelector('ion-alert .alert-message')?.textContent).toBe('冰箱内食物也将一并删除');
    expect(alertButtons().map((b) => b.textContent)).toEqual(['确定', '取消']);
    await answerAlert('确定');
    // Ids run from 1 and positions from 0, so the card at position 2 must send id 3. The list is
    // asked for only after the delete.
    expect(calls).toEqual([
      ['post', '/api/user-box/delete', { id: deleted + 1 }],
      ['get', '/api/user-box/list'],
    ]);
    // The cards follow the list the server sent after the delete, not a local removal.
    expect(names()).toEqual(after.map((i) => `冰箱${i}`));
    expect([shared.curBoxIndex, shared.curBoxId]).toEqual([index, id]);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const calls = stubApi({});
    await open(() => <BoxListWidget shared={sharedWith([1, 2])} />);
    await openMenu(cards()[0], '删除');
    await answerAlert('取消');
    // The alert must be gone from the document and not just hidden.
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(calls).toEqual([]);
    expect(names()).toEqual(['冰箱1', '冰箱2']);
  });

  it('keeps everything when the server refuses the delete', async () => {
    // Kept in a variable because the logged text is asserted below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const calls = stubApi({ '/api/user-box/delete': () => ({ err: 1, errmsg: 'no' }) });
    const shared = sharedWith([1, 2], 1);
    await open(() => <BoxListWidget shared={shared} />);
    await openMenu(cards()[1], '删除');
    await answerAlert('确定');
    // A refused delete ends there: no list request follows, and the current choice stays where it
    // was.
    expect(calls.map((c) => c[1])).toEqual(['/api/user-box/delete']);
    expect(texts()).toEqual(['网络出错了，请重试']);
    expect(log).toHaveBeenCalledWith('delege fridge error');
    expect([names(), shared.curBoxIndex, shared.curBoxId]).toEqual([['冰箱1', '冰箱2'], 1, 2]);
  });

  // The delete succeeds and only the reload fails, so the deleted fridge stays on screen: cards
  // change with a new list, not with the delete itself.
  it('shows the reload message in a snack bar and keeps the old list', async () => {
    stubApi({
      '/api/user-box/delete': () => ok(),
      '/api/user-box/list': () => ({ err: 5, errmsg: '列表出错' }),
    });
    await open(() => <BoxListWidget shared={sharedWith([1, 2])} />);
    await openMenu(cards()[0], '删除');
    await answerAlert('确定');
    expect(snacks()).toEqual(['列表出错']);
    expect(names()).toEqual(['冰箱1', '冰箱2']);
  });

  // Without a card number the "添加" button is used, otherwise the menu of that card. Closing by ×
  // answers false and going back answers undefined; neither may cause a reload.
  it.each([
    ['"添加" with a blank fridge', undefined, true, 1],
    ['"添加" closed by ×', undefined, false, 0],
    ['"添加" left by back', undefined, undefined, 0],
    ['"编辑" with the card', 2, true, 1],
    ['"编辑" closed by ×', 2, false, 0],
  ])('opens the editor by %s and reloads only on true', async (_, card, answer, loads) => {
    // The answer has four fridges against three in the shared state, so the number of cards alone
    // shows whether the new list was taken over.
    const calls = stubApi({ '/api/user-box/list': () => ok({ boxes: [box(1), box(2), box(3), box(9)] }) });
    const shared = sharedWith([1, 2, 3]);
    await open(() => <BoxListWidget shared={shared} />);
    if (card === undefined) await click(top().querySelector('.lq-boxlist-add'));
    else await openMenu(cards()[card], '编辑');
    await settle();
    expect(app!.nav.top?.route.transition).toBe('dialog');
    const editor = top().querySelector<HTMLElement>('[data-testid="box-add"]');
    if (editor) expect(editor.dataset.boxId).toBe(card === undefined ? '' : String(card + 1));
    // The answer is handed over by popping directly, so the case does not depend on filling in the
    // editor.
    await act(async () => void app!.nav.pop(answer));
    await settle();
    expect(calls.length).toBe(loads);
    expect(names()).toHaveLength(loads ? 4 : 3);
  });
});

describe('BoxListWidget with a household fridge', () => {
  // A joined fridge is marked by its role and names its owner; its share code is empty.
  const member = (id: number) => box(id, { role: 'member', owner_name: '小明妈妈', share_code: '' });
  // Builds a new state on each call, with an own fridge first and the joined one current, so
  // leaving it also tests how the current choice moves.
  const household = () => {
    const shared = new AppSharedState();
    shared.changeFridges({
      list: [Fridge.fromJson(box(1, { family_code: 'K7M2P9Q3RT' })), Fridge.fromJson(member(5))],
      choose: 1,
    });
    return shared;
  };

  it("shows both sections on an own card, and the owner's name with no switch on a member's card", async () => {
    stubApi({});
    await open(() => <BoxListWidget shared={household()} />);
    const [own, joined] = cards();
    expect([...own.querySelectorAll('[role="switch"]')].map((s) => s.getAttribute('aria-label'))).toEqual([
      '好友添加',
      '家人共用',
    ]);
    expect(own.querySelector('[data-testid="family-code"]')?.textContent).toBe('K7M2P9Q3RT');
    // Neither sharing switch may appear here, since a member sees whose fridge it is but does not
    // control its sharing.
    expect(joined.querySelector('[role="switch"]')).toBeNull();
    expect(joined.querySelector('[data-testid="member-section"]')?.textContent).toBe(
      '家人共用小明妈妈的冰箱',
    );
    expect(joined.querySelector('.lq-boxcard-look')?.textContent).toBe('查看食材');
    await click(joined.querySelector('.lq-boxcard-menu-button'));
    expect([...document.querySelectorAll('.lq-boxcard-menu-entry')].map((e) => e.textContent)).toEqual([
      '退出共用',
    ]);
  });

  // `left` says whether the fridge is really gone. Only a confirmed request with err 0 gets there;
  // a cancelled one and a refused one both leave the two cards in place.
  it.each([
    ['leaves after confirmation, reloads and tells the other pages', '确定', ok(), true],
    ['sends nothing when cancelled', '取消', ok(), false],
    ['keeps the fridge when refused', '确定', { err: 404, errmsg: '冰箱不存在' }, false],
  ] as const)('%s', async (_, button, answer, left) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const calls = stubApi({
      '/api/user-box/leave-family': () => answer,
      '/api/user-box/list': () => ok({ boxes: [box(1)] }),
    });
    const heard = vi.fn();
    const off = myEvent.on(heard);
    const shared = household();
    await open(() => <BoxListWidget shared={shared} />);
    await openMenu(cards()[1], '退出共用');
    expect(document.querySelector('ion-alert .alert-title')?.textContent).toBe('确定退出共用吗？');
    await answerAlert(button);
    await settle();
    // Unsubscribed before the checks, so a failing expectation cannot leave this listener behind
    // for later tests.
    off();
    // Built up step by step: confirming sends the leave request, and only its success adds the
    // list request.
    const expected: Call[] = [];
    if (button === '确定') expected.push(['get', '/api/user-box/leave-family?boxid=5']);
    if (left) expected.push(['get', '/api/user-box/list']);
    expect(calls).toEqual(expected);
    expect(names()).toEqual(left ? ['冰箱1'] : ['冰箱1', '冰箱5']);
    // The fridge left was the current one: the one before it is current now.
    expect(shared.curBoxId).toBe(left ? 1 : 5);
    // Other pages are told once, and only when something has changed.
    expect(heard).toHaveBeenCalledTimes(left ? 1 : 0);
    expect(texts()).toEqual(answer.err === 0 ? [] : ['网络出错了，请重试']);
  });
});

describe('FriendBoxListWidget', () => {
  // Three ids that must not be mixed up: `linkId` names the friendship entry, `ownerId` the friend
  // and `id` the fridge. The first two are sent as strings.
  const friend = (linkId: number, ownerId: number, id: number) => ({
    box_id: String(linkId),
    user_id: String(ownerId),
    ...box(id),
  });

  it('shows "loading...." until the answer, then one card per friend fridge', async () => {
    // Filled in when the page makes its request; calling it then ends the loading state at a
    // moment the test chooses.
    let release: (e: Envelope) => void = () => undefined;
    const calls = stubApi({
      '/api/friend-box/list': () => new Promise<Envelope>((r) => (release = r)),
    });
    await open(() => <FriendBoxListWidget shared={new AppSharedState()} />);
    expect(top().querySelector('ion-title')?.textContent).toBe('好友冰箱');
    expect(top().querySelector('.lq-boxlist-centred')?.textContent).toBe('loading....');
    await act(async () => release(ok([friend(7, 3, 1), friend(8, 4, 2)])));
    expect(names()).toEqual(['冰箱1', '冰箱2']);
    expect(top().querySelector('.lq-boxlist-centred')).toBeNull();
    // A friend's fridge is drawn with the same card class but without the sharing section.
    expect(top().querySelector('.lq-share-section')).toBeNull();
    expect(calls).toEqual([['get', '/api/friend-box/list']]);
  });

  // Only a real empty list gives the "no friends" text. A refusal and a record that cannot be read
  // both leave "loading...." standing, and just the refusal brings a message.
  it.each([
    ['an empty list', () => ok([]), '您尚未添加好友', []],
    ['a refusal', () => ({ err: 4, errmsg: '好友出错' }), 'loading....', ['好友出错']],
    ['an unreadable record', () => ok([{ box_id: 1 }]), 'loading....', []],
  ])('after %s shows its text', async (_, answer, text, snack) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    stubApi({ '/api/friend-box/list': answer });
    await open(() => <FriendBoxListWidget shared={new AppSharedState()} />);
    expect(top().querySelector('.lq-boxlist-centred')?.textContent).toBe(text);
    expect(snacks()).toEqual(snack);
  });

  it.each([
    ['removes the link after confirmation and reloads', '确定', ok(), ['冰箱2'], []],
    ['sends nothing when cancelled', '取消', ok(), ['冰箱1', '冰箱2'], []],
    ['keeps the list when refused', '确定', { err: 2 }, ['冰箱1', '冰箱2'], ['网络出错了，请重试']],
  ] as const)('%s', async (_, button, deleteAnswer, after, toasts) => {
    // Reassigned further down; the stub reads it at each request, so the reload can differ from
    // the first load.
    let list = [friend(7, 3, 1), friend(8, 4, 2)];
    const calls = stubApi({
      '/api/friend-box/list': () => ok(list),
      '/api/friend/delete': () => deleteAnswer,
    });
    await open(() => <FriendBoxListWidget shared={new AppSharedState()} />);
    await click(cards()[0].querySelector('.lq-boxcard-menu-button'));
    expect([...document.querySelectorAll('.lq-boxcard-menu-entry')].map((e) => e.textContent)).toEqual([
      '删除',
    ]);
    await click(document.querySelector('.lq-boxcard-menu-entry'));
    await overlay('ion-alert');
    expect(document.querySelector('ion-alert .alert-title')?.textContent).toBe('确认删除');
    // The alert has a title only, and a missing message element counts as an empty one.
    expect(document.querySelector('ion-alert .alert-message')?.textContent ?? '').toBe('');
    // Shortened after the page has loaded but before the alert is answered, so the first card
    // vanishes only if the list is asked for again.
    list = [friend(8, 4, 2)];
    await answerAlert(button);
    const expected: Call[] = [['get', '/api/friend-box/list']];
    // The link id 7 is sent, not the fridge id 1 of the same card.
    if (button === '确定') expected.push(['get', '/api/friend/delete?fboxid=7']);
    if (deleteAnswer.err === 0 && button === '确定') expected.push(['get', '/api/friend-box/list']);
    expect(calls).toEqual(expected);
    expect(names()).toEqual(after);
    expect(texts()).toEqual(toasts);
  });

  // The first load always counts as one, so 2 means a reload. Leaving the page without an answer
  // must not cause it.
  it.each([
    [true, 2],
    [undefined, 1],
  ])('opens the add-friend page as a dialog and reloads when it answers %s', async (answer, loads) => {
    const calls = stubApi({ '/api/friend-box/list': () => ok([]) });
    await open(() => <FriendBoxListWidget shared={new AppSharedState()} />);
    await click(top().querySelector('.lq-boxlist-add'));
    await settle();
    expect(app!.nav.top?.route.transition).toBe('dialog');
    expect(top().querySelector('ion-title')?.textContent).toBe('添加好友');
    await act(async () => void app!.nav.pop(answer));
    await settle();
    expect(calls.length).toBe(loads);
  });

  it('opens the friend fridge contents as an ordinary page', async () => {
    stubApi({ '/api/friend-box/list': () => ok([friend(7, 3, 1)]) });
    await open(() => <FriendBoxListWidget shared={new AppSharedState()} />);
    await click(cards()[0].querySelector('.lq-boxcard-look'));
    await settle();
    // Root, friend list and contents page. The transition sets this page apart from the editor and
    // the add-friend form, which open as dialogs.
    expect(app!.nav.stack).toHaveLength(3);
    expect(app!.nav.top?.route.transition).toBe('push');
    expect(top().querySelector('[data-testid="box-card"]')).toBeNull();
  });
});

describe('FriendAddWidget', () => {
  async function type(value: string) {
    const input = top().querySelector<HTMLInputElement>('input')!;
    await act(async () => {
      // React puts its own value setter on the input element to track changes. Assigning
      // input.value would go through it, and the event that follows would look like no change. The
      // setter of the prototype goes round that tracking, so onChange runs.
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      set.call(input, value);
      // It has to bubble, because React listens at the root and not on the input itself.
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  }
  const addButton = () => top().querySelector<HTMLElement>('.lq-friendadd-button');

  it('sends the code as typed and closes with true on success', async () => {
    const calls = stubApi({ '/api/friend/add': () => ok() });
    const { answer } = await open(() => <FriendAddWidget />);
    expect(top().querySelector('.lq-friendadd-label')?.textContent).toBe('分享码');
    expect(addButton()?.textContent).toBe('添  加');
    await type(' AB12 ');
    await click(addButton());
    await settle();
    // The blanks around the code are sent along; the form does not trim what was typed.
    expect(calls).toEqual([['post', '/api/friend/add', { code: ' AB12 ' }]]);
    expect(await answer).toBe(true);
    expect(texts()).toEqual([]);
  });

  // An untouched field sends a body without `code`, while a field typed in and then emptied sends
  // an empty string. The two must stay distinguishable.
  it.each([
    ['nothing typed: no code at all', undefined, {}],
    ['a wrong code', 'XXXX', { code: 'XXXX' }],
    ['an emptied field', '', { code: '' }],
  ])('says "好友未找到" and stays open after %s', async (_, typed, body) => {
    const calls = stubApi({ '/api/friend/add': () => ({ err: 404, errmsg: '分享码不存在' }) });
    await open(() => <FriendAddWidget />);
    if (typed !== undefined) {
      // Something has to be typed first: setting an empty field to '' is no change for React, and
      // the emptied case would then be the same as the untouched one.
      await type('A');
      await type(typed);
    }
    await click(addButton());
    await tick();
    expect(calls).toEqual([['post', '/api/friend/add', body]]);
    expect(texts()).toEqual(['好友未找到']);
    // The root and the form itself: a failed code does not close the page, and the text stays in
    // the field for another try.
    expect(app!.nav.stack).toHaveLength(2);
    expect(top().querySelector('input')?.value).toBe(typed ?? '');
  });

  it('joins a household fridge by a family code: says so on the friends page and loads the own list', async () => {
    const calls = stubApi({
      '/api/friend/add': () => ok({ role: 'member', box_id: 5 }),
      '/api/friend-box/list': () => ok([]),
      '/api/user-box/list': () => ok({ boxes: [box(5, { role: 'member', owner_name: '小明妈妈' })] }),
    });
    const shared = new AppSharedState();
    // Opened through the friends page, because that page, not the form, reacts to the answer and
    // needs the shared state for the own list.
    await open(() => <FriendBoxListWidget shared={shared} />);
    await click(top().querySelector('.lq-boxlist-add'));
    await settle();
    await type('K7M2P9Q3RT');
    await click(addButton());
    await settle();
    // The message appears only after the form has closed and the friends page has handled the
    // answer, so it is waited for separately.
    await until(() => texts().length > 0, 'the toast');
    expect(texts()).toEqual(['已加入家人共用的冰箱']);
    expect(app!.nav.stack).toHaveLength(2);
    // The friends list is loaded on opening and again after the form closes; the own list comes
    // last, since the joined fridge belongs there and the friends list stays empty.
    expect(calls.map((c) => c[1])).toEqual([
      '/api/friend-box/list',
      '/api/friend/add',
      '/api/friend-box/list',
      '/api/user-box/list',
    ]);
    expect(shared.curList.map((f) => [f.id, f.isMember, f.ownerName])).toEqual([[5, true, '小明妈妈']]);
  });

  // Closing by × gives undefined rather than false, and no request is made for a form that was not
  // submitted.
  it('answers nothing when closed by ×', async () => {
    const calls = stubApi({});
    const { answer } = await open(() => <FriendAddWidget />);
    await click(top().querySelector('ion-buttons[slot="start"] ion-button'));
    await settle();
    expect(await answer).toBeUndefined();
    expect(calls).toEqual([]);
  });
});
