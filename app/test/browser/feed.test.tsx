/*
 * Mounts the feed widget in a browser page against a stubbed GET and reads the outcome from the
 * DOM: texts, measured sizes and the page on top. Tests start through mountFeed, which stubs the
 * request, puts a fresh AppSharedState under the context provider and leaves both results in the
 * module variables app and shared. The query helpers look up the top page at call time, so one
 * helper finds elements of another page after a navigation. Reloads come from firing myEvent, and
 * a test that needs a request to stay open hands mountFeed a promise and keeps its resolver.
 */
import { act, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSharedState } from '../../src/model/appSharedState';
import { myEvent } from '../../src/model/event';
import { type FoodMaterial, Fridge } from '../../src/model/mainModel';
import type { Envelope } from '../../src/model/network';
import { AppSharedStateContext } from '../../src/model/sharedStateContext';
import { DontaiWidget } from '../../src/Views/dongtai/dongtai';
import { click, type Mounted, mountApp, settle, settleWhen, stubGet, tick, topPage } from './homeHarness';

// Stand-ins for the pages the feed opens: only what they are opened with matters here.
vi.mock('../../src/Views/myFridge/foodDetail', () => ({
  // The three fields are printed as one JSON array, so a single text comparison checks them all
  // and still tells the number 3 from the string "3".
  FoodDetailWidget: ({ item }: { item: FoodMaterial }): ReactNode => (
    <div data-testid="food-detail">{JSON.stringify([item.item_id, item.box_id, item.item_name])}</div>
  ),
}));
vi.mock('../../src/Views/userAndSetting/boxAdd', () => ({
  // A fridge without an id prints "new", which is how a test tells a blank fridge from an existing
  // one.
  BoxAddWidget: ({ fridge }: { fridge: Fridge }): ReactNode => (
    <div data-testid="box-editor">{String(fridge.id ?? 'new')}</div>
  ),
}));
vi.mock('../../src/webpage', () => ({
  MainPage: ({ url }: { url: string }): ReactNode => <div data-testid="web-page">{url}</div>,
}));

/**
 * Built from local date parts with no zone suffix and cut to whole seconds, so the result can be
 * up to a second older than asked but not newer.
 */
const ago = (ms: number) => {
  const d = new Date(Date.now() - ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

/**
 * Activity i is i hours and one minute old. The spare minute keeps it past the full hour: activity
 * 1 is 61 minutes old and reads "1小时前" however long the test takes within the next 59 minutes.
 * Without `items` it carries one item with its own number; pass [] for none.
 */
const activity = (i: number, items: number[] = [i]) => ({
  name: `好友${i}`,
  message: `在「厨房」放入了${i}个鸡蛋`,
  last_update: ago(i * 3_600_000 + 60_000),
  avatar: '',
  items: items.map((item_id) => ({ item_id, box_id: 1 })),
});

/**
 * `over` replaces whole top-level keys and is not merged into them: feed({ health_status: { title:
 * 'x' } }) has neither score nor color.
 */
function feed(over: Record<string, unknown> = {}): Envelope {
  return {
    err: 0,
    data: {
      health_status: { score: 90, color: 'green', title: '冰箱里的食材都很新鲜' },
      daily_meal_advise: [
        { name: '早餐推荐：番茄炒蛋', menu: ['西红柿', '鸡蛋', '用时10分钟'], bg_url: '', url: 'http://r/1' },
        { name: '午餐推荐：青椒肉丝', menu: ['青椒'], bg_url: '', url: 'http://r/2' },
      ],
      top_items: [1, 2, 3, 4, 5, 6].map((id) => ({ id, name: `食材${id}`, rest: id * 2 })),
      activaties: [1, 2, 3, 4, 5, 6, 7].map((i) => activity(i)),
      ...over,
    },
  };
}

let app: Mounted | undefined;
let shared: AppSharedState;

/**
 * `answer` runs once per request, whatever the path, so it can give a different result each time
 * or hold a request open with a promise. The stub has to be in place before mounting, because the
 * widget asks as soon as it is drawn.
 */
async function mountFeed(answer: () => Envelope | Promise<Envelope>) {
  const get = stubGet({});
  get.mockImplementation(async () => ({ data: await answer(), headers: {} }) as never);
  shared = new AppSharedState();
  app = await mountApp(() => (
    <AppSharedStateContext.Provider value={shared}>
      <DontaiWidget />
    </AppSharedStateContext.Provider>
  ));
  await tick();
  return get;
}

const page = () => topPage(app!.host);
const all = (sel: string, root: ParentNode = page()) => [...root.querySelectorAll<HTMLElement>(sel)];
/**
 * Only elements without child elements count, since a parent wrapping a single text has the same
 * textContent. The match is exact, and undefined means the text is not on the top page.
 */
const byText = (text: string) => all('*').find((e) => e.children.length === 0 && e.textContent === text);
const more = () => all('ion-button').find((b) => b.textContent?.trim() === '查看更多');

// `app` is undefined here when mounting failed or when a test has already unmounted the widget
// itself.
afterEach(async () => {
  await app?.unmount();
  app = undefined;
  vi.restoreAllMocks();
});

describe('DontaiWidget', () => {
  it('shows health, five top cards across the screen, advice and the first 5 of 7 activities', async () => {
    const get = await mountFeed(() => feed());
    expect(get).toHaveBeenCalledWith('/api/user/home');
    expect(page().querySelector('ion-title')?.textContent).toBe('蓝栖');
    expect(byText('冰箱状态')).toBeTruthy();
    expect(page().querySelector('[data-testid="health-title"]')?.textContent).toBe('冰箱里的食材都很新鲜');

    const tops = all('[data-testid="top-item"]');
    // Name and rest run together in textContent: item 1 with rest 2 reads "食材12", and item 5 with
    // rest 10 reads "食材510".
    expect(tops.map((t) => t.textContent)).toEqual([
      '食材12',
      '食材24',
      '食材36',
      '食材48',
      '食材510',
      '食材612',
    ]);
    const width = page().getBoundingClientRect().width;
    // Five cards share the width, so the sixth is in the DOM but needs scrolling. On a page 400
    // wide each card is (400 - 26) / 5 = 74.8, and the precision of 1 allows a difference below
    // 0.05.
    for (const t of tops) expect(t.getBoundingClientRect().width).toBeCloseTo((width - 26) / 5, 1);
    expect(page().querySelector('[data-testid="top-items"]')?.getBoundingClientRect().height).toBe(150);

    const cards = all('[data-testid="advice-card"]');
    expect(cards.map((c) => c.getBoundingClientRect().width)).toEqual([138, 138]);
    // Measured from the right edge of one card to the left edge of the next, so this is the gap
    // alone.
    expect(cards[1].getBoundingClientRect().left - cards[0].getBoundingClientRect().right).toBe(10);
    expect(all('.lq-feed-advice-line', cards[0]).map((l) => l.textContent)).toEqual([
      '西红柿',
      '鸡蛋',
      '用时10分钟',
    ]);

    const acts = all('[data-testid="act-card"]');
    expect(acts.map((a) => a.querySelector('.lq-act-name')?.textContent)).toEqual([
      '好友1',
      '好友2',
      '好友3',
      '好友4',
      '好友5',
    ]);
    expect(acts.map((a) => a.querySelector('.lq-act-time')?.textContent)).toEqual([
      '1小时前',
      '2小时前',
      '3小时前',
      '4小时前',
      '5小时前',
    ]);
  });

  // An empty list and a list that never arrived are different cases: only a known empty list turns
  // the status into a way to the editor. The `undefined` row skips changeFridges and leaves the
  // shared state as constructed.
  it.each([
    ['no fridge', [] as number[], true],
    ['a fridge', [4], false],
    ['a list not loaded yet', undefined, false],
  ])('with %s, the status opens the fridge editor: %s', async (_, ids, opens) => {
    const noFridge = { score: 0, color: 'green', title: '还没有冰箱，先添加一台吧' };
    const get = await mountFeed(() => feed({ health_status: noFridge }));
    if (ids) {
      await act(async () =>
        shared.changeFridges({ list: ids.map((id) => Fridge.fromJson({ id, box_name: `冰箱${id}` })) }),
      );
    }
    const title = page().querySelector<HTMLElement>('[data-testid="health-title"]')!;
    expect(title.textContent).toBe('还没有冰箱，先添加一台吧');
    // The element type is the check for tappability: the title is a real button only when tapping
    // it leads somewhere.
    expect(title.tagName === 'BUTTON').toBe(opens);
    if (!opens) return;

    await click(title);
    await settleWhen(() => !!topPage(app!.host).querySelector('[data-testid="box-editor"]'));
    expect(topPage(app!.host).querySelector('[data-testid="box-editor"]')?.textContent).toBe('new');
    // Drops the calls of the first load, so the paths expected below can only come from closing
    // the editor.
    get.mockClear();
    // Popping with true plays the editor's answer after a save.
    await act(async () => void app!.nav.pop(true));
    await settle();
    // The saved fridge reaches the shared list, and the feed asks again.
    expect(get.mock.calls.map(([path]) => path)).toEqual(
      expect.arrayContaining(['/api/user-box/list', '/api/user/home']),
    );
  });

  it('shows a long dish name whole, on two lines, and cuts only the menu lines', async () => {
    const advice = [
      {
        name: '早餐推荐：西红柿炒鸡蛋配小米粥',
        menu: ['西红柿、鸡蛋、小米、葱花、盐和一点糖', '鸡蛋3个', '葱花', '用时10-15分钟'],
        bg_url: '',
        url: 'http://r/1',
      },
    ];
    await mountFeed(() => feed({ daily_meal_advise: advice }));
    const card = all('[data-testid="advice-card"]')[0];
    const name = card.querySelector<HTMLElement>('.lq-feed-advice-name')!;
    const line = card.querySelector<HTMLElement>('.lq-feed-advice-line')!;
    expect(name.textContent).toBe('早餐推荐：西红柿炒鸡蛋配小米粥');
    // A scrollWidth no larger than clientWidth means no part of the name is cut off sideways.
    expect(name.scrollWidth).toBeLessThanOrEqual(name.clientWidth);
    // Rounding happens before the division, so the height less 8 must round to exactly 36: a box
    // 44 high gives 36 / 18 = 2 lines.
    expect(Math.round(name.getBoundingClientRect().height - 8) / 18).toBe(2);
    expect(name.getBoundingClientRect().bottom).toBeLessThanOrEqual(card.getBoundingClientRect().bottom);
    // The opposite of the name: the text is wider than its box, so the first menu line really is
    // cut.
    expect(line.scrollWidth).toBeGreaterThan(line.clientWidth);
    // Every line keeps its own height: the ones that do not fit go below the card's edge instead.
    const heights = [...card.querySelectorAll('.lq-feed-advice-line')].map((l) =>
      Math.round(l.getBoundingClientRect().height),
    );
    // Comparing with the first height proves the lines equal without fixing a number. The range
    // below then rules out squashed lines as well as wrapped ones.
    expect(heights).toEqual(heights.map(() => heights[0]));
    expect(heights[0]).toBeGreaterThan(14);
    expect(heights[0]).toBeLessThan(20);
  });

  it('opens all 7 activities from "查看更多", in order, and goes back', async () => {
    await mountFeed(() => feed());
    await click(more());
    await settle();
    // page() now resolves to the page opened by the tap, so the title and the names below belong
    // to the full list and not to the feed under it.
    expect(page().querySelector('ion-title')?.textContent).toBe('好友动态');
    expect(all('.lq-act-name').map((n) => n.textContent)).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((i) => `好友${i}`),
    );
    await click(page().querySelector('ion-buttons ion-button'));
    await settle();
    expect(page().querySelector('ion-title')?.textContent).toBe('蓝栖');
  });

  it('hides the green strip without top items and shows "暂无动态" without activities', async () => {
    await mountFeed(() => feed({ top_items: [], activaties: [] }));
    expect(page().querySelector('[data-testid="top-items"]')).toBeNull();
    expect(page().querySelector('[data-testid="health-title"]')).toBeTruthy();
    const none = byText('暂无动态')!;
    // Precision 0 accepts a difference below half a pixel.
    expect(none.getBoundingClientRect().height).toBeCloseTo(150, 0);
    // "查看更多" is there even without activities, and the page it opens has its own empty text.
    await click(more());
    await settle();
    expect(page().querySelector('ion-title')?.textContent).toBe('好友动态');
    expect(all('[data-testid="act-card"]')).toEqual([]);
    expect(byText('暂无动态')).toBeTruthy();
  });

  it('opens the tapped top item in the current fridge, and an advice card on its address', async () => {
    await mountFeed(() => feed());
    // Fridge 42 differs from the box_id used in the activities, so finding 42 in the detail page
    // proves that the current fridge was taken.
    shared.changeFridges({ list: [Fridge.fromJson({ id: 42 })], choose: 0 });
    await click(all('[data-testid="top-item"]')[2]);
    await settleWhen(() => !!page().querySelector('[data-testid="food-detail"]'));
    expect(page().querySelector('[data-testid="food-detail"]')?.textContent).toBe('[3,42,"食材3"]');
    // The detail page has to go first, because the card lookup below searches only the top page.
    await act(async () => app!.nav.pop());
    await settle();
    await click(all('[data-testid="advice-card"]')[1]);
    await settleWhen(() => !!page().querySelector('[data-testid="web-page"]'));
    expect(page().querySelector('[data-testid="web-page"]')?.textContent).toBe('http://r/2');
  });

  // Both refusals show the same text whatever their errmsg says. The last row has err 0 but a
  // string where an object belongs, so it fails while being read and gets the other text.
  it.each([
    ['a refused answer', { err: 401, errmsg: '未登录' }, '请先登录'],
    ['a lost connection', { err: 990, errmsg: '网络连接失败' }, '请先登录'],
    ['an unreadable answer', { err: 0, data: { health_status: 'ok', top_items: [] } }, '请求出错'],
  ])('shows a centred text for %s', async (_, answer, text) => {
    await mountFeed(() => answer);
    expect(byText(text)).toBeTruthy();
    expect(page().querySelector('[data-testid="health-title"]')).toBeNull();
  });

  it('says "loading..." first, keeps the old content while a myEvent reload runs, then shows the new one', async () => {
    // Each held request overwrites `release`, so calling it settles the newest one. Until the
    // first request is made it does nothing.
    let release: (e: Envelope) => void = () => {};
    const answers: Envelope[] = [];
    await mountFeed(() => {
      const next = answers.shift();
      return next ?? new Promise<Envelope>((r) => (release = r));
    });
    expect(byText('loading...')).toBeTruthy();
    await act(async () => release(feed()));
    expect(page().querySelector('[data-testid="health-title"]')?.textContent).toBe('冰箱里的食材都很新鲜');

    await act(async () => myEvent.fire());
    await tick();
    // The second request is still open here, so the old title proves that a reload does not fall
    // back to "loading...".
    expect(page().querySelector('[data-testid="health-title"]')?.textContent).toBe('冰箱里的食材都很新鲜');
    await act(async () => release(feed({ health_status: { title: '有2种食材快过期了' } })));
    expect(page().querySelector('[data-testid="health-title"]')?.textContent).toBe('有2种食材快过期了');
  });

  it('after a failure, a myEvent reload shows the last content until its answer arrives', async () => {
    // One entry per request: the first load succeeds, the first reload fails and the second one
    // stays open. An empty queue also holds the request.
    const queue: (Envelope | 'hold')[] = [feed(), { err: 500, errmsg: 'x' }, 'hold'];
    let release: (e: Envelope) => void = () => {};
    await mountFeed(() => {
      const next = queue.shift() ?? 'hold';
      return next === 'hold' ? new Promise<Envelope>((r) => (release = r)) : next;
    });
    await act(async () => myEvent.fire());
    await tick();
    expect(byText('请先登录')).toBeTruthy();
    await act(async () => myEvent.fire());
    await tick();
    // The failure text gives way as soon as the next request starts, and the content from before
    // the failure comes back while that request is open.
    expect(page().querySelector('[data-testid="health-title"]')?.textContent).toBe('冰箱里的食材都很新鲜');
    await act(async () => release(feed({ activaties: [] })));
    expect(byText('暂无动态')).toBeTruthy();
  });

  it('applies only the answer of the latest request, and stops listening when it goes away', async () => {
    // Resolvers stand in the order of the requests: holds[0] belongs to the first load, holds[1]
    // to the reload.
    const holds: ((e: Envelope) => void)[] = [];
    await mountFeed(() => new Promise<Envelope>((r) => holds.push(r)));
    await act(async () => myEvent.fire());
    await tick();
    expect(holds).toHaveLength(2);
    // Answered in reverse order, so the older answer arrives last and would overwrite the newer
    // title if it were applied.
    await act(async () => holds[1](feed({ health_status: { title: '新' } })));
    await act(async () => holds[0](feed({ health_status: { title: '旧' } })));
    expect(page().querySelector('[data-testid="health-title"]')?.textContent).toBe('新');

    const before = myEvent.subscriberCount;
    await app!.unmount();
    // Cleared so that afterEach does not unmount a second time.
    app = undefined;
    expect(myEvent.subscriberCount).toBe(before - 1);
  });

  it('shows one thumbnail per item, the place picture when it cannot load, wrapping onto more lines', async () => {
    await mountFeed(() =>
      feed({ activaties: [activity(1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]), activity(2, [])] }),
    );
    const [first, second] = all('[data-testid="act-card"]');
    const thumbs = all('[data-testid="act-thumb"]', first);
    expect(thumbs).toHaveLength(10);
    expect(all('[data-testid="act-thumb"]', second)).toHaveLength(0);
    // An image fails to load asynchronously, after the thumbnail is already drawn, so the phase
    // has to be waited for.
    await vi.waitFor(() => expect(thumbs.every((t) => t.dataset.phase === 'failed')).toBe(true));
    for (const t of thumbs) {
      expect(t.querySelector('img')?.getAttribute('src')).toMatch(/srouce\/place\.png$/);
      expect(t.getBoundingClientRect().width).toBe(38);
      expect(t.getBoundingClientRect().height).toBe(38);
    }
    // Rounded tops keep fractions of a pixel from counting as separate rows. More than one
    // distinct value means the ten thumbnails wrapped.
    const tops = new Set(thumbs.map((t) => Math.round(t.getBoundingClientRect().top)));
    expect(tops.size).toBeGreaterThan(1);
  });
});

describe('FriendActWidget', () => {
  it('cuts a long message to one line here and lets it wrap in the feed, with a smaller name', async () => {
    const long = { ...activity(1), message: '在「厨房」放入了'.repeat(12) };
    await mountFeed(() => feed({ activaties: [long] }));
    const inFeed = all('[data-testid="act-card"]')[0];
    const feedMessage = inFeed.querySelector<HTMLElement>('.lq-act-message')!;
    const feedName = inFeed.querySelector<HTMLElement>('.lq-act-name')!;
    // Line height and name size are read as numbers while the feed is still on top; both serve as
    // the yardstick for the other page after the tap.
    const lineHeight = Number.parseFloat(getComputedStyle(feedMessage).lineHeight);
    // One and a half line heights is the dividing mark: one line stays below it and two lines
    // exceed it. With a line height of 20 the limit is 30, between 20 and 40.
    expect(feedMessage.getBoundingClientRect().height).toBeGreaterThan(lineHeight * 1.5);
    const feedNameSize = Number.parseFloat(getComputedStyle(feedName).fontSize);

    await click(more());
    await settle();
    // Looked up again because the card measured above belongs to the feed page, not to the one
    // just opened.
    const card = all('[data-testid="act-card"]')[0];
    const message = card.querySelector<HTMLElement>('.lq-act-message')!;
    expect(message.getBoundingClientRect().height).toBeLessThan(lineHeight * 1.5);
    expect(message.scrollWidth).toBeGreaterThan(message.clientWidth);
    expect(Number.parseFloat(getComputedStyle(card.querySelector('.lq-act-name')!).fontSize)).toBeLessThan(
      feedNameSize,
    );
  });
});
