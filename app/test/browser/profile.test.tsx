import { act, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSharedState } from '../../src/model/appSharedState';
import { defineRoutes } from '../../src/model/customRoute';
import { Fridge } from '../../src/model/mainModel';
import { ApiClient, type Envelope, type NetResponse } from '../../src/model/network';
import { AppSharedStateContext } from '../../src/model/sharedStateContext';
import { User } from '../../src/model/user';
import { photoPicker } from '../../src/platform/photoPicker';
import { usePage } from '../../src/ui/navigation';
import { UserCenterWidget } from '../../src/Views/userAndSetting/mine';
import { MemoryStore } from '../support/memoryStores';
import {
  click,
  type Mounted,
  mountApp,
  overlay,
  settle,
  settleWhen,
  stubGet,
  tick,
  topPage,
  until,
} from './homeHarness';

// Stand-ins for the pages the menu opens: only what they are given and what they answer matter here.
vi.mock('../../src/Views/userAndSetting/boxlist', () => ({
  // Writes its props into data attributes, where a test can read them from the DOM, and closes
  // with 2, the index of the third fridge.
  BoxListWidget: ({ shared, loadOnOpen }: { shared: AppSharedState; loadOnOpen?: boolean }): ReactNode => {
    const page = usePage();
    return (
      <div data-testid="box-list" data-count={shared.curList.length} data-load-on-open={String(loadOnOpen)}>
        <button type="button" data-testid="choose-third" onClick={() => page.close(2)} />
      </div>
    );
  },
}));
vi.mock('../../src/Views/friends/friendBoxList', () => ({
  FriendBoxListWidget: (): ReactNode => <div data-testid="friend-box-list" />,
}));
vi.mock('../../src/Views/userAndSetting/reminderSettings', () => ({
  ReminderSettingsWidget: (): ReactNode => <div data-testid="reminder-settings" />,
}));
vi.mock('../../src/webpage', () => ({
  MainPage: ({ url }: { url: string }): ReactNode => <div data-testid="web-page" data-url={url} />,
}));

// Sign-out leads to the login page by its route name: a stand-in for it.
defineRoutes({
  homeRoute: () => <div data-testid="home-page" />,
  loginRoute: () => <div data-testid="login-page" />,
});

/**
 * Wraps data as a successful answer; the failing answers in the tests carry a non-zero err
 * instead.
 */
const info = (data: Record<string, unknown>): Envelope => ({ err: 0, data });
const fullInfo = () =>
  info({
    nickname: '小明',
    avatar: '/srouce/logo.png',
    my_box: { name: '厨房冰箱', type: '2', health: '状态良好' },
  });

let app: Mounted;
let shared: AppSharedState;

/**
 * Signs a user in, mounts the page and returns the GET spy, so that a test can count how often the
 * info was loaded. Leaving username or avatar out of session means that the user has none, not
 * that a default is used.
 */
async function open(
  answer: () => Envelope,
  session: { username?: string; avatar?: string; via?: 'phone' | 'wechat' } = {},
) {
  const user = User.install(new MemoryStore(), new MemoryStore());
  await user.save(session.username ?? '13800000000', '', 'tok', session.avatar ?? '', session.via);
  // save is given a placeholder name, which is taken away again here, so the user is signed in but
  // nameless.
  if (session.username === undefined) user.username = undefined;
  if (session.avatar === undefined) user.avatar = undefined;
  // Has to be in place before the mount, since the widget asks for the info as soon as it is
  // shown.
  const get = stubGet({ '/api/user/info': answer });
  shared = new AppSharedState();
  // Loaded with no default fridge: none is current yet.
  shared.changeFridges({
    list: [11, 12, 13].map((id) => Fridge.fromJson({ id, box_name: `箱${id}`, is_default: 0 })),
    choose: 'default',
  });
  // Starts on tab 3, so that a later switch to the inventory tab, 1, can be seen.
  shared.tabSwitch(3);
  app = await mountApp(() => (
    <AppSharedStateContext.Provider value={shared}>
      <UserCenterWidget />
    </AppSharedStateContext.Provider>
  ));
  // Gives the stubbed answer time to arrive and be drawn, so tests begin with the loaded page.
  await tick();
  return get;
}

const q = (id: string) => app.host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const rows = () => [...app.host.querySelectorAll<HTMLElement>('.lq-opt')];
/**
 * Matches the whole text of a row and gives undefined when no row has it.
 */
const row = (title: string) => rows().find((r) => r.textContent === title);
/**
 * Toasts, like the sheet buttons below, are looked up in the whole document, not just inside the
 * mounted app.
 */
const toasts = () => [...document.querySelectorAll('.lq-toast')].map((t) => t.textContent);
const sheetButtons = () => [...document.querySelectorAll<HTMLElement>('ion-action-sheet button')];

afterEach(async () => {
  await app.unmount();
  // The spies sit on shared objects such as ApiClient.prototype and would otherwise carry over
  // into the next test.
  vi.restoreAllMocks();
  for (const o of document.querySelectorAll('ion-alert, ion-action-sheet')) o.remove();
});

describe('UserHeaderWidget', () => {
  it('shows the server name, picture and the default fridge bar, reading a door layout given as text', async () => {
    await open(fullInfo);
    expect(q('user-nickname')?.textContent).toBe('小明');
    expect(q('user-avatar')?.querySelector('img')?.getAttribute('src')).toBe('/srouce/logo.png');
    const bar = q('user-box')!;
    // The layout "2" leads to picture 3, one higher than the number; with no answer at all the bar
    // shows picture 1.
    expect(bar.querySelector('img')?.getAttribute('src')).toMatch(/srouce\/icotype\/ico_type_3_n\.png$/);
    expect(bar.textContent).toBe('厨房冰箱状态良好');
    expect(Math.round(bar.getBoundingClientRect().height)).toBe(50);
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(101, 158, 64)');
  });

  it('keeps the session name and shows the default picture until the answer, and after a failure', async () => {
    // The name is passed explicitly, so open leaves it on the user and the header has something to
    // fall back on.
    const get = await open(() => ({ err: 990, errmsg: '网络连接失败' }), { username: '13800000000' });
    expect(q('user-nickname')?.textContent).toBe('13800000000');
    expect(q('user-avatar')?.querySelector('img')?.getAttribute('src')).toMatch(/default-avatar\.png$/);
    expect(q('user-box')?.querySelector('img')?.getAttribute('src')).toMatch(/ico_type_1_n\.png$/);
    expect(toasts()).toEqual(['用户信息获取失败']);
    // A failed load is reported once and not tried again by itself.
    expect(get).toHaveBeenCalledOnce();
  });

  it.each([
    ['phone', '手机登录'],
    ['wechat', '微信登录'],
  ] as const)('says how the user signed in: %s → %s', async (via, label) => {
    await open(fullInfo, { via });
    expect(app.host.querySelector('.lq-uh-login')?.textContent).toBe(label);
  });

  it('shows "小栖的箱" when neither the answer nor the session has a name', async () => {
    // open is called without a name, which clears the one in the session, and the answer brings
    // null, so only the fixed text is left.
    await open(() => info({ nickname: null, my_box: { name: '', type: 0, health: '' } }));
    expect(q('user-nickname')?.textContent).toBe('小栖的箱');
  });
});

describe('avatar', () => {
  /** Picks `label` in the source sheet, then waits for `done`: what the choice leads to. */
  async function chooseFromSheet(label: string, done?: () => boolean) {
    // The click goes to the button around the picture, and the sheet must be fully there before
    // its title and buttons are read.
    await click(q('user-avatar')?.closest('button'));
    await overlay('ion-action-sheet');
    const sheet = document.querySelector('ion-action-sheet');
    expect(sheet?.querySelector('.action-sheet-title')?.textContent).toBe('请选择来源');
    expect(sheetButtons().map((b) => b.textContent)).toEqual(['拍摄', '相册', '取消']);
    await click(sheetButtons().find((b) => b.textContent === label));
    // Waits for the sheet to go before looking for the result, as the choice is handled after the
    // sheet has closed.
    await overlay('ion-action-sheet', false);
    if (done) await until(done, 'the picture to be handled');
  }

  function stubPost(answer: Envelope) {
    // Spied on the prototype, so it catches the call whichever ApiClient instance the page uses.
    // The cast is needed because only data and headers are filled in.
    return vi
      .spyOn(ApiClient.prototype, 'post')
      .mockImplementation(async () => ({ data: answer, headers: {} }) as NetResponse<never>);
  }

  it.each([
    ['拍摄', 'camera'],
    ['相册', 'library'],
  ])(
    '"%s" picks from the %s within 500 pixels, uploads it as "avatar" and loads the info once more',
    async (label, source) => {
      const get = await open(fullInfo);
      const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
      // Stands in for the camera, the library and the cropper together, none of which a test could
      // operate here.
      const pick = vi.spyOn(photoPicker, 'pickSquare').mockResolvedValue({ blob, fileName: 'me.jpg' });
      const post = stubPost({ err: 0 });
      // The upload starts only after the picker's promise has resolved, so the call itself is what
      // to wait for.
      await chooseFromSheet(label, () => post.mock.calls.length > 0);
      expect(pick).toHaveBeenCalledWith(source, 500);
      expect(post).toHaveBeenCalledOnce();
      const [path, body] = post.mock.calls[0];
      expect(path).toBe('/api/user/edit');
      // A blob appended to a FormData comes back as a File, which is why its name and its 3 bytes
      // can be checked.
      const part = (body as FormData).get('avatar') as File;
      expect([part.name, part.size]).toEqual(['me.jpg', 3]);
      await tick();
      expect(toasts()).toContain('修改成功');
      // One load from opening the page and one after the upload.
      expect(get).toHaveBeenCalledTimes(2);
    },
  );

  it('reports "上传失败" and keeps the picture when the upload is refused', async () => {
    const get = await open(fullInfo);
    vi.spyOn(photoPicker, 'pickSquare').mockResolvedValue({ blob: new Blob(['x']), fileName: 'a.jpg' });
    stubPost({ err: 1, errmsg: '只支持JPEG或PNG图片' });
    // The toast shows the page's own text, not the errmsg that the server sent.
    await chooseFromSheet('相册', () => toasts().includes('上传失败'));
    expect(toasts()).toContain('上传失败');
    // Still the single load from opening: a refused upload does not fetch the info again.
    expect(get).toHaveBeenCalledOnce();
    expect(q('user-avatar')?.querySelector('img')?.getAttribute('src')).toBe('/srouce/logo.png');
  });

  it.each([
    ['"取消" in the sheet', '取消', true],
    ['a cancelled picker or cropper', '相册', false],
  ])('%s sends nothing', async (_, label, sheetOnly) => {
    await open(fullInfo);
    const pick = vi.spyOn(photoPicker, 'pickSquare').mockResolvedValue(undefined);
    const post = stubPost({ err: 0 });
    // After 取消 there is no picker call to wait for; otherwise the wait ends once the picker was
    // asked, and it answers undefined.
    await chooseFromSheet(label, sheetOnly ? undefined : () => pick.mock.calls.length > 0);
    expect(pick).toHaveBeenCalledTimes(sheetOnly ? 0 : 1);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('UserCenterWidget', () => {
  it('lists the menu in two cards with their dividers and a red sign-out button', async () => {
    await open(fullInfo);
    const cards = [...app.host.querySelectorAll('.lq-mine-card')];
    expect(cards.map((c) => [...c.querySelectorAll('.lq-opt')].map((r) => r.textContent))).toEqual([
      ['我的冰箱', '好友冰箱', '过期提醒'],
      ['新手引导', '联系我们', '隐私政策'],
    ]);
    // Six rows over two cards: the last row of each card, third and sixth, has no divider.
    expect(rows().map((r) => r.querySelector('.lq-opt-divider') !== null)).toEqual([
      true,
      true,
      false,
      true,
      true,
      false,
    ]);
    const out = app.host.querySelector<HTMLElement>('.lq-mine-out-btn')!;
    expect([out.textContent, getComputedStyle(out).color]).toEqual(['退出登录', 'rgb(211, 47, 47)']);
  });

  it.each([
    ['新手引导', '/h5/help'],
    ['联系我们', '/h5/about'],
    ['隐私政策', '/h5/privacy'],
  ])('"%s" opens %s in the in-app web page', async (title, path) => {
    await open(fullInfo);
    await click(row(title));
    await settleWhen(() => !!topPage(app.host).querySelector('[data-testid="web-page"]'));
    // Only the end of the address is compared, so the test does not depend on the server that the
    // path is joined to.
    expect(topPage(app.host).querySelector<HTMLElement>('[data-testid="web-page"]')?.dataset.url).toMatch(
      new RegExp(`${path}$`),
    );
  });

  it('"过期提醒" opens the reminder settings', async () => {
    await open(fullInfo);
    await click(row('过期提醒'));
    await settleWhen(() => !!topPage(app.host).querySelector('[data-testid="reminder-settings"]'));
    expect(topPage(app.host).querySelector('[data-testid="reminder-settings"]')).not.toBeNull();
  });

  it('makes the third fridge current and shows the inventory when it is chosen in the list', async () => {
    await open(fullInfo);
    await click(row('我的冰箱'));
    await settleWhen(() => !!topPage(app.host).querySelector('[data-testid="box-list"]'));
    const list = topPage(app.host).querySelector<HTMLElement>('[data-testid="box-list"]');
    expect(list?.dataset.count).toBe('3');
    // Counts change behind the shared list's back (the voice assistant): the page loads afresh.
    expect(list?.dataset.loadOnOpen).toBe('true');
    // Searched in the top page only, because the user page stays in the host underneath.
    await click(topPage(app.host).querySelector('[data-testid="choose-third"]'));
    await settle();
    // The list closes with 2, which picks the third of the ids 11, 12 and 13, and the tab goes
    // from 3 to 1.
    expect([shared.curBoxIndex, shared.curBoxId, shared.curTabIndex]).toEqual([2, 13, 1]);
  });

  it('leaves the current fridge and the tab alone when the list is closed with the back action', async () => {
    await open(fullInfo);
    await click(row('我的冰箱'));
    await settleWhen(() => !!topPage(app.host).querySelector('[data-testid="box-list"]'));
    // Going back closes the list without a value, unlike the button, which closes it with an
    // index.
    await act(async () => app.nav.back());
    await settle();
    // Still the state that open prepared: index 0, no fridge id, tab 3.
    expect([shared.curBoxIndex, shared.curBoxId, shared.curTabIndex]).toEqual([0, 0, 3]);
  });

  it('opens the friends fridge list', async () => {
    await open(fullInfo);
    await click(row('好友冰箱'));
    await settleWhen(() => !!topPage(app.host).querySelector('[data-testid="friend-box-list"]'));
    expect(topPage(app.host).querySelector('[data-testid="friend-box-list"]')).not.toBeNull();
  });

  it('signs out only after "确定", replacing every page by the login page', async () => {
    await open(fullInfo);
    // A function, not a fixed list: the dialog is opened twice, and the second one has new
    // buttons.
    const alertButtons = () => [...document.querySelectorAll<HTMLElement>('ion-alert .alert-button')];
    await click(app.host.querySelector('.lq-mine-out-btn'));
    await overlay('ion-alert');
    expect(document.querySelector('ion-alert .alert-title')?.textContent).toBe('确定登出？');
    expect(alertButtons().map((b) => b.textContent)).toEqual(['确定', '取消']);
    // The second button is 取消, as the check above establishes; the user must still be signed in
    // and the page still there.
    await click(alertButtons()[1]);
    await overlay('ion-alert', false);
    expect(User.instance.isLogin).toBe(true);
    expect(app.nav.stack).toHaveLength(1);

    // The server may never answer: the device signs out all the same.
    const post = vi.spyOn(ApiClient.prototype, 'post').mockImplementation(() => new Promise(() => {}));
    await click(app.host.querySelector('.lq-mine-out-btn'));
    await overlay('ion-alert');
    // Opening the dialog a second time sends nothing; the request belongs to 确定.
    expect(post).not.toHaveBeenCalled();
    await click(alertButtons()[0]);
    await settle();
    // Exactly one request went out, and it is still pending while the checks below find the user
    // signed out.
    expect(post.mock.calls.map((c) => c[0])).toEqual(['/api/logout']);
    expect(User.instance.isLogin).toBe(false);
    // One entry that shows the login page: the user page was replaced, so there is nothing to go
    // back to.
    expect(app.nav.stack).toHaveLength(1);
    expect(topPage(app.host).querySelector('[data-testid="login-page"]')).not.toBeNull();
    expect(app.nav.top?.route.transition).toBe('fade');
  });
});
