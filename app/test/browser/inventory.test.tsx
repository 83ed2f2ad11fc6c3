/*
 * Runs the inventory page, the food list, the food detail and a friend's fridge in a browser
 * against canned answers. A test hands a table of answers to the GET stub, mounts one page through
 * the harness, waits until it is quiet, and then checks texts, boxes and the recorded requests.
 * The stub goes in before the mount because the pages ask as soon as they are up. `app` is shared
 * and torn down after each test, while the event objects outlive it, so listeners added here are
 * removed by hand.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSharedState } from '../../src/model/appSharedState';
import { fridgeEditEvent, myEvent } from '../../src/model/event';
import { FoodMaterial, FriendBox } from '../../src/model/mainModel';
import { ApiClient, buildPath, type Envelope, type NetResponse } from '../../src/model/network';
import { AppSharedStateContext } from '../../src/model/sharedStateContext';
import { staticUrls } from '../../src/model/staticUrls';
import { toast } from '../../src/ui/toast';
import { FriendBoxItemsWidget } from '../../src/Views/friends/friendBoxItem';
import { FoodDetailWidget } from '../../src/Views/myFridge/foodDetail';
import { expiryLabel } from '../../src/Views/myFridge/foodExpiry';
import { FoodListWidget } from '../../src/Views/myFridge/foodItemList';
import { MyFridgeWidget } from '../../src/Views/myFridge/myFridge';
import {
  click,
  type Mounted,
  mountApp,
  overlay,
  quiet,
  settle,
  settleWhen,
  still,
  tick,
  topPage,
  until,
} from './homeHarness';

/**
 * A function, so that each request can get a different answer. It may return a promise, which lets
 * a test hold a request open.
 */
type Answer = () => Envelope | Promise<Envelope>;

/** Answers GET requests by path; records every request with its query. Unknown paths fail like a lost line. */
function stubGet(answers: Record<string, Answer>): string[] {
  // The caller gets this very array, so requests made after the mount show up in it as well.
  const calls: string[] = [];
  vi.spyOn(ApiClient.prototype, 'get').mockImplementation(async (path, params) => {
    // Recorded before the answer is awaited, so a request that is still open counts too.
    calls.push(params ? buildPath(path, params) : path);
    // The table is keyed by the bare path, so anything after a question mark is cut off for the
    // lookup.
    const answer = answers[path.split('?')[0]];
    const data = answer ? await answer() : { err: 990, errmsg: '网络连接失败' };
    return { data, headers: {} } as NetResponse<never>;
  });
  return calls;
}

const ok = (data: unknown): Envelope => ({ err: 0, data });
const failed: Envelope = { err: 990, errmsg: '网络连接失败' };
/**
 * Ids start at 1: `categories(3)` gives 类1 to 类3 with ids 1 to 3. Spreading the empty array
 * matters, since `map` would skip its holes.
 */
const categories = (n: number) =>
  ok({ categories: [...Array(n)].map((_, i) => ({ id: i + 1, name: `类${i + 1}` })) });
/**
 * The first id becomes the default fridge: `boxes(11, 12)` marks 11 with 1 and 12 with 0. Without
 * ids the user has no fridge.
 */
const boxes = (...ids: number[]) =>
  ok({ boxes: ids.map((id, i) => ({ id, box_name: `冰箱${id}`, is_default: i === 0 ? 1 : 0 })) });

interface ItemJson {
  id?: number;
  item_id?: number;
  box_id?: number;
  item_name?: string;
  category_id?: number;
  quantity?: number;
  unit?: string;
  expiry_date?: string;
  last_dateadd?: string;
}
/**
 * Runs on through the whole file, so row ids don't repeat between tests.
 */
let nextRow = 1;
/**
 * `item_id` is read after the increment, so the first food gets id 1 and item_id 2, which keeps a
 * mix-up of the two visible in a request. `more` is spread last, so even an `item_id` of undefined
 * in it wins over the default.
 */
const item = (name: string, box_id: number, category_id: number, more: ItemJson = {}): ItemJson => ({
  id: nextRow++,
  item_id: nextRow,
  box_id,
  item_name: name,
  category_id,
  quantity: 1,
  unit: '个',
  expiry_date: '',
  ...more,
});
const inventories = (...items: ItemJson[]) => ok({ inventories: items });

let app: Mounted | undefined;
// `app` may already be undefined when a test has unmounted its page itself. The mocks are restored
// last, so the stub still answers while the page goes away.
afterEach(async () => {
  await app?.unmount();
  app = undefined;
  vi.restoreAllMocks();
});

const host = () => app!.host;
const flush = () => quiet();
const cardNames = (root: ParentNode) =>
  [...root.querySelectorAll('.lq-food-card-name')].map((e) => e.textContent);
const alertEl = () => document.querySelector('ion-alert');
// What an empty category page says, with how food gets in.
const EMPTY = '未放入此类食品按住下方话筒说“放入1个鸡蛋”';
/** Remove marks a finger can see and tap, and pictures that rock. */
const shownMarks = (root: ParentNode) =>
  [...root.querySelectorAll<HTMLElement>('.lq-food-remove')].filter((m) =>
    m.checkVisibility({ visibilityProperty: true }),
  ).length;
/**
 * Read from the computed style, so the stylesheet has to apply the animation; a class name alone
 * would not count.
 */
const rocking = (root: ParentNode) =>
  [...root.querySelectorAll('.lq-food-pic')].filter(
    (p) => getComputedStyle(p).animationName === 'lq-food-rock',
  ).length;

describe('inventory page', () => {
  let shared: AppSharedState;

  // `answers` is spread after the default fridge list, so a test can replace that list. Each mount
  // gets a new shared state, which keeps the chosen fridge from carrying over.
  async function mountTab(answers: Record<string, Answer>): Promise<string[]> {
    const calls = stubGet({ '/api/user-box/list': () => boxes(11, 12), ...answers });
    shared = new AppSharedState();
    app = await mountApp(() => (
      <AppSharedStateContext.Provider value={shared}>
        <MyFridgeWidget />
      </AppSharedStateContext.Provider>
    ));
    await flush();
    return calls;
  }

  // Looked up again on each call, since the tabs appear only after the categories have arrived. A
  // tab's index here is also the `data-page` of its page.
  const tabs = () => [...host().querySelectorAll<HTMLElement>('[data-testid="category-tabs"] [role="tab"]')];
  const pageEl = (i: number) => host().querySelector<HTMLElement>(`.lq-cat-page[data-page="${i}"]`)!;
  const pages = () => host().querySelector<HTMLElement>('[data-testid="category-pages"]')!;
  const selected = () => tabs().findIndex((t) => t.getAttribute('aria-selected') === 'true');

  // 全部 is put in front unless the list brings its own id 0. Nine categories are cut to seven tabs:
  // 全部, the first five, and 其他 for the rest.
  it.each([
    ['three categories', categories(3), ['全部', '类1', '类2', '类3']],
    ['nine categories', categories(9), ['全部', '类1', '类2', '类3', '类4', '类5', '其他']],
    [
      'a list that already starts with id 0',
      ok({
        categories: [
          { id: 0, name: '所有' },
          { id: 1, name: '蔬菜' },
        ],
      }),
      ['所有', '蔬菜'],
    ],
    ['an empty list', ok({ categories: [] }), ['全部']],
  ])('shows one tab per category for %s', async (_, answer, names) => {
    await mountTab({
      '/api/basic-data/fetch': () => answer,
      '/api/user-inventory/list': () => inventories(),
    });
    expect(tabs().map((t) => t.textContent)).toEqual(names);
    const icons = tabs().map((t) => t.querySelector('img')!.getAttribute('src'));
    // Seven names occur only in the case with nine categories, where the last tab is 其他 and has
    // its own picture; otherwise the last picture is a numbered one.
    expect(icons.at(-1)).toMatch(names.length === 7 ? /ico_cat_other\.png$/ : /ico_cat_\d\.png$/);
    expect(host().querySelectorAll('.lq-cat-page')).toHaveLength(names.length);
    const colours = tabs().map((t) => getComputedStyle(t.querySelector('.lq-cat-tab-content > span')!).color);
    // The first tab is selected after loading, so it alone is green and the others are grey.
    expect(colours).toEqual(names.map((_, i) => (i === 0 ? 'rgb(139, 195, 74)' : 'rgb(102, 102, 102)')));
  });

  it('shows "loading..." while the categories load, and the failure with a retry after an error', async () => {
    let answer: (e: Envelope) => void = () => undefined;
    // The resolver is handed out to `answer`, so the test decides when the request ends.
    // `mountTab` still returns, because quiet means that nothing changes, not that nothing is
    // pending.
    const calls = await mountTab({ '/api/basic-data/fetch': () => new Promise((r) => (answer = r)) });
    const body = host().querySelector('[data-testid="fridge-body"]')!;
    expect(body.textContent).toBe('loading...');
    await act(async () => answer({ err: 990, errmsg: '网络连接失败' }));
    await flush();
    expect(body.textContent).toBe('加载失败，请检查网络重试');
    // The food is not asked for when the categories could not be loaded.
    expect(calls).not.toContain('/api/user-inventory/list');
    const asked = calls.filter((c) => c === '/api/basic-data/fetch').length;
    await click(body.querySelector('.lq-fridge-retry'));
    await flush();
    expect(calls.filter((c) => c === '/api/basic-data/fetch').length).toBe(asked + 1);
    // The retry made a new promise that nobody resolves, so the page stays in its loading state.
    expect(body.textContent).toBe('loading...');
  });

  it('files each food of the current fridge under its tab and switches fridges without a request', async () => {
    const calls = await mountTab({
      '/api/basic-data/fetch': () => categories(9),
      '/api/user-inventory/list': () =>
        inventories(item('鸡肉', 11, 3), item('可乐', 11, 7), item('白菜', 12, 1), item('米', 11, 6)),
    });
    expect(shared.curBoxId).toBe(11);
    // Each page as the user sees it when its tab is chosen.
    const shown = async () => {
      // Page 6 is 其他, which collects the categories without a tab: 可乐 (7) and 米 (6) land there,
      // while 鸡肉 (3) is on tab 3. 白菜 lies in fridge 12 and is missing until that fridge is chosen.
      const out: (string | null)[] = [];
      for (const i of [0, 1, 2, 3, 6]) {
        // The tab has to be chosen first, because cards are drawn only on the current page and its
        // neighbours.
        await click(tabs()[i]);
        out.push(cardNames(pageEl(i)).join(',') || pageEl(i).textContent);
      }
      return out;
    };
    expect(await shown()).toEqual(['鸡肉,可乐,米', EMPTY, EMPTY, '鸡肉', '可乐,米']);

    // `choose` is a position in the fridge list, not an id: 1 picks the second fridge, 12.
    await act(async () => {
      shared.changeFridges({ choose: 1 });
    });
    expect(await shown()).toEqual(['白菜', '白菜', EMPTY, EMPTY, EMPTY]);
    // One answer holds the food of both fridges, so a switch only filters what is already there.
    expect(calls.filter((c) => c === '/api/user-inventory/list')).toHaveLength(1);
  });

  it.each([
    ['saves one', true, EMPTY],
    ['is closed', false, '点击此处添加冰箱'],
  ])(
    'offers to add a fridge on every page while there is none, until the editor %s',
    async (_, saved, after) => {
      // The stub reads this variable at each request, so assigning it later changes what the next
      // reload gets.
      let list = boxes();
      const calls = await mountTab({
        '/api/user-box/list': () => list,
        '/api/basic-data/fetch': () => categories(3),
        '/api/user-inventory/list': () => inventories(item('鸡肉', 11, 3)),
      });
      expect([0, 1, 2, 3].map((i) => pageEl(i).textContent)).toEqual(Array(4).fill('点击此处添加冰箱'));
      await click(pageEl(2).querySelector('button'));
      // The editor is fetched on the first tap.
      await settleWhen(() => app!.nav.stack.length === 2);
      expect(app!.nav.stack).toHaveLength(2);
      list = boxes(11);
      // The value given to `pop` reaches the page that opened the editor. With true it asks for
      // the fridges again, which makes two requests; with false the first one stays the only one.
      await act(async () => void app!.nav.pop(saved));
      await settle();
      // Page 2 is empty even after saving, because the one food belongs to category 3.
      expect(pageEl(2).textContent).toBe(after);
      expect(calls.filter((c) => c === '/api/user-box/list')).toHaveLength(saved ? 2 : 1);
    },
  );

  it('reloads on every inventory event and keeps the old food when a reload fails', async () => {
    // Used up front to back, one per request: the first load, a reload that brings 鱼, and a reload
    // that fails.
    const answers: Envelope[] = [
      inventories(item('鸡肉', 11, 3)),
      inventories(item('鸡肉', 11, 3), item('鱼', 11, 4)),
      failed,
    ];
    const log = vi.spyOn(console, 'log');
    const calls = await mountTab({
      '/api/basic-data/fetch': () => categories(5),
      '/api/user-inventory/list': () => answers.shift()!,
    });
    expect(cardNames(pageEl(0))).toEqual(['鸡肉']);
    expect(log).toHaveBeenCalledWith('food items reloading ....');

    myEvent.fire();
    await flush();
    expect(cardNames(pageEl(0))).toEqual(['鸡肉', '鱼']);

    myEvent.fire();
    await flush();
    expect(cardNames(pageEl(0))).toEqual(['鸡肉', '鱼']);
    // The failure is told in one short message while the cards stay as they were.
    expect(toast.items.filter((t) => t.kind === 'snack').map((t) => t.text)).toEqual(['网络连接失败']);
    expect(calls.filter((c) => c === '/api/user-inventory/list')).toHaveLength(3);

    // A page that is gone no longer listens.
    await app!.unmount();
    // Cleared so that the shared teardown does not unmount the page a second time.
    app = undefined;
    myEvent.fire();
    await tick();
    expect(calls.filter((c) => c === '/api/user-inventory/list')).toHaveLength(3);
  });

  it('keeps tabs and pages in step', async () => {
    await mountTab({
      '/api/basic-data/fetch': () => categories(9),
      '/api/user-inventory/list': () => inventories(),
    });
    const width = pages().clientWidth;
    // With a width of 0 each scroll target below would be 0 as well, and the comparisons would
    // prove nothing.
    expect(width).toBeGreaterThan(0);

    await click(tabs()[4]);
    expect(selected()).toBe(4);
    await until(() => pages().scrollLeft === 4 * width, 'the pages to scroll to tab 4');
    expect(pages().scrollLeft).toBe(4 * width);
    // Checked once more after the scroll: the pages passed on the way must not take the highlight
    // from the tapped tab.
    expect(selected()).toBe(4);
    const indicator = host().querySelector<HTMLElement>('.lq-cat-indicator')!.getBoundingClientRect();
    const content = tabs()[4].querySelector('.lq-cat-tab-content')!.getBoundingClientRect();
    // The line is as wide as the tab's content, not as the whole tab.
    expect([indicator.height, Math.round(indicator.width)]).toEqual([4, Math.round(content.width)]);

    // A swipe: the page that comes to the middle takes the highlight.
    await act(async () => {
      // Page 2 starts at twice the page width. The scroll event is sent by hand so that the
      // handler runs inside `act` instead of at some later frame.
      pages().scrollLeft = 2 * width;
      pages().dispatchEvent(new Event('scroll'));
    });
    expect(selected()).toBe(2);
  });

  it('draws the indicator line under the chosen tab, for every tab, also after a swipe', async () => {
    await mountTab({
      '/api/basic-data/fetch': () => categories(9),
      '/api/user-inventory/list': () => inventories(),
    });
    const bar = host().querySelector<HTMLElement>('[data-testid="category-tabs"]')!;
    const lastTab = tabs().at(-1)!;
    // The right edge of the last tab is the full length of the strip. Comparing it with
    // `scrollWidth` shows that the indicator does not make the strip longer.
    const stripWidth = lastTab.offsetLeft + lastTab.offsetWidth;
    const under = (i: number) => {
      const line = host().querySelector<HTMLElement>('.lq-cat-indicator')!.getBoundingClientRect();
      const content = tabs()[i].querySelector('.lq-cat-tab-content')!.getBoundingClientRect();
      // Both boxes are read in the same moment, so a scrolled strip shifts them alike. [0, 0]
      // means the line starts where the content starts and is just as wide.
      return [Math.round(line.left - content.left), Math.round(line.width - content.width)];
    };
    // Goes up one tab at a time and ends with 0, so the long way back from the last tab is covered
    // too.
    for (const i of [1, 2, 3, 4, 5, 6, 0]) {
      await click(tabs()[i]);
      // Waiting for the scroll offset alone is not enough: the line may still be moving when the
      // pages have arrived.
      await until(() => pages().scrollLeft === i * pages().clientWidth && still(), `the pages at tab ${i}`);
      expect(under(i), `tab ${i}`).toEqual([0, 0]);
      expect(bar.scrollWidth, `strip width at tab ${i}`).toBe(stripWidth);
    }
    const width = pages().clientWidth;
    for (const i of [3, 6]) {
      await act(async () => {
        pages().scrollLeft = i * width;
        pages().dispatchEvent(new Event('scroll'));
      });
      // Here the highlight follows the pages, so the test waits for the selection and then for the
      // movement to end.
      await until(() => selected() === i && still(), `the highlight on tab ${i}`);
      expect(under(i), `swiped to ${i}`).toEqual([0, 0]);
    }
  });

  it('draws cards only on the current page and its neighbours, and keeps each list’s edit mode', async () => {
    // Two foods on every tab of fridge 11.
    const food = [1, 2, 3, 4, 5, 6].flatMap((c) => [item(`甲${c}`, 11, c), item(`乙${c}`, 11, c)]);
    await mountTab({
      '/api/basic-data/fetch': () => categories(6),
      '/api/user-inventory/list': () => inventories(...food),
    });
    // Each page has food in this fridge, so a page without cards is one that was not drawn, not an
    // empty one.
    const drawn = () => [0, 1, 2, 3, 4, 5, 6].filter((i) => cardNames(pageEl(i)).length > 0);
    expect(drawn()).toEqual([0, 1]);

    fridgeEditEvent.fire();
    await flush();
    expect(shownMarks(pageEl(1))).toBe(2);
    await click(tabs()[5]);
    await until(() => pages().scrollLeft === 5 * pages().clientWidth, 'the pages to scroll to tab 5');
    // Tab 5 is current, so it is drawn with 4 and 6; pages 0 and 1 have dropped their cards.
    expect(drawn()).toEqual([4, 5, 6]);
    // Page 5 had its list (not drawn) when the button was pressed: it is in edit mode too.
    expect([shownMarks(pageEl(5)), rocking(pageEl(5))]).toEqual([2, 2]);
    fridgeEditEvent.fire();
    await flush();
    // The same event switches edit mode on and off, so the second one takes the marks away again.
    expect(shownMarks(pageEl(5))).toBe(0);
  });

  it('draws no card again for a tab switch of the shell or for edit mode', async () => {
    await mountTab({
      '/api/basic-data/fetch': () => categories(3),
      '/api/user-inventory/list': () => inventories(item('鸡肉', 11, 3), item('白菜', 11, 1)),
    });
    // Every card that is drawn works out its remind line.
    const drawnCards = vi.spyOn(FoodMaterial.prototype, 'getRemindDate');
    // The spy is set after the mount, so the first draw of the cards is not counted.
    await act(async () => {
      shared.tabSwitch(2);
      shared.tabSwitch(0);
    });
    fridgeEditEvent.fire();
    await flush();
    // Two marks on page 0 show that edit mode did arrive, so the missing card draws are not just a
    // missing reaction.
    expect(shownMarks(pageEl(0))).toBe(2);
    expect(drawnCards).not.toHaveBeenCalled();
  });
});

describe('food list', () => {
  // Writes local time without a zone. The seconds are cut to 00, which makes the food up to a
  // minute older than `h` hours and keeps the count of whole hours at `h`.
  const hoursAgo = (h: number) => {
    const d = new Date(Date.now() - h * 3_600_000);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`;
  };
  // A calendar day counted in Asia/Shanghai, as the expiry words count it.
  const inDays = (days: number) =>
    new Date(Date.now() + 8 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10);

  // Goes through `FoodMaterial.getList`, so the cards get foods parsed from JSON as a page would
  // hand them over. Leaving out `editable` passes undefined, and the list's own default applies.
  async function mountList(items: ItemJson[], editable?: boolean) {
    const list = FoodMaterial.getList(items);
    app = await mountApp(() => <FoodListWidget items={list} editable={editable} />);
    await flush();
  }
  const cards = () => [...host().querySelectorAll<HTMLElement>('[data-testid="food-card"]')];

  it('shows picture, name, remind line, quantity and badge per card', async () => {
    // Covers a food without an expiry date, which tells how long it has been in (5 hours), and
    // dates 2 and 9 days ahead and 3 days past. Quantities of 2.5 and 0.5 are written as 2个半 and
    // 半盒.
    await mountList([
      item('鸡蛋', 1, 5, { quantity: 2.5, last_dateadd: hoursAgo(5) }),
      item('牛奶', 1, 5, { quantity: 0.5, unit: '盒', last_dateadd: hoursAgo(50), expiry_date: inDays(2) }),
      item('面', 1, 6, {
        item_id: undefined,
        quantity: 3,
        last_dateadd: hoursAgo(2),
        expiry_date: inDays(9),
      }),
      item('肉', 1, 3, { quantity: 1, last_dateadd: hoursAgo(80), expiry_date: inDays(-3) }),
    ]);
    const text = (c: HTMLElement, sel: string) => c.querySelector(sel)?.textContent;
    // The badge appears for 2 days left and for expired food, but not for 9 days left or without a
    // date.
    expect(
      cards().map((c) => [
        text(c, '.lq-food-card-name'),
        text(c, '.lq-food-card-remind'),
        text(c, '.lq-food-card-quantity'),
        text(c, '[data-testid="food-badge"]'),
      ]),
    ).toEqual([
      ['鸡蛋', '已放入5小时', '数量：2个半', undefined],
      ['牛奶', '2天后过期', '数量：半盒', '2天后过期'],
      ['面', '9天后过期', '数量：3个', undefined],
      ['肉', '已过期', '数量：1个', '已过期'],
    ]);
    // The food whose `item_id` was set to undefined has no picture to ask for, so its box holds
    // the word 图片.
    expect(cards().map((c) => c.querySelector('.lq-food-pic')?.textContent)).toEqual(['', '', '图片', '']);
    const badge = cards()[3].querySelector<HTMLElement>('[data-testid="food-badge"]')!;
    expect(getComputedStyle(badge).backgroundColor).toBe('rgb(244, 67, 54)');
    // The badge sticks out past the right edge of its card.
    expect(badge.getBoundingClientRect().right).toBeGreaterThan(cards()[3].getBoundingClientRect().right);
    const pic = cards()[0].querySelector('.lq-food-pic')!.getBoundingClientRect();
    expect([pic.width, pic.height]).toEqual([64, 64]);
  });

  // Each entry of `states` is the edit mode expected after one more event: an editable list goes
  // on and off again, the other stays off.
  it.each([
    ['follows the edit events', true, [true, false]],
    ['ignores them where removal is not offered', false, [false, false]],
  ])('%s', async (_, editable, states) => {
    await mountList([item('鸡蛋', 1, 5), item('牛奶', 1, 5)], editable);
    // Rocking pictures and removal marks are counted together, since edit mode has to switch both.
    const editing = () => [rocking(host()), shownMarks(host())];
    expect(editing()).toEqual([0, 0]);
    for (const on of states) {
      fridgeEditEvent.fire();
      await flush();
      expect(editing()).toEqual(on ? [2, 2] : [0, 0]);
    }
  });

  it('draws only the cards in and near the view of a long list, and the rest as it scrolls', async () => {
    const many = [...Array(2000)].map((_, i) => item(`食材${i}`, 1, 1 + (i % 6)));
    await mountList(many);
    // The lower bound shows that the view is filled, the upper one that most of the 2000 foods
    // have no card.
    expect(cards().length).toBeGreaterThan(5);
    expect(cards().length).toBeLessThan(30);
    const scroller = host().querySelector<HTMLElement>('.lq-food-scroll')!;
    await act(async () => {
      // The browser limits this to the greatest possible offset, so it lands at the very end of
      // the list.
      scroller.scrollTop = scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
    });
    await until(() => cardNames(host()).includes('食材1999'), 'the last cards to be drawn');
    expect(cardNames(host())).toContain('食材1999');
    expect(cards().length).toBeLessThan(30);
    const last = cards().at(-1)!.getBoundingClientRect();
    // The last card ends inside the scroller, so the height kept for cards that are not drawn is
    // enough to reach the end.
    expect(last.bottom).toBeLessThanOrEqual(scroller.getBoundingClientRect().bottom);
  });

  it('fetches and decodes the pictures lazily, at the size they are shown', async () => {
    // A picture that loads, so that it stays on the card.
    const dot = 'data:image/gif;base64,R0lGODlhAQABAAAAACwAAAAAAQABAAA=';
    vi.spyOn(staticUrls, 'itemPic').mockReturnValue(dot);
    await mountList([item('鸡蛋', 1, 5, { item_id: 42 })]);
    const img = host().querySelector<HTMLImageElement>(`[data-testid="food-pic"] img[src="${dot}"]`)!;
    expect([img.loading, img.decoding, img.width, img.height]).toEqual(['lazy', 'async', 64, 64]);
  });

  async function openRemoval(
    reset: Answer,
  ): Promise<{ calls: string[]; fired: () => number; openAtEvent: boolean[] }> {
    // Brings a list with one food to the point where the removal dialog is open, leaving the
    // choice of button to the test. `reset` is the answer a confirmed removal gets.
    const calls = stubGet({ '/api/user-inventory/reset': reset });
    let events = 0;
    // Whether the dialog was still on screen when each event went out.
    const openAtEvent: boolean[] = [];
    const off = myEvent.on(() => {
      events++;
      // Looked up at the moment of the event, because a check made afterwards could not tell which
      // came first.
      openAtEvent.push(document.querySelector('ion-alert:not(.overlay-hidden)') !== null);
    });
    await mountList([item('鸡蛋', 7, 5, { item_id: 42 })]);
    // The removal mark can be seen and tapped only in edit mode.
    fridgeEditEvent.fire();
    await flush();
    await click(host().querySelector('.lq-food-remove'));
    await overlay('ion-alert');
    const el = alertEl()!;
    expect(el.querySelector('.alert-title')?.textContent).toBe('确认');
    expect(el.querySelector('.alert-message')?.textContent).toBe('移除该食材');
    expect([...el.querySelectorAll('.alert-button')].map((b) => b.textContent)).toEqual(['确定', '取消']);
    return {
      calls,
      openAtEvent,
      fired: () => {
        // Asking for the count also removes the listener, so a test calls this once, when no more
        // events are expected.
        off();
        return events;
      },
    };
  }
  const alertButton = (text: string) =>
    [...alertEl()!.querySelectorAll<HTMLElement>('.alert-button')].find((b) => b.textContent === text);

  it('sends nothing when the removal is cancelled', async () => {
    const { calls, fired } = await openRemoval(() => ok({}));
    await click(alertButton('取消'));
    await overlay('ion-alert', false);
    expect(alertEl()).toBeNull();
    // Mounting the list asks for nothing by itself, so an empty array means that no removal was
    // sent.
    expect(calls).toEqual([]);
    expect(fired()).toBe(0);
  });

  it('keeps the dialog open after a failed removal', async () => {
    const { calls, fired } = await openRemoval(() => ({ err: 1, errmsg: '不行' }));
    await click(alertButton('确定'));
    // The message comes up with an animation, so the test waits for the text and then for the
    // screen to stand still.
    await until(
      () => toast.items.some((t) => t.text === '清空该食材出错了哦~') && still(),
      'the failure toast',
    );
    // The request carries `item_id` 42 and fridge 7, not the row id of the food.
    expect(calls).toEqual(['/api/user-inventory/reset?itemid=42&boxid=7']);
    expect(toast.items.map((t) => t.text)).toContain('清空该食材出错了哦~');
    expect(alertEl()).not.toBeNull();
    expect(fired()).toBe(0);
    // Closed here because the dialog would otherwise still be in the document when the page is
    // unmounted.
    await click(alertButton('取消'));
    await overlay('ion-alert', false);
  });

  it('closes the dialog, then announces the change after a removal', async () => {
    const { calls, fired, openAtEvent } = await openRemoval(() => ok({}));
    await click(alertButton('确定'));
    // The event and the closing of the dialog are separate steps, so both are awaited before the
    // order is judged.
    await until(() => openAtEvent.length === 1 && !alertEl() && still(), 'the removal to be announced');
    expect(calls).toEqual(['/api/user-inventory/reset?itemid=42&boxid=7']);
    expect(alertEl()).toBeNull();
    // One entry, and false: there was a single event, and the dialog was off the screen when it
    // went out.
    expect(openAtEvent).toEqual([false]);
    expect(fired()).toBe(1);
  });

  it('opens the detail of the tapped food', async () => {
    // With an empty table the detail request fails, so the title can only come from the tapped
    // food.
    const calls = stubGet({});
    await mountList([item('鸡蛋', 7, 5, { item_id: 42 })]);
    await click(cards()[0].querySelector('.lq-food-card-main'));
    await settleWhen(() => app!.nav.stack.length === 2);
    expect(app!.nav.stack).toHaveLength(2);
    expect(topPage(host()).querySelector('ion-title')?.textContent).toBe('鸡蛋');
    expect(calls).toEqual(['/api/user-inventory/detail?itemid=42&boxid=7']);
  });
});

describe('food detail', () => {
  // Fields in `over` replace whole top-level parts of the answer. The batch of 2026-12-20 has
  // nothing left, so the earliest date that counts for the expiry label is 2026-12-25.
  const detail = (over: Record<string, unknown> = {}) =>
    ok({
      batches: [
        { add_date: '2026-12-18 08:30', quantity: 0.5, rest: 0.5, expiry_date: '2026-12-30' },
        { add_date: '2026-12-10 19:00', quantity: 3, rest: 2, expiry_date: '2026-12-25' },
        { add_date: '2026-12-01 19:00', quantity: 1, rest: 0, expiry_date: '2026-12-20' },
      ],
      item: { name: '鸡蛋', total_rest: 2.5, total_taken: 4, expire_soon: 0.3, unit: '个' },
      cookbooks: [
        {
          id: 1,
          title: '番茄炒蛋',
          img_url: '',
          web_url: 'about:blank#tomato',
          foods: '番茄、鸡蛋',
          zz_time: '10分钟',
        },
        { id: 2, title: '蒸蛋', img_url: '' },
      ],
      ...over,
    });

  // The default food is item 5 in fridge 9, which is the order the request shows:
  // `itemid=5&boxid=9`.
  async function mountDetail(answer: Answer, food = FoodMaterial.of(5, 9, '鸡蛋')) {
    const calls = stubGet({ '/api/user-inventory/detail': answer });
    app = await mountApp(() => <FoodDetailWidget item={food} />);
    await flush();
    return calls;
  }
  const q = (sel: string) => [...host().querySelectorAll(sel)].map((e) => e.textContent);

  it('shows totals, batches and recipes of the food in its fridge', async () => {
    const calls = await mountDetail(() => detail());
    expect(calls).toEqual(['/api/user-inventory/detail?itemid=5&boxid=9']);
    expect(host().querySelector('ion-title')?.textContent).toBe('鸡蛋');
    // The label under the name speaks of the nearest expiry among the batches still in the fridge.
    expect(q('[data-testid="detail-expiry"]')).toEqual([expiryLabel('2026-12-25')]);
    // The tiles write 2.5 and 4 as figures but 0.3 as 一点, and each ends with the unit.
    expect(q('[data-testid="detail-tile"]')).toEqual(['剩余2.5个', '即将过期一点个', '一共吃掉4个']);
    expect(q('.lq-detail-heading')).toEqual(['库存', '推荐菜谱']);
    expect(q('.lq-detail-table thead th')).toEqual(['时间', '放入', '剩余']);
    // A row's cells run together in its text: "08:30" followed by 1 and 1. The table writes the
    // batch of 0.5 as 1 in both columns.
    expect(q('[data-testid="batch-row"]')).toEqual([
      '2026-12-18 08:3011',
      '2026-12-10 19:0032',
      '2026-12-01 19:0010',
    ]);
    // Matches the column as it is shown, 1 + 2 + 0, while the raw rests add up to 2.5.
    expect(q('[data-testid="batch-total"] td')).toEqual(['总计', '', '3']);
    expect(q('.lq-recipe-title')).toEqual(['番茄炒蛋', '蒸蛋']);
    expect(q('.lq-recipe-foods')).toEqual(['番茄、鸡蛋', '']);
    // The second recipe brings no time of its own and gets 15-20分钟.
    expect(q('.lq-recipe-time')).toEqual(['10分钟', '15-20分钟']);
    const tile = host().querySelector('[data-testid="detail-tile"]')!.getBoundingClientRect();
    expect([Math.round(tile.width), Math.round(tile.height)]).toEqual([100, 80]);
    const card = host().querySelector('[data-testid="recipe-card"]')!.getBoundingClientRect();
    // One decimal place allows a difference below 0.05, so a ratio between 0.75 and 0.85 passes.
    expect(card.width / card.height).toBeCloseTo(0.8, 1);

    await click(host().querySelector('[data-testid="recipe-card"]'));
    await settle();
    expect(topPage(host()).querySelector('iframe')?.getAttribute('src')).toBe('about:blank#tomato');
  });

  it.each([
    ['half a unit', 0.5, '半'],
    ['less than one', 0.3, '一点'],
    ['a whole number', 4, '4'],
  ])('writes %s on a tile as %s', async (_, value, text) => {
    await mountDetail(() =>
      detail({ item: { total_rest: value, total_taken: 0, expire_soon: 0, unit: '个' } }),
    );
    // The first tile shows `total_rest`, the field that each case sets.
    expect(q('.lq-detail-tile-value')[0]).toBe(text);
  });

  it("names who put a batch in when it was someone else, under the date, within the row's height", async () => {
    // Only the first batch has `added_by`; the second one's cell must hold the date alone.
    const batches = [
      { add_date: '2026-12-18 08:30', quantity: 2, rest: 2, added_by: '小明妈妈' },
      { add_date: '2026-12-10 19:00', quantity: 3, rest: 2 },
    ];
    await mountDetail(() => detail({ batches }));
    expect(q('[data-testid="batch-row"] td:first-child')).toEqual([
      '2026-12-18 08:30小明妈妈放入',
      '2026-12-10 19:00',
    ]);
    const by = host().querySelector('.lq-detail-by')!.getBoundingClientRect();
    const cell = host().querySelector('[data-testid="batch-row"] td')!.getBoundingClientRect();
    expect(by.top).toBeGreaterThanOrEqual(cell.top);
    expect(by.bottom).toBeLessThanOrEqual(cell.bottom);
    // A hidden element has a box of zeros, so the width shows that the name really takes up room.
    expect(by.width).toBeGreaterThan(0);
  });

  it('shows only the header and footer rows without batches, and no cards without recipes', async () => {
    // The answer has neither batches nor recipes, and both sections keep their headings, with a
    // total of 0.
    await mountDetail(() => ok({ item: { total_rest: 0, unit: '个' } }));
    expect(q('[data-testid="batch-row"]')).toEqual([]);
    expect(q('[data-testid="batch-total"] td')).toEqual(['总计', '', '0']);
    expect(q('.lq-detail-heading')).toEqual(['库存', '推荐菜谱']);
    expect(host().querySelectorAll('[data-testid="recipe-card"]')).toHaveLength(0);
  });

  // The last case is a successful answer without `item`, which the page treats like a failure.
  it.each([
    ['an error answer', () => ({ err: 1, errmsg: '没有' })],
    ['a lost connection', () => failed],
    ['an answer without totals', () => ok({ batches: [] })],
  ])('shows "请求出错" after %s', async (_, answer) => {
    await mountDetail(answer);
    expect(host().querySelector('[data-testid="food-detail"]')?.textContent).toBe('请求出错');
  });

  it.each([
    ['a long figure', 12345.678901, '12345.678901'],
    ['a longer one', 1234567890.123456, '1234567890.123456'],
    ['a short one', 4, '4'],
  ])('keeps %s with its unit inside the tile', async (_, value, text) => {
    await mountDetail(() =>
      detail({ item: { name: '米', total_rest: value, total_taken: value, expire_soon: 0, unit: '千克' } }),
    );
    const tile = host().querySelector<HTMLElement>('[data-testid="detail-tile"]')!;
    const box = tile.getBoundingClientRect();
    const valueEl = tile.querySelector<HTMLElement>('.lq-detail-tile-value')!;
    expect(valueEl.textContent).toBe(text);
    // Text that is too wide would make `scrollWidth` exceed `clientWidth`, even where the overflow
    // is cut off.
    expect(valueEl.scrollWidth).toBeLessThanOrEqual(valueEl.clientWidth);
    for (const part of [valueEl, tile.querySelector<HTMLElement>('.lq-detail-tile-unit')!]) {
      const r = part.getBoundingClientRect();
      // The class name goes along as the message, so a failure tells whether the figure or the
      // unit left the tile.
      expect([r.left >= box.left, r.right <= box.right, r.bottom <= box.bottom], part.className).toEqual([
        true,
        true,
        true,
      ]);
    }
    // A short figure keeps the full 24px, so the type may shrink only for figures that would not
    // fit.
    if (text === '4') expect(getComputedStyle(valueEl).fontSize).toBe('24px');
  });

  it('shows "loading..." while the request runs', async () => {
    // The promise stays open for good, and the mount still returns because the page itself has
    // stopped changing.
    await mountDetail(() => new Promise(() => undefined));
    expect(host().querySelector('[data-testid="food-detail"]')?.textContent).toBe('loading...');
  });
});

describe("friend's fridge", () => {
  // `box({})` gives a card without an `id`, while the default one has 31. `box_id` is 3 in both,
  // so a request that used the wrong field would show.
  const box = (more: Record<string, unknown> = { id: 31 }) =>
    FriendBox.fromJson({ box_id: '3', user_id: '77', box_name: '老王的冰箱', ...more });

  async function mountFriend(answer: Answer, fridge = box()): Promise<string[]> {
    const calls = stubGet({
      '/api/friend-inventory/list': answer,
      '/api/user-inventory/detail': () => failed,
    });
    app = await mountApp(() => <FriendBoxItemsWidget box={fridge} />);
    await flush();
    return calls;
  }
  const body = () => host().querySelector<HTMLElement>('[data-testid="friend-box-items"]')!;

  it('lists every food of the answer and opens the detail in the friend’s fridge', async () => {
    // The foods name two fridges, 31 and 32, and both are listed: unlike the inventory page, this
    // one does not filter by fridge.
    const calls = await mountFriend(() =>
      inventories(item('苹果', 31, 2, { item_id: 8 }), item('梨', 32, 2)),
    );
    expect(calls).toEqual(['/api/friend-inventory/list?fid=77&boxid=31']);
    expect(host().querySelector('ion-title')?.textContent).toBe('老王的冰箱');
    expect(cardNames(body())).toEqual(['苹果', '梨']);

    // No edit mode here.
    fridgeEditEvent.fire();
    await flush();
    expect([rocking(body()), shownMarks(body())]).toEqual([0, 0]);

    await click(body().querySelector('.lq-food-card-main'));
    // Awaits the request itself, since the detail page may load only after the tap. Its answer
    // fails, which does not matter here.
    await settleWhen(() => calls.at(-1) === '/api/user-inventory/detail?itemid=8&boxid=31');
    expect(calls.at(-1)).toBe('/api/user-inventory/detail?itemid=8&boxid=31');
  });

  // `fid` is the owner's `user_id`. Without an `id` the `boxid` part is left out altogether
  // instead of being sent empty.
  it.each([
    ['with the fridge id when the card has one', { id: 31 }, '/api/friend-inventory/list?fid=77&boxid=31'],
    ['by the owner alone when it has none', {}, '/api/friend-inventory/list?fid=77'],
  ])('asks for the food %s', async (_, more, path) => {
    const calls = await mountFriend(() => inventories(), box(more));
    expect(calls).toEqual([path]);
  });

  // A friend's fridge without food leaves the body blank, without the hint on adding food that the
  // user's own pages show.
  it.each([
    ['while the request runs', () => new Promise<Envelope>(() => undefined), 'loading......'],
    ['for a fridge without food', () => inventories(), ''],
    ['after an error', () => failed, '请求出错'],
  ])('shows %s: "%s"', async (_, answer, text) => {
    await mountFriend(answer);
    expect(body().textContent).toBe(text);
  });
});
