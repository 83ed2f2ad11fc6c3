/*
 * Mounts the fridge page with a stubbed server and checks its header: which fridge becomes
 * current, the menu that switches between them, the way to add one, and the edit button.
 * `mountTab` stubs the answers, builds a fresh shared state, lets a test prepare it and only then
 * mounts, because the page loads its list as it comes up. The tests then compare three things that
 * must agree: the name shown, the index and id in the shared state, and the id on the fridge body.
 * A probe mounted beside the page records the shared state at each of its renders, so a passing
 * mismatch is caught as well as a wrong end state.
 */
import { act, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppSharedState } from '../../src/model/appSharedState';
import { fridgeEditEvent } from '../../src/model/event';
import { Fridge } from '../../src/model/mainModel';
import type { Envelope } from '../../src/model/network';
import { AppSharedStateContext } from '../../src/model/sharedStateContext';
import { toast } from '../../src/ui/toast';
import { useValue } from '../../src/ui/useValue';
import { MyFridgeWidget } from '../../src/Views/myFridge/myFridge';
import { click, type Mounted, mountApp, settle, settleWhen, stubGet, tick, topPage } from './homeHarness';

/**
 * `is_default` is unknown on purpose: the tests send 0, 1 and true, or leave it out.
 */
type Box = { id: number; box_name: string; is_default?: unknown };
const boxes = (...list: Box[]): Envelope => ({ err: 0, data: { boxes: list } });

/** What every render of a reader of the shared state saw: current index and id must always agree. */
let seen: [number, number][] = [];
function Probe({ shared }: { shared: AppSharedState }): ReactNode {
  // Subscribes the probe to the shared state, so a change renders it again and adds a pair to
  // `seen`.
  useValue(shared);
  seen.push([shared.curBoxIndex, shared.curBoxId]);
  return null;
}

let app: Mounted | undefined;
let shared: AppSharedState;

/**
 * Returns the GET spy, so a test can count requests. `prepare` runs before the mount, so what it
 * sets is already there when the list answer comes in.
 */
async function mountTab(answers: Record<string, () => Envelope>, prepare?: (s: AppSharedState) => void) {
  const get = stubGet(answers);
  shared = new AppSharedState();
  prepare?.(shared);
  // Drops the pairs left by the test before, which would otherwise be judged against this test's
  // fridges.
  seen = [];
  app = await mountApp(() => (
    <AppSharedStateContext.Provider value={shared}>
      <MyFridgeWidget />
      <Probe shared={shared} />
    </AppSharedStateContext.Provider>
  ));
  await tick();
  return get;
}

const host = () => app!.host;
/**
 * Undefined when no fridge name is shown, which the tests without fridges rely on.
 */
const name = () => host().querySelector('[data-testid="fridge-name"]')?.textContent;
/**
 * Searches the whole document and not the host, so the menu is found wherever it is attached.
 */
const menuEntries = () => [...document.querySelectorAll<HTMLElement>('.lq-fridge-menu-entry')];

afterEach(async () => {
  await app?.unmount();
  app = undefined;
  vi.restoreAllMocks();
});

describe('TitleHeaderWidget', () => {
  // Each row ends with the expected name, index and id. With two defaults the later one wins, and
  // both 1 and true count as default. With none, the first fridge's name is shown at index 0 but
  // the id stays 0, not 11.
  it.each([
    [
      'the last of two default fridges',
      [
        { id: 11, box_name: '厨房', is_default: 0 },
        { id: 12, box_name: '客厅', is_default: 1 },
        { id: 13, box_name: '车库', is_default: true },
      ],
      ['车库', 2, 13],
    ],
    [
      'the only default fridge',
      [
        { id: 11, box_name: '厨房', is_default: 0 },
        { id: 12, box_name: '客厅', is_default: 1 },
        { id: 13, box_name: '车库', is_default: 0 },
      ],
      ['客厅', 1, 12],
    ],
    [
      'the first fridge by name but no id when none is default',
      [
        { id: 11, box_name: '厨房', is_default: 0 },
        { id: 12, box_name: '客厅', is_default: 0 },
      ],
      ['厨房', 0, 0],
    ],
  ])('makes %s current', async (_, list, [shownName, index, id]) => {
    await mountTab({ '/api/user-box/list': () => boxes(...list) });
    expect(name()).toBe(shownName);
    expect([shared.curBoxIndex, shared.curBoxId]).toEqual([index, id]);
    expect(shared.curList.map((f) => f.id)).toEqual(list.map((b) => b.id));
    // Data attributes are strings, so the id is converted before comparing.
    expect(host().querySelector<HTMLElement>('[data-testid="fridge-body"]')?.dataset.boxId).toBe(String(id));
  });

  // The third answer succeeds but has a number as its name, so reading the fridge fails. That must
  // leave the state alone and, unlike the two error answers, show no message.
  it.each([
    ['an error answer', () => ({ err: 999, errmsg: '请先登录' }), '请先登录'],
    ['a lost connection', () => ({ err: 990, errmsg: '网络连接失败' }), '网络连接失败'],
    ['an unreadable fridge', () => boxes({ id: 1, box_name: 5 as unknown as string }), undefined],
  ])('keeps the shared state after %s', async (_, answer, snack) => {
    const before = [Fridge.fromJson({ id: 3, box_name: '旧冰箱' })];
    await mountTab({ '/api/user-box/list': answer }, (s) => {
      s.changeFridges({ list: before, choose: 0 });
    });
    // Compares identity: the very same array must remain, not an equal copy.
    expect(shared.curList).toBe(before);
    expect([shared.curBoxIndex, shared.curBoxId]).toEqual([0, 3]);
    expect(name()).toBe('旧冰箱');
    expect(toast.items.filter((t) => t.kind === 'snack').map((t) => t.text)).toEqual(snack ? [snack] : []);
  });

  it('prints the list and its dealloc line', async () => {
    // The spy still prints, and it is set before mounting because the list is logged during the
    // load.
    const log = vi.spyOn(console, 'log');
    await mountTab({ '/api/user-box/list': () => boxes({ id: 1, box_name: 'A' }) });
    expect(log.mock.calls.some(([v]) => Array.isArray(v) && v[0] instanceof Fridge)).toBe(true);
    await app!.unmount();
    // Already unmounted by hand to get the closing log line, so `afterEach` must find nothing to
    // unmount a second time.
    app = undefined;
    expect(log).toHaveBeenCalledWith('dealloc');
  });

  it('switches fridges from the menu, with index and id agreeing in every render', async () => {
    await mountTab({
      '/api/user-box/list': () =>
        boxes(
          { id: 21, box_name: '厨房' },
          { id: 22, box_name: '客厅', is_default: 0 },
          { id: 23, box_name: '阳台', is_default: 0 },
        ),
    });
    expect(name()).toBe('厨房');
    await click(host().querySelector('.lq-fridge-header-arrow'));
    expect(menuEntries().map((e) => [e.textContent, e.getAttribute('aria-checked')])).toEqual([
      ['厨房', 'true'],
      ['客厅', 'false'],
      ['阳台', 'false'],
    ]);
    const arrow = host().querySelector('.lq-fridge-header-arrow')!.getBoundingClientRect();
    const menu = document.querySelector('.lq-fridge-menu')!.getBoundingClientRect();
    // Fixes the layout: the menu opens 40 pixels below the arrow's top edge, and a row is 48 high.
    expect(menu.top).toBe(arrow.top + 40);
    expect(menuEntries()[0].getBoundingClientRect().height).toBe(48);

    // The check box only shows the state.
    await click(menuEntries()[2].querySelector('.lq-fridge-menu-check-area'));
    expect(menuEntries()).toHaveLength(3);
    expect(shared.curBoxIndex).toBe(0);

    // A press on the row itself chooses, in contrast to the check box above, which left the menu
    // open and the index at 0.
    await click(menuEntries()[2]);
    expect(menuEntries()).toHaveLength(0);
    expect(name()).toBe('阳台');
    expect([shared.curBoxIndex, shared.curBoxId]).toEqual([2, 23]);
    expect(host().querySelector<HTMLElement>('[data-testid="fridge-body"]')?.dataset.boxId).toBe('23');
    // Looks up the id that belongs to each recorded index. A pair of 2 and 22 would be caught,
    // since index 2 belongs to 23. An id of 0 is let through, as the state holds it while no
    // fridge id is set.
    const mixed = seen.filter(([i, id]) => id !== [21, 22, 23][i] && id !== 0);
    expect(mixed).toEqual([]);

    // Opens the menu again to see that the check mark moved along, then leaves by the backdrop,
    // which must not change the choice.
    await click(host().querySelector('.lq-fridge-header-arrow'));
    expect(menuEntries().map((e) => e.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true']);
    await click(document.querySelector('.lq-fridge-menu-backdrop'));
    expect(menuEntries()).toHaveLength(0);
    expect(shared.curBoxIndex).toBe(2);
  });

  it('lists household fridges after the own ones, marked "家人共用", and makes them current', async () => {
    // The cast is needed because `role` and `owner_name` are not part of `Box`. The own fridge has
    // neither, so it must carry no mark.
    await mountTab({
      '/api/user-box/list': () =>
        boxes({ id: 21, box_name: '厨房' }, {
          id: 30,
          box_name: '妈妈家',
          is_default: 0,
          role: 'member',
          owner_name: '小明妈妈',
        } as Box),
    });
    await click(host().querySelector('.lq-fridge-header-arrow'));
    expect(
      menuEntries().map((e) => [
        e.querySelector('.lq-fridge-menu-name')?.textContent,
        e.querySelector('.lq-fridge-menu-family')?.textContent ?? null,
      ]),
    ).toEqual([
      ['厨房', null],
      ['妈妈家', '家人共用'],
    ]);
    // The mark sits beside the name and leaves the check box at the right end.
    const [nameBox, mark, check] = [
      '.lq-fridge-menu-name',
      '.lq-fridge-menu-family',
      '.lq-fridge-menu-check-area',
    ].map((sel) => menuEntries()[1].querySelector(sel)!.getBoundingClientRect());
    // The gap of under 12 pixels keeps the mark attached to the name, and the next check keeps the
    // box's right edge more than 20 past the mark.
    expect(mark.left - nameBox.right).toBeLessThan(12);
    expect(check.right).toBeGreaterThan(mark.right + 20);
    await click(menuEntries()[1]);
    expect(name()).toBe('妈妈家');
    expect(shared.curBoxId).toBe(30);
  });

  describe('menu by keyboard', () => {
    // The default is the middle fridge, so the menu has an entry on either side of its starting
    // point.
    const threeFridges = () =>
      mountTab({
        '/api/user-box/list': () =>
          boxes(
            { id: 21, box_name: '厨房', is_default: 0 },
            { id: 22, box_name: '客厅', is_default: 1 },
            { id: 23, box_name: '阳台', is_default: 0 },
          ),
      });
    const arrow = () => host().querySelector<HTMLButtonElement>('.lq-fridge-header-arrow')!;
    const focused = () => document.activeElement?.textContent;
    const openByKeyboard = async () => {
      // Opens with a real key press on the focused arrow, so the return of focus on closing can be
      // checked.
      arrow().focus();
      await userEvent.keyboard('{Enter}');
      await tick();
    };

    it('moves with the arrows, Home and End, wrapping at the ends, and chooses with Enter', async () => {
      await threeFridges();
      await openByKeyboard();
      // Opens on the current fridge.
      expect(focused()).toBe('客厅');
      // Traced from 客厅 at index 1: down to 2, down wraps to 0, up wraps back to 2, Home goes to 0
      // and End to 2.
      const steps: [string, string][] = [
        ['{ArrowDown}', '阳台'],
        ['{ArrowDown}', '厨房'],
        ['{ArrowUp}', '阳台'],
        ['{Home}', '厨房'],
        ['{End}', '阳台'],
      ];
      for (const [key, expected] of steps) {
        await userEvent.keyboard(key);
        // The key is compared along with the name so that a failure tells which step went wrong.
        expect([key, focused()]).toEqual([key, expected]);
      }
      await userEvent.keyboard('{Enter}');
      await tick();
      expect(menuEntries()).toHaveLength(0);
      expect([name(), shared.curBoxId]).toEqual(['阳台', 23]);
      expect(document.activeElement).toBe(arrow());
      expect(arrow().getAttribute('aria-expanded')).toBe('false');
    });

    it.each([
      ['Escape', '{Escape}'],
      ['Tab', '{Tab}'],
      ['Shift+Tab', '{Shift>}{Tab}{/Shift}'],
    ])('closes on %s without choosing and gives the focus back to the arrow', async (_, key) => {
      await threeFridges();
      await openByKeyboard();
      // Moves the focus to 阳台 first. The id staying 22 then proves that closing does not take the
      // highlighted entry.
      await userEvent.keyboard('{ArrowDown}');
      await userEvent.keyboard(key);
      await tick();
      expect(menuEntries()).toHaveLength(0);
      expect(shared.curBoxId).toBe(22);
      expect(document.activeElement).toBe(arrow());
    });

    it('closes when the focus moves out of the menu some other way', async () => {
      await threeFridges();
      await openByKeyboard();
      const outside = document.createElement('button');
      document.body.append(outside);
      // Wrapped in `act` so that React has handled the loss of focus before the menu is looked
      // for. Here the focus must stay on the outside button and not be pulled back to the arrow.
      await act(async () => outside.focus());
      expect(menuEntries()).toHaveLength(0);
      expect(document.activeElement).toBe(outside);
      // This button was added outside the mounted app, so unmounting would not remove it.
      outside.remove();
    });
  });

  it.each([
    ['true', true, 2],
    ['false', false, 1],
    ['nothing', undefined, 1],
  ])('offers the editor without fridges and reloads only when it answers %s', async (_, answer, loads) => {
    // The answer reads this variable at each request, so a later assignment changes what a reload
    // would bring.
    let list: Box[] = [];
    const get = await mountTab({ '/api/user-box/list': () => boxes(...list) });
    const add = host().querySelector<HTMLElement>('.lq-fridge-header-add');
    expect(add?.textContent).toBe('点击此处添加冰箱');
    expect(name()).toBeUndefined();
    await click(add);
    // The editor is fetched on the first tap.
    await settleWhen(() => app!.nav.stack.length === 2);
    expect(topPage(host()).querySelector<HTMLElement>('[data-testid="box-add"]')?.dataset.boxId).toBe('');
    // The new fridge is on the server in all three rows, so the header stays without one after
    // false or undefined purely because no second load takes place.
    list = [{ id: 40, box_name: '新冰箱' }];
    await act(async () => void app!.nav.pop(answer));
    await settle();
    // The inventory body asks for other things on the same client; count the fridge list loads only.
    expect(get.mock.calls.filter(([path]) => path.startsWith('/api/user-box/list'))).toHaveLength(loads);
    // The name agrees with the count: two loads bring in 新冰箱, while one leaves the empty answer in
    // place.
    expect(name()).toBe(loads === 2 ? '新冰箱' : undefined);
  });
});

describe('EditeBtn', () => {
  it('flips its label and fires one event per press', async () => {
    await mountTab({ '/api/user-box/list': () => boxes({ id: 1, box_name: 'A' }) });
    let events = 0;
    const off = fridgeEditEvent.on(() => events++);
    // Queried again for each use, so the test does not depend on the same element surviving a
    // render.
    const btn = () => host().querySelector<HTMLElement>('.lq-edit-btn')!;
    // Starts with the label before any press, so three presses give four labels but three events.
    const labels = [btn().textContent];
    for (let i = 0; i < 3; i++) {
      await click(btn());
      labels.push(btn().textContent);
    }
    // Lets pending work finish before unsubscribing, so an event that comes late is still counted.
    await tick();
    off();
    expect(labels).toEqual(['编辑', '完成', '编辑', '完成']);
    expect(events).toBe(3);
  });

  it('draws its icon 15 across in the toolbar, in both states', async () => {
    await mountTab({ '/api/user-box/list': () => boxes({ id: 1, box_name: 'A' }) });
    const size = () => {
      // Measures the rendered box, so the toolbar's own styles are included, and rounds away
      // fractions of a pixel.
      const r = host().querySelector('.lq-edit-btn ion-icon')!.getBoundingClientRect();
      return [Math.round(r.width), Math.round(r.height)];
    };
    expect(size()).toEqual([15, 15]);
    await click(host().querySelector('.lq-edit-btn'));
    expect(size()).toEqual([15, 15]);
  });
});
