/*
 * Checks the bottom bar on its own and then the whole home shell, measuring real boxes, scroll
 * offsets and visibility in a browser. The module mocks below wrap the bar in a render counter and
 * swap the voice page and home feed for small pages before anything is drawn. Bar tests render
 * into a plain div; shell tests stub the network, mount the full app frame through the harness and
 * steer it with clicks and the navigator. `app` and `barRenders` are set anew before each shell
 * test, and the shared teardown unmounts whatever `app` holds.
 */
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { myEvent } from '../../src/model/event';
import type * as bar from '../../src/Views/bottomBar/taviBottomNaviBar';
import { TaviBarItemModel, TaviBottomBaviBar } from '../../src/Views/bottomBar/taviBottomNaviBar';
import { MyHomePage } from '../../src/Views/home/myHomePage';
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
} from './homeHarness';

// Counts how often the shell draws its bar, i.e. how often the shell itself renders.
let barRenders = 0;
vi.mock('../../src/Views/bottomBar/taviBottomNaviBar', async (importOriginal) => {
  // The rest of the module has to stay real, because the tests build their entries with its
  // `TaviBarItemModel`.
  const orig = await importOriginal<typeof bar>();
  return {
    ...orig,
    TaviBottomBaviBar: (props: bar.TaviBottomBaviBarProps): ReactNode => {
      barRenders++;
      // Called as a plain function instead of as an element, so the bar adds no extra level to the
      // tree and one draw counts as one.
      return orig.TaviBottomBaviBar(props);
    },
  };
});

// The shell is tested with a stand-in voice page: only the fridge id it is opened for matters here.
vi.mock('../../src/Views/chat/chat', () => ({
  // React leaves the attribute out when `boxId` is undefined, so a missing fridge id shows as a
  // missing `data-box-id`.
  ChatWidget: ({ boxId }: { boxId: number | undefined }): ReactNode => (
    <div data-testid="chat-page" data-box-id={boxId} />
  ),
}));

// A long home feed, to see that a page keeps its scroll position while hidden.
vi.mock('../../src/Views/dongtai/dongtai', async () => {
  // Imported inside the factory because vitest lifts `vi.mock` above the imports of the file.
  const { IonContent } = await import('@ionic/react');
  return {
    DontaiWidget: (): ReactNode => (
      <IonContent data-testid="feed">
        {Array.from({ length: 80 }, (_, i) => (
          <p key={String(i)}>row {i}</p>
        ))}
      </IonContent>
    ),
  };
});

/**
 * The words on and off, and green and black, let a test read from the page which variant of an
 * entry was drawn.
 */
const model = (title: string) => new TaviBarItemModel(title, <i>on</i>, <i>off</i>, 'green', 'black');

describe('TaviBottomBaviBar', () => {
  let host: HTMLDivElement;
  afterEach(() => host.remove());

  async function drawBar(titles: string[], existCenterDock: boolean, onTap = (_: number) => {}) {
    host = document.createElement('div');
    document.body.append(host);
    await act(async () =>
      createRoot(host).render(
        <TaviBottomBaviBar
          items={titles.map(model)}
          existCenterDock={existCenterDock}
          centerDock={<b>dock</b>}
          currentIndex={1}
          height={60}
          itemSize={25}
          bgImage="srouce/bottom/nva_bg.png"
          onTap={onTap}
        />,
      ),
    );
    // Drops the icon's word so that only the title is left: a slot holding "off" and "首页" gives
    // "首页", and the empty centre slot gives "".
    return [...host.querySelectorAll('.tavi-slot')].map((s) => s.textContent?.replace(/on|off/, '') ?? '');
  }

  // The gap sits at half the entry count, rounded down: 4 and 5 entries put it at index 2, 3 at
  // index 1, and 1 at index 0. An odd entry therefore goes to the right of the dock.
  it.each([
    ['four entries', ['首页', '冰箱', '统计', '我的'], true, ['首页', '冰箱', '', '统计', '我的']],
    ['five entries', ['a', 'b', 'c', 'd', 'e'], true, ['a', 'b', '', 'c', 'd', 'e']],
    ['three entries', ['a', 'b', 'c'], true, ['a', '', 'b', 'c']],
    ['one entry', ['a'], true, ['', 'a']],
    ['no centre dock', ['a', 'b', 'c', 'd'], false, ['a', 'b', 'c', 'd']],
  ])('puts the empty slot after the first half with %s', async (_, titles, dock, slots) => {
    expect(await drawBar(titles, dock)).toEqual(slots);
    expect(host.textContent?.includes('dock')).toBe(dock);
  });

  it('reports the entry index, not the slot position, and marks the current entry', async () => {
    const taps: number[] = [];
    await drawBar(['首页', '冰箱', '统计', '我的'], true, (i) => taps.push(i));
    const slots = host.querySelectorAll<HTMLElement>('.tavi-slot');
    // All five slots are clicked, yet four taps are expected: the empty centre slot reports
    // nothing, and the two after it report 2 and 3, not 3 and 4.
    for (const s of slots) s.click();
    expect(taps).toEqual([0, 1, 2, 3]);
    const titles = [...host.querySelectorAll<HTMLElement>('.tavi-item-title')];
    expect(titles.map((t) => t.style.color)).toEqual(['black', 'green', 'black', 'black']);
    expect([...host.querySelectorAll('.tavi-item-icon')].map((i) => i.textContent)).toEqual([
      'off',
      'on',
      'off',
      'off',
    ]);
    const widths = [...slots].map((s) => Math.round(s.getBoundingClientRect().width));
    // One distinct width means the empty slot is as wide as the others. Rounding hides differences
    // below a pixel.
    expect(new Set(widths).size).toBe(1);
  });

  it('puts every entry 10 from the top of the bar', async () => {
    await drawBar(['首页', '冰箱', '统计', '我的'], true);
    const top = host.querySelector('.tavi-bar')!.getBoundingClientRect().top;
    const offsets = [...host.querySelectorAll('.tavi-item-icon')].map((i) =>
      Math.round(i.getBoundingClientRect().top - top),
    );
    expect(offsets).toEqual([10, 10, 10, 10]);
  });
});

describe('MyHomePage', () => {
  let app: Mounted;
  // An exact match on the text, so it relies on the shell's icons having no text of their own.
  // With no match it gives undefined, and `click` then throws.
  const slot = (title: string) =>
    [...app.host.querySelectorAll<HTMLElement>('.tavi-slot')].find((s) => s.textContent === title);
  // Pages that are not shown stay in the document but are inert, so the one without that attribute
  // is the current tab.
  const visibleTab = () => app.host.querySelector<HTMLElement>('.lq-home-tab:not([inert])')?.dataset.tab;

  beforeEach(async () => {
    // Has to come before the mount, since the shell asks for its fridges on its own. Id 5 is what
    // the voice page is later expected to receive.
    stubGet({ '/api/user-box/list': () => ({ err: 0, data: { boxes: [{ id: 5, box_name: '我的冰箱' }] } }) });
    barRenders = 0;
    app = await mountApp(() => <MyHomePage />);
    await settle();
  });

  afterEach(async () => {
    await app.unmount();
    vi.restoreAllMocks();
  });

  it('shows the home feed first, the bar over the bottom edge and the content 34 above it', async () => {
    expect(visibleTab()).toBe('0');
    const tabs = [...app.host.querySelectorAll<HTMLElement>('.lq-home-tab')];
    expect(tabs).toHaveLength(4);
    const body = app.host.querySelector('.lq-home-body')!.getBoundingClientRect();
    const barBox = app.host.querySelector('.tavi-bar')!.getBoundingClientRect();
    // The bar is 60 high and the content ends 34 above the edge, so the bar covers the lowest 26
    // of the content.
    expect(innerHeight - body.bottom).toBe(34);
    expect(barBox.height).toBe(60);
    expect(barBox.bottom).toBe(innerHeight);
    const hidden = tabs.filter((t) => getComputedStyle(t).visibility === 'hidden');
    expect(hidden.map((t) => t.dataset.tab)).toEqual(['1', '2', '3']);
  });

  it('re-renders only when the tab changes', async () => {
    // Taken after the app has settled, so the draws of the first load don't count.
    const before = barRenders;
    await click(slot('首页'));
    expect(barRenders).toBe(before);
    await click(slot('统计'));
    expect(barRenders).toBe(before + 1);
    expect(visibleTab()).toBe('2');
  });

  it('keeps every page alive with its state while switching', async () => {
    await click(slot('冰箱'));
    const editBtn = () => app.host.querySelector<HTMLElement>('.lq-edit-btn')!;
    await click(editBtn());
    expect(editBtn().textContent).toBe('完成');
    // The same node is compared later: a page built again would have a new one, even if its text
    // happened to match.
    const fridgeTab = app.host.querySelector('[data-tab="1"]')!.firstElementChild;
    await click(slot('我的'));
    expect(visibleTab()).toBe('3');
    await click(slot('冰箱'));
    expect(editBtn().textContent).toBe('完成');
    expect(app.host.querySelector('[data-tab="1"]')!.firstElementChild).toBe(fridgeTab);
  });

  it("keeps a page's scroll position while another tab is shown", async () => {
    const content = app.host.querySelector<HTMLIonContentElement>('ion-content[data-testid="feed"]')!;
    const scroller = await content.getScrollElement();
    await act(async () => {
      // The listener goes on before `scrollTop` is set, and the event is awaited, so the scroll
      // has landed before the tab changes.
      const scrolled = new Promise((r) => scroller.addEventListener('scroll', r, { once: true }));
      scroller.scrollTop = 400;
      await scrolled;
    });
    await click(slot('冰箱'));
    await tick();
    await click(slot('首页'));
    await tick();
    expect(app.host.querySelector('ion-content[data-testid="feed"]')).toBe(content);
    expect(scroller.scrollTop).toBe(400);
  });

  it('asks before leaving on the back action, on any tab, and never closes itself', async () => {
    // Replaced so that confirming does not really leave the page the tests run in.
    const leave = vi.spyOn(app.nav, 'leaveApp').mockResolvedValue();
    await click(slot('统计'));
    await act(async () => app.nav.back());
    await overlay('ion-alert');
    const alert = document.querySelector('ion-alert')!;
    expect(alert.querySelector('.alert-title')?.textContent).toBe('退出');
    expect(alert.querySelector('.alert-message')?.textContent).toBe('是否退出？');
    const buttons = () => [...document.querySelectorAll<HTMLElement>('ion-alert .alert-button')];
    // The order matters below: index 0 confirms and index 1 cancels.
    expect(buttons().map((b) => b.textContent)).toEqual(['确定', '取消']);
    await click(buttons()[1]);
    await overlay('ion-alert', false);
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(leave).not.toHaveBeenCalled();
    expect(visibleTab()).toBe('2');
    expect(app.nav.stack).toHaveLength(1);

    await act(async () => app.nav.back());
    await overlay('ion-alert');
    await click(buttons()[0]);
    expect(leave).toHaveBeenCalledOnce();
  });

  it('opens the voice page for the current fridge and fires myEvent when it closes', async () => {
    let events = 0;
    const off = myEvent.on(() => events++);
    await tick();
    await click(app.host.querySelector('.lq-home-dock'));
    await settleWhen(() => !!topPage(app.host).querySelector('[data-testid="chat-page"]'));
    const chat = topPage(app.host).querySelector<HTMLElement>('[data-testid="chat-page"]');
    expect(chat?.dataset.boxId).toBe('5');
    expect(app.nav.top?.route.transition).toBe('dialog');
    expect(events).toBe(0);
    // `void` drops what `pop` returns, so `act` does not wait for it; `settle` does the waiting.
    await act(async () => void app.nav.pop());
    await settle();
    expect(events).toBe(1);
    expect(visibleTab()).toBe('0');
    // `myEvent` outlives the mounted app, so the listener has to be taken off by hand.
    off();
  });

  it('opens one voice page however fast the centre button is tapped', async () => {
    const dock = app.host.querySelector('.lq-home-dock');
    await click(dock);
    // The second tap comes while the page may still be opening, the third once it is up; both must
    // leave a single dialog on the stack.
    await click(dock);
    await settle();
    await click(dock);
    await settle();
    expect(app.nav.stack.filter((e) => e.route.transition === 'dialog')).toHaveLength(1);
    await act(async () => void app.nav.pop());
    await settle();
  });

  it('prints its dealloc line when it goes away', async () => {
    const log = vi.spyOn(console, 'log');
    await app.unmount();
    expect(log).toHaveBeenCalledWith('home page dealloc');
    // The shared teardown unmounts `app` once more, so it is given a fresh, empty one.
    app = await mountApp(() => null);
  });
});
