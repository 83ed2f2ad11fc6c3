/*
 * These browser tests mount the page for adding or editing a fridge and the place picker over an
 * empty root page, drive them through the DOM, and check the requests sent and the answer each
 * page gives when it closes. `open` fills the shared `app` and `answer`, and the query helpers
 * read `app`, so nothing can be looked up before it has run. Network calls are replaced on the
 * `ApiClient` prototype, and the replacement has to be in place before the page makes its request.
 * After each test the app is unmounted, the shared variables are emptied and the real client is
 * restored.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FRIDGE_NAME_MAX, Fridge } from '../../src/model/mainModel';
import { ApiClient, type Envelope, type FormBody, type NetResponse } from '../../src/model/network';
import { FakeLocation } from '../../src/platform/location';
import { BoxAddrWidget } from '../../src/Views/userAndSetting/addr';
import { BoxAddWidget } from '../../src/Views/userAndSetting/boxAdd';
import { click, type Mounted, mountApp, settle, stubGet, tick, topPage } from './homeHarness';

/**
 * The rows differ in what they lack. The second has no `lat`, which ends up as 0 in the picked
 * place, and the third has no `distance`, so its row shows none.
 */
const blocks = {
  err: 0,
  data: {
    blocks: [
      {
        name: '望京花园',
        lat: 39.9965,
        lng: 116.4702,
        city: '北京',
        address: '朝阳区望京街道',
        distance: 0.5,
      },
      { name: '万科星园', lng: 116.4195, city: '北京', address: '朝阳区北苑路', distance: 2.6491 },
      { name: '无距离小区', lat: 40, lng: 116, city: '北京', address: '某路' },
    ],
  },
};
/**
 * These coordinates come back in the picker's request as `lat=39.99&lng=116.47`.
 */
const here = new FakeLocation({ position: { latitude: 39.99, longitude: 116.47 } });

let app: Mounted | undefined;
/**
 * The promise the navigator returned for the page under test. It settles only when that page
 * closes, so a test awaits it after the step that closes the page.
 */
let answer: Promise<unknown> | undefined;

/** The app with an empty root page and the page under test pushed above it. */
async function open(factory: () => React.ReactNode, present = false) {
  app = await mountApp(() => <div data-testid="opener" />);
  await act(async () => {
    // Stored without being awaited: the page is still open here, and waiting for its answer would
    // hang `open` before the test could touch anything.
    answer = present ? app!.nav.present(factory) : app!.nav.push(factory);
  });
  await settle();
  return app;
}

/**
 * Replaces `post` for all clients at once by patching the prototype. A refusal is a normal
 * response whose envelope has a non-zero `err`, not a rejected promise, so the pages take their
 * own failure path.
 */
function stubPost(reply: (path: string, body: FormBody) => Envelope) {
  return vi.spyOn(ApiClient.prototype, 'post').mockImplementation(async (path, body) => {
    return { data: reply(path, body as FormBody), headers: {} } as NetResponse<never>;
  });
}

/**
 * Looked up afresh on each call. The same selector helper therefore reads the picker while it is
 * open and the form again once it has closed.
 */
const top = () => topPage(app!.host);
const q = <T extends Element = HTMLElement>(sel: string) => top().querySelector<T>(sel);
/**
 * Searched in the whole document, because a success toast is checked after the page that raised it
 * has closed.
 */
const toasts = () => [...document.querySelectorAll('.lq-toast')].map((t) => t.textContent);
const centredToasts = () => [...document.querySelectorAll('.lq-center .lq-toast')].map((t) => t.textContent);

/**
 * Replaces the whole value of a field. React puts its own `value` setter on the element to track
 * changes, and a plain assignment would make it see no difference and drop the `input` event, so
 * the native prototype setter is used. Setting a value this way also ignores `maxlength`.
 */
async function type(el: HTMLInputElement | null, text: string) {
  if (!el) throw new Error('no field');
  await act(async () => {
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    set.call(el, text);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const typeButtons = () => [...top().querySelectorAll<HTMLButtonElement>('.lq-type-btn')];

afterEach(async () => {
  // Unmounting comes before the mocks are restored, so anything the page does while going away
  // still meets the stubs. The optional call covers a test that failed before mounting.
  await app?.unmount();
  app = undefined;
  answer = undefined;
  vi.restoreAllMocks();
});

describe('BoxAddWidget', () => {
  it('adds a fridge with the chosen layout and no place, then answers true', async () => {
    const post = stubPost(() => ({ err: 0, data: { id: 7 } }));
    await open(() => <BoxAddWidget fridge={Fridge.blank()} locator={here} />, true);
    expect(top().querySelector('ion-title')?.textContent).toBe('添加冰箱');
    expect(q('.lq-box-submit')?.textContent).toBe('添  加');
    expect(q('.lq-type-name')?.textContent).toBe('单门');
    await type(q('#lq-box-name'), '厨房冰箱');
    await click(typeButtons()[3]);
    expect(q('.lq-type-name')?.textContent).toBe('对开双门');
    // Image names count from 1 while the layout type counts from 0: button index 3 shows
    // `ico_type_4_p.png` and is sent as type `3`. The `_p` image marks the chosen button, `_n` the
    // others.
    expect(typeButtons().map((b) => b.querySelector('img')?.getAttribute('src')?.split('/').pop())).toEqual([
      'ico_type_1_n.png',
      'ico_type_2_n.png',
      'ico_type_3_n.png',
      'ico_type_4_p.png',
      'ico_type_5_n.png',
      'ico_type_6_n.png',
    ]);
    const widths = typeButtons().map((b) => getComputedStyle(b).borderTopWidth);
    expect(widths[3]).toBe('4px');
    expect(widths.filter((w) => w === '1px')).toHaveLength(5);
    await page.screenshot({ path: '__screenshots__/box-add.png' });
    await click(q('.lq-box-submit'));
    expect(post).toHaveBeenCalledTimes(1);
    const [path, body = {}] = post.mock.calls[0];
    expect(path).toBe('/api/user-box/add');
    // Comparing entries rather than objects also fixes the order of the fields. With no place
    // picked the address is empty and both coordinates go out as `0.0`.
    expect(Object.entries(body)).toEqual([
      ['name', '厨房冰箱'],
      ['gpsaddr', ''],
      ['type', '3'],
      ['gpslat', '0.0'],
      ['gpslng', '0.0'],
    ]);
    expect(await answer).toBe(true);
    expect(toasts()).toEqual(['添加成功']);
  });

  it('edits a stored fridge: id first, "修  改", the same title', async () => {
    const post = stubPost(() => ({ err: 0, data: {} }));
    const f = Object.assign(Fridge.blank(), { id: 12, boxname: '客厅', boxtype: 4, addr: '百花园' });
    // One fractional and one whole coordinate: 22.5519 is sent unchanged, while 114 must gain a
    // decimal and become `114.0`.
    Object.assign(f, { gpslat: 22.5519, gpslng: 114 });
    await open(() => <BoxAddWidget fridge={f} locator={here} />, true);
    expect(top().querySelector('ion-title')?.textContent).toBe('添加冰箱');
    expect(q('.lq-box-submit')?.textContent).toBe('修  改');
    expect(q<HTMLInputElement>('#lq-box-name')?.value).toBe('客厅');
    expect(q<HTMLInputElement>('#lq-box-addr')?.value).toBe('百花园');
    expect(q('.lq-type-name')?.textContent).toBe('对开四门');
    await click(q('.lq-box-submit'));
    expect(post.mock.calls[0][0]).toBe('/api/user-box/edit');
    expect(Object.entries(post.mock.calls[0][1] ?? {})).toEqual([
      ['id', '12'],
      ['name', '客厅'],
      ['gpsaddr', '百花园'],
      ['type', '4'],
      ['gpslat', '22.5519'],
      ['gpslng', '114.0'],
    ]);
    expect(await answer).toBe(true);
    expect(toasts()).toEqual(['修改成功']);
  });

  it('takes no more of a name than the server accepts', async () => {
    const post = stubPost(() => ({ err: 0, data: { id: 1 } }));
    await open(() => <BoxAddWidget fridge={Fridge.blank()} locator={here} />, true);
    const field = q<HTMLInputElement>('#lq-box-name')!;
    const long = '冰'.repeat(FRIDGE_NAME_MAX + 10);
    await userEvent.click(field);
    // Real key presses are needed here, since the `type` helper would get round the field's length
    // limit. Ten characters too many are typed and the field must drop exactly those.
    await userEvent.keyboard(long);
    expect(field.value).toBe('冰'.repeat(FRIDGE_NAME_MAX));
    await click(q('.lq-box-submit'));
    expect(post.mock.calls[0][1]).toMatchObject({ name: '冰'.repeat(FRIDGE_NAME_MAX) });
  });

  it('asks for a name before any request; spaces are a name', async () => {
    const post = stubPost(() => ({ err: 0, data: { id: 1 } }));
    await open(() => <BoxAddWidget fridge={Fridge.blank()} locator={here} />, true);
    await click(q('.lq-box-submit'));
    expect(centredToasts()).toEqual(['填写冰箱名称']);
    expect(post).not.toHaveBeenCalled();
    // The name is not trimmed: two spaces pass the check and reach the server as two spaces. The
    // single call counted below also shows that the first click sent nothing.
    await type(q('#lq-box-name'), '  ');
    await click(q('.lq-box-submit'));
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][1]).toMatchObject({ name: '  ' });
  });

  // The id alone decides between the two cases: a blank fridge is added, and the same fridge with
  // id 3 is edited.
  it.each([
    ['add', Fridge.blank(), '添加失败，请重试'],
    ['edit', Object.assign(Fridge.blank(), { id: 3 }), '修改失败，请重试'],
  ])('a refused %s keeps the page open with everything entered', async (_, fridge, text) => {
    // Only the post is refused; the picker's own request has to succeed so that there is a place
    // to lose. The toast must be the page's text, not this `errmsg`.
    stubPost(() => ({ err: 990, errmsg: '网络连接失败' }));
    stubGet({ '/api/location/nearby-blocks': () => blocks });
    await open(() => <BoxAddWidget fridge={fridge} locator={here} />, true);
    await type(q('#lq-box-name'), '车库');
    await click(typeButtons()[5]);
    await click(q('#lq-box-addr'));
    await settle();
    await click(q('.lq-place-row'));
    await settle();
    await click(q('.lq-box-submit'));
    await tick();
    expect(toasts()).toEqual([text]);
    expect(q<HTMLInputElement>('#lq-box-name')?.value).toBe('车库');
    expect(q('.lq-type-name')?.textContent).toBe('四门');
    expect(q<HTMLInputElement>('#lq-box-addr')?.value).toBe('望京花园');
    // The root page and the form remain: the picker has closed and the refusal did not close the
    // form.
    expect(app!.nav.stack).toHaveLength(2);
  });

  it('takes the picked place and its coordinates; leaving the picker later keeps them', async () => {
    const post = stubPost(() => ({ err: 0, data: { id: 1 } }));
    stubGet({ '/api/location/nearby-blocks': () => blocks });
    await open(() => <BoxAddWidget fridge={Fridge.blank()} locator={here} />, true);
    await type(q('#lq-box-name'), '厨房');
    await click(q('#lq-box-addr'));
    await settle();
    expect(top().querySelector('ion-title')?.textContent).toBe('地址选择');
    await click(top().querySelectorAll('.lq-place-row')[1]);
    await settle();
    expect(q<HTMLInputElement>('#lq-box-addr')?.value).toBe('万科星园');
    await click(q('#lq-box-addr'));
    await settle();
    // The picker's back arrow answers `undefined`. The form must treat that as no new choice and
    // keep the earlier place instead of clearing it.
    await click(q('ion-buttons ion-button'));
    await settle();
    expect(q<HTMLInputElement>('#lq-box-addr')?.value).toBe('万科星园');
    await click(q('.lq-box-submit'));
    // The picked row has no latitude, so `0.0` is sent beside its real longitude. Type `0` is the
    // first layout, as no button was pressed.
    expect(post.mock.calls[0][1]).toEqual({
      name: '厨房',
      gpsaddr: '万科星园',
      type: '0',
      gpslat: '0.0',
      gpslng: '116.4195',
    });
  });

  it('answers false to the × and sends nothing', async () => {
    const post = stubPost(() => ({ err: 0, data: {} }));
    await open(() => <BoxAddWidget fridge={Fridge.blank()} locator={here} />, true);
    await click(q('ion-buttons ion-button'));
    // Closing answers `false`, not `undefined`, so the opener can compare it with the `true` of a
    // saved fridge.
    expect(await answer).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('BoxAddrWidget', () => {
  it('lists the nearby blocks in the server order and answers the picked one', async () => {
    const get = stubGet({ '/api/location/nearby-blocks': () => blocks });
    await open(() => <BoxAddrWidget locator={here} />);
    expect(get.mock.calls[0][0]).toBe('/api/location/nearby-blocks?lat=39.99&lng=116.47');
    const rows = [...top().querySelectorAll('.lq-place-row')];
    expect(rows.map((r) => r.querySelector('.lq-place-name')?.textContent)).toEqual([
      '望京花园',
      '万科星园',
      '无距离小区',
    ]);
    expect(rows.map((r) => r.querySelector('.lq-place-line')?.textContent)).toEqual([
      '北京-朝阳区望京街道',
      '北京-朝阳区北苑路',
      '北京-某路',
    ]);
    // Distances are rounded to two decimals, 0.5 to `0.50Km` and 2.6491 to `2.65Km`. A row without
    // a distance has no such element at all, which the lookup turns into `null`.
    expect(rows.map((r) => r.querySelector('.lq-place-distance')?.textContent ?? null)).toEqual([
      '0.50Km',
      '2.65Km',
      null,
    ]);
    await page.screenshot({ path: '__screenshots__/box-addr.png' });
    await click(rows[1]);
    // The answer's `addr` is the block's name, not its street address.
    expect(await answer).toEqual({ addr: '万科星园', lat: 0, lng: 116.4195 });
  });

  it('shows the running search, then the failure, and still searches by keyword', async () => {
    // Assigned when the page calls `get`, so it may be called only after the search has been
    // started. Holding the reply back keeps the page in its searching state long enough to read
    // the note.
    let release!: (env: Envelope) => void;
    vi.spyOn(ApiClient.prototype, 'get').mockImplementation(
      (path: string) =>
        new Promise((r) => {
          release = (env) => r({ data: env, headers: {} } as NetResponse<never>);
          // The keyword is percent-encoded UTF-8, and a keyword search carries no coordinates.
          expect(path).toBe('/api/location/nearby-blocks?addr=%E8%8A%B1%E5%9B%AD');
        }),
    );
    const refused = new FakeLocation({ granted: false });
    await open(() => <BoxAddrWidget locator={refused} />);
    expect(top().querySelector('.lq-addr-note')?.textContent).toBe('无法获取附近地点');
    // With permission refused the page must not even ask for a position.
    expect(refused.positionAsked).toBe(0);
    await type(q('.lq-addr-input'), '花园');
    await click(q('.lq-addr-search-btn'));
    expect(q('.lq-addr-note')?.textContent).toBe('正在获取附近地点...');
    // An empty list is a successful reply, so its note differs from the one for a failed lookup.
    await act(async () => release({ err: 0, data: { blocks: [] } }));
    expect(q('.lq-addr-note')?.textContent).toBe('没有找到附近的小区');
  });

  it('answers nothing to the back arrow', async () => {
    // A refused request leads to the same note as a refused location permission, and the page
    // stays usable enough to go back.
    stubGet({ '/api/location/nearby-blocks': () => ({ err: 999, errmsg: '请先登录' }) });
    await open(() => <BoxAddrWidget locator={here} />);
    expect(q('.lq-addr-note')?.textContent).toBe('无法获取附近地点');
    await click(q('ion-buttons ion-button'));
    expect(await answer).toBeUndefined();
  });
});
