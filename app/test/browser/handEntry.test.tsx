/*
 * Runs the batch editor and the hand-entry form in a real browser, with ApiClient's get and post
 * replaced so that no request leaves the page. `stub` records the traffic, `openOver` presents a
 * dialog above an empty page and hands back the promise of its answer, and the tests then type,
 * press keys and compare the recorded posts with the answer. A saved dialog answers true, while
 * one that is left answers undefined. The last group mounts the pages around these dialogs to
 * check where the controls appear and what a save sets off. The mounted app is shared through
 * `app`, so a test must mount before it uses `top` or `field`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppSharedState } from '../../src/model/appSharedState';
import { myEvent } from '../../src/model/event';
import { FoodMaterial, ItemBatch } from '../../src/model/mainModel';
import { ApiClient, buildPath, type Envelope, type NetResponse } from '../../src/model/network';
import { AppSharedStateContext } from '../../src/model/sharedStateContext';
import { BatchEditWidget } from '../../src/Views/myFridge/batchEditor';
import { addDays, addYears, localToday } from '../../src/Views/myFridge/entryRules';
import { FoodDetailWidget } from '../../src/Views/myFridge/foodDetail';
import { HandAddWidget } from '../../src/Views/myFridge/handAdd';
import { MyFridgeWidget } from '../../src/Views/myFridge/myFridge';
import { click, type Mounted, mountApp, settle, settleWhen, tick, topPage, until, wait } from './homeHarness';

/**
 * Gets the full URL of a GET, query included, but the bare path of a POST. An answer may return a
 * promise, which lets a test hold a response back and choose when it arrives.
 */
type Answer = (query: string) => Envelope | Promise<Envelope>;

/**
 * `top` and the dialog helpers read this variable. It is cleared after each test so that the next
 * one cannot reach into an unmounted page.
 */
let app: Mounted | undefined;
afterEach(async () => {
  await app?.unmount();
  app = undefined;
  vi.restoreAllMocks();
});

const ok = (data: unknown = {}): Envelope => ({ err: 0, errmsg: '', data });

/** GET answers by path, and every POST with its form; a POST is answered by `post`. */
function stub(gets: Record<string, Answer>, post: Answer = () => ok()) {
  // The returned object is the same one the spies push into, so a test can take it before mounting
  // and read it after the requests were made.
  const calls = { gets: [] as string[], posts: [] as { path: string; body: Record<string, unknown> }[] };
  // The spy sits on the prototype, so it also catches calls from client instances that the widgets
  // hold themselves.
  vi.spyOn(ApiClient.prototype, 'get').mockImplementation(async (path, params) => {
    const url = params ? buildPath(path, params) : path;
    calls.gets.push(url);
    // The query is cut off for the lookup, so `/api/user-inventory/foods?boxid=7&words=x` finds
    // the entry for `/api/user-inventory/foods`. A path with no entry gets an error envelope
    // instead of throwing, so pages may ask for things a test does not care about.
    const answer = gets[path.split('?')[0]];
    const data = answer ? await answer(url) : { err: 990, errmsg: '网络连接失败' };
    return { data, headers: {} } as NetResponse<never>;
  });
  vi.spyOn(ApiClient.prototype, 'post').mockImplementation(async (path, body) => {
    // The body is copied at the time of the call, so a later change to the form's object cannot
    // alter the record. It is pushed before the answer is awaited, so a refused post is recorded
    // too.
    calls.posts.push({ path, body: { ...(body as Record<string, unknown>) } });
    return { data: await post(path), headers: {} } as NetResponse<never>;
  });
  return calls;
}

/** An empty page under the dialog page, so the dialog can close with its answer. */
async function openOver(page: () => React.ReactNode): Promise<{ answer: Promise<unknown> }> {
  app = await mountApp(() => <div data-testid="below" />);
  let answer: Promise<unknown> = Promise.resolve(undefined);
  await tick();
  // Not awaited here: this promise settles when the dialog is left, which is what the tests have
  // yet to cause.
  answer = app.nav.present(page);
  await settle();
  // The promise travels inside an object because an async function that returned it directly would
  // adopt it, and `await open()` would then hang until the dialog closed.
  return { answer };
}

/**
 * Looked up afresh on each call, since the top page changes as dialogs open and close.
 */
const top = () => topPage(app!.host);
/**
 * Finds an input the way a user does, by the exact text of its label, and follows the label's
 * `for` to the element. The id is escaped because a generated id can hold characters that have a
 * meaning in a selector. A missing field throws with its label, which reads better than a null
 * error further on.
 */
const field = (label: string) => {
  const l = [...top().querySelectorAll('label')].find((x) => x.textContent === label);
  const el = l ? top().querySelector<HTMLInputElement>(`#${CSS.escape(l.htmlFor)}`) : null;
  if (!el) throw new Error(`no field ${label}`);
  return el;
};
/**
 * Alert elements without text are dropped, so a form may keep empty ones mounted and still count
 * as having no errors.
 */
const errors = () =>
  [...top().querySelectorAll('[role="alert"]')].map((e) => e.textContent).filter((t) => t !== '');
/**
 * Typing adds to what a field holds, so it is cleared first. An empty text leaves the field empty.
 */
async function retype(el: HTMLInputElement, text: string) {
  await userEvent.clear(el);
  if (text !== '') await userEvent.type(el, text);
}
const isOpen = () => top().querySelector('[data-testid="batch-editor"], [data-testid="hand-add"]') !== null;

/**
 * Expected dates are counted from the current day, because the ten-year limit moves with it and
 * fixed dates would stop passing in time.
 */
const TODAY = localToday();
const batch = (more: Partial<ItemBatch> = {}) =>
  Object.assign(new ItemBatch(), {
    id: 41,
    unit_name: '个',
    quantity: 6,
    rest: 6,
    expiry_date: addDays(TODAY, 10),
    add_date: '2026-12-19 10:00',
    ...more,
  });

describe('batch editor', () => {
  // The default is evaluated on each call, so no two tests share a batch object.
  const open = (b = batch()) => openOver(() => <BatchEditWidget boxId={7} itemName="鸡蛋" batch={b} />);

  it('starts from the batch, shows its unit, and saves with Enter', async () => {
    const calls = stub({});
    // `rest` differs from `quantity`, which stays 6, so the field is shown to start from what is
    // left and not from the original amount.
    const { answer } = await open(batch({ rest: 2.5 }));
    expect(field('剩余数量').value).toBe('2.5');
    expect(field('过期日期').value).toBe(addDays(TODAY, 10));
    expect(top().textContent).toContain('个');
    // Zero is a valid amount here, as a batch may be used up; the hand-entry form refuses it.
    await retype(field('剩余数量'), '0');
    await userEvent.type(field('剩余数量'), '{Enter}');
    expect(await answer).toBe(true);
    expect(calls.posts).toEqual([
      {
        path: '/api/user-inventory/batch-edit',
        body: { boxid: 7, batchid: 41, quantity: 0, expiry_date: addDays(TODAY, 10) },
      },
    ]);
  });

  // An undefined date keeps the batch's own valid one, so the amount is the only thing wrong; an
  // empty string clears it. `1e3` would convert to 1000 in JavaScript, yet the form must refuse
  // the notation. The last row is one day past the limit.
  it.each([
    ['no amount', '', undefined, '请填写数量'],
    ['a negative amount', '-1', undefined, '数量不能小于0'],
    ['more than 10,000', '10000.5', undefined, '数量不能超过10000'],
    ['an exponent', '1e3', undefined, '请填写数字'],
    ['words', '三个', undefined, '请填写数字'],
    ['no date', '3', '', '请选择过期日期'],
    ['a date more than ten years ahead', '3', addDays(addYears(TODAY, 10), 1), '过期日期须在10年之内'],
  ])('refuses %s in the form, sending nothing', async (_w, amount, date, message) => {
    const calls = stub({});
    await open();
    await retype(field('剩余数量'), amount);
    if (date !== undefined) {
      // A date field takes its value whole, as the picker sets it.
      const el = field('过期日期');
      // React puts its own `value` property on the input to track changes. Assigning through that
      // would make it take the following event for no change, so the setter of the prototype is
      // called instead.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(el, date);
      // The event must bubble, because React listens at the root and not on the input.
      el.dispatchEvent(new Event('input', { bubbles: true }));
    }
    await userEvent.type(field('剩余数量'), '{Enter}');
    await tick();
    expect(errors()).toEqual([message]);
    expect(field(date === undefined ? '剩余数量' : '过期日期').getAttribute('aria-invalid')).toBe('true');
    expect(calls.posts).toEqual([]);
    expect(isOpen()).toBe(true);
  });

  it("shows the server's refusal and stays open", async () => {
    // A refusal arrives as an ordinary envelope with a non-zero `err`, not as a rejected promise.
    stub({}, () => ({ err: 404, errmsg: '批次不存在' }));
    await open();
    await click(top().querySelector('button[type="submit"]'));
    await until(() => document.body.textContent?.includes('批次不存在') ?? false, 'the toast');
    expect(isOpen()).toBe(true);
  });

  // The ways out are functions because the buttons they look for exist only once the dialog is
  // open.
  it.each([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['取消', () => click([...top().querySelectorAll('button')].find((b) => b.textContent === '取消'))],
    ['the close button', () => click(top().querySelector('ion-buttons[slot="start"] ion-button'))],
    ['the system back', async () => app!.nav.back()],
  ])('closes on %s without saving', async (_w, leave) => {
    const calls = stub({});
    const { answer } = await open();
    // Puts the focus inside the form first, so Escape is pressed from where a user would be
    // typing.
    field('剩余数量').focus();
    await leave();
    expect(await answer).toBeUndefined();
    expect(calls.posts).toEqual([]);
  });
});

/**
 * Both names begin with 西, so one character can offer both. Their shelf lives, 7 and 10 days, and
 * their unit lists differ, which shows whose data the form took over.
 */
const choices = {
  foods: [
    { item_id: 2, item_name: '西红柿', unit: '个', units: ['个', '斤', '克'], shelf_days: 7, category_id: 1 },
    { item_id: 77, item_name: '西瓜', unit: '个', units: ['个', '斤'], shelf_days: 10, category_id: 2 },
  ],
  units: ['个', '斤', '盒', '袋'],
};

describe('hand-entry form', () => {
  const open = () => openOver(() => <HandAddWidget boxId={7} />);
  const food = () => top().querySelector<HTMLInputElement>('[role="combobox"]')!;
  // Reads just the first child of an option, the name, and leaves out whatever else the row shows.
  const options = () =>
    [...top().querySelectorAll('[role="option"]')].map((o) => o.firstElementChild?.textContent);
  const unitSelect = () => top().querySelector<HTMLSelectElement>('select[aria-label="单位"]')!;

  it('searches as one types, picks with the arrow keys and Enter, and puts in with Enter', async () => {
    const calls = stub({ '/api/user-inventory/foods': () => ok(choices) });
    const { answer } = await open();
    await userEvent.type(food(), '西');
    await until(() => options().length === 2, 'the choices');
    // The last request is compared, as opening the form or earlier typing may have sent others.
    expect(calls.gets.at(-1)).toBe(`/api/user-inventory/foods?boxid=7&words=${encodeURIComponent('西')}`);
    expect(food().getAttribute('aria-expanded')).toBe('true');
    // The first press goes to index 0 and the second to index 1, whose id the input must then
    // name. ArrowUp goes back to index 0, so Enter picks 西红柿.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    expect(food().getAttribute('aria-activedescendant')).toBe(
      top().querySelectorAll('[role="option"]')[1].id,
    );
    // With the choices open, Enter picks and must not submit: the form is still there for the
    // steps below, and a single post is recorded at the end.
    await userEvent.keyboard('{ArrowUp}{Enter}');
    expect(food().value).toBe('西红柿');
    expect(options()).toEqual([]);
    // The picked food's shelf life and units.
    expect(field('过期日期').value).toBe(addDays(TODAY, 7));
    expect([...unitSelect().options].map((o) => o.value)).toEqual(['个', '斤', '克']);
    await userEvent.selectOptions(unitSelect(), '斤');
    await retype(field('数量'), '1.5');
    await userEvent.type(field('数量'), '{Enter}');
    expect(await answer).toBe(true);
    expect(calls.posts).toEqual([
      {
        path: '/api/user-inventory/add',
        body: { boxid: 7, itemid: 2, quantity: 1.5, unit: '斤', expiry_date: addDays(TODAY, 7) },
      },
    ]);
  });

  it("sends a new name as typed, in a unit of the server's list, leaving the date to its shelf life", async () => {
    const calls = stub({ '/api/user-inventory/foods': () => ok({ foods: [], units: choices.units }) });
    const { answer } = await open();
    await userEvent.type(food(), '桂花糕');
    // Waits for the server's four units, since the select cannot offer 盒 before the answer is in.
    await until(() => unitSelect().options.length === 4, 'the units');
    await userEvent.selectOptions(unitSelect(), '盒');
    await userEvent.type(field('数量'), '{Enter}');
    expect(await answer).toBe(true);
    // The amount was never touched, so 1 is the form's starting value. No `itemid` or
    // `expiry_date` is sent.
    expect(calls.posts[0].body).toEqual({ boxid: 7, name: '桂花糕', quantity: 1, unit: '盒' });
  });

  it('takes a typed name the search knows exactly as that food', async () => {
    const calls = stub({ '/api/user-inventory/foods': () => ok(choices) });
    await open();
    await userEvent.type(food(), '西瓜');
    // The stub gives both foods whatever the words are. 西瓜 is the second of them, so id 77 proves
    // a match by name and not the first choice being taken.
    await until(() => options().length === 2, 'the choices');
    await userEvent.type(field('数量'), '{Enter}');
    await until(() => calls.posts.length === 1, 'the request');
    expect(calls.posts[0].body).toMatchObject({ itemid: 77 });
    expect(calls.posts[0].body).not.toHaveProperty('name');
  });

  // Each row breaks one rule and keeps the other field valid, so exactly one message is expected.
  it.each([
    ['no food', '', '2', '请填写食材'],
    ['nothing to put in', '苹果', '0', '数量必须大于0'],
    ['more than 10,000', '苹果', '20000', '数量不能超过10000'],
  ])('refuses %s in the form, sending nothing', async (_w, name, amount, message) => {
    const calls = stub({ '/api/user-inventory/foods': () => ok({ foods: [], units: choices.units }) });
    await open();
    if (name) await userEvent.type(food(), name);
    await retype(field('数量'), amount);
    await userEvent.type(field('数量'), '{Enter}');
    await tick();
    expect(errors()).toEqual([message]);
    expect(calls.posts).toEqual([]);
    expect(isOpen()).toBe(true);
  });

  it('closes the choices on the first Escape and the form on the second', async () => {
    stub({ '/api/user-inventory/foods': () => ok(choices) });
    const { answer } = await open();
    await userEvent.type(food(), '西');
    await until(() => options().length === 2, 'the choices');
    await userEvent.keyboard('{Escape}');
    expect(options()).toEqual([]);
    expect(isOpen()).toBe(true);
    await userEvent.keyboard('{Escape}');
    expect(await answer).toBeUndefined();
  });

  it('lets only the latest search answer the typing', async () => {
    let release: (() => void) | undefined;
    stub({
      '/api/user-inventory/foods': (url) =>
        url.includes(encodeURIComponent('西红'))
          ? ok({ foods: [choices.foods[0]], units: [] })
          : new Promise((r) => {
              release = () => r(ok(choices));
            }),
    });
    await open();
    await userEvent.type(food(), '西');
    await until(() => release !== undefined, 'the first search');
    await userEvent.type(food(), '红');
    await until(() => options().length === 1, 'the second answer');
    // The older answer now arrives last, with two foods. If the form accepted it, the list would
    // grow from one entry to two.
    release?.();
    // Gives the late answer time to be rendered; checked at once, the list would look right even
    // if the stale answer were about to replace it.
    await act();
    expect(options()).toEqual(['西红柿']);
  });
});

/**
 * A short pause and a tick, not React's function of the same name. It may stand below its use
 * because the tests run after the whole module has been evaluated.
 */
const act = () => wait(50).then(tick);

describe('where they open', () => {
  const detail = (batches: unknown[]) =>
    ok({
      batches,
      item: { name: '鸡蛋', total_rest: 6, total_taken: 0, expire_soon: 0, unit: '个' },
      cookbooks: [],
    });
  const row = {
    id: 41,
    unit_name: '个',
    quantity: 6,
    rest: 6,
    expiry_date: '2027-01-10',
    add_date: '2026-12-19 10:00',
  };

  it.each([
    [true, 1],
    [false, 0],
  ])('a batch row of the detail has a 修改 control (editable: %s)', async (editable, count) => {
    stub({ '/api/user-inventory/detail': () => detail([row]) });
    app = await mountApp(() => <FoodDetailWidget item={FoodMaterial.of(1, 7, '鸡蛋')} editable={editable} />);
    // Waits for the row before counting, otherwise a count of 0 would also pass on a page still
    // loading.
    await until(() => app!.host.querySelector('[data-testid="batch-row"]') !== null, 'the table');
    expect(app.host.querySelectorAll('[data-testid="batch-row"] button[aria-label="修改"]')).toHaveLength(
      count,
    );
  });

  it('the detail reloads after a save and tells the lists', async () => {
    // Plays the server's state: the detail answer reads it at each request and the post changes
    // it, so only a second load can show 2.
    let rest = 6;
    const calls = stub({ '/api/user-inventory/detail': () => detail([{ ...row, rest }]) }, () => {
      rest = 2;
      return ok();
    });
    const fired = vi.fn();
    const off = myEvent.on(fired);
    // `editable` is left out here, and the control is still expected, so the default must be to
    // show it.
    app = await mountApp(() => <FoodDetailWidget item={FoodMaterial.of(1, 7, '鸡蛋')} />);
    await until(() => app!.host.querySelector('[aria-label="修改"]') !== null, 'the table');
    await click(app.host.querySelector('[aria-label="修改"]'));
    await settleWhen(() => app!.host.querySelector('[data-testid="batch-editor"]') !== null);
    await retype(field('剩余数量'), '2');
    await userEvent.type(field('剩余数量'), '{Enter}');
    await until(
      () => app!.host.querySelector('[data-testid="batch-editor"]') === null,
      'the editor to close',
    );
    // `textContent` joins cells without a separator, so a quantity of 6 followed by a rest of 2
    // reads as "62".
    await until(
      () => app!.host.querySelector('[data-testid="batch-row"]')?.textContent?.endsWith('62') ?? false,
    );
    // One load on opening and one after the save.
    expect(calls.gets.filter((g) => g.startsWith('/api/user-inventory/detail'))).toHaveLength(2);
    await until(() => fired.mock.calls.length === 1, 'myEvent');
    off();
  });

  it.each([
    [[11], true],
    [[], false],
  ])('the category tabs end with 手动添加 while there is a fridge (%j)', async (ids, shown) => {
    stub({
      '/api/user-box/list': () =>
        ok({ boxes: ids.map((id) => ({ id, box_name: `冰箱${id}`, is_default: 1 })) }),
      '/api/basic-data/fetch': () => ok({ categories: [{ id: 1, name: '蔬菜' }] }),
      '/api/user-inventory/list': () => ok({ inventories: [] }),
    });
    const shared = new AppSharedState();
    app = await mountApp(() => (
      <AppSharedStateContext.Provider value={shared}>
        <MyFridgeWidget />
      </AppSharedStateContext.Provider>
    ));
    // The `+` selector matches only when the button comes directly after the tabs.
    const button = () => app!.host.querySelector('[data-testid="category-tabs"] + .lq-cat-add');
    if (shown) await until(() => button() !== null, 'the button');
    else await wait(200);
    expect(button()?.textContent).toBe(shown ? '手动添加' : undefined);
  });
});
