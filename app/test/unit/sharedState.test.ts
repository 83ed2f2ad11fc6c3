/*
 * Exercises the fridge filter, the app-wide state, the index provider and the event bus. The two
 * state classes call their listeners inside the changing call, so those tests assert straight
 * away; the bus delivers later, so its tests await a resolved promise first. Listeners mostly push
 * what they can read at that moment into an array, which lets one assertion check timing, order
 * and content together. State, provider and bus objects are created per test, while the filter
 * cases share one source array that must stay unmodified.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppSharedState, CurrentIndexProvider, filterOfBoxid } from '../../src/model/appSharedState';
import { EventBus } from '../../src/model/event';
import { FoodMaterial, Fridge } from '../../src/model/mainModel';

const item = (id: number, box_id: number, category_id: number | undefined) =>
  FoodMaterial.fromJson({ id, box_id, category_id });

describe('filterOfBoxid', () => {
  // Fridge 1 holds items of categories 1, 3, 6, 7, 9 and one without category; fridge 2 one of each.
  const source = [
    item(1, 1, 3),
    item(2, 2, 3),
    item(3, 1, 7),
    item(4, 1, 1),
    item(5, 2, 7),
    item(6, 1, 6),
    item(7, 1, 9),
    item(8, 1, undefined),
  ];

  // Categories from 6 up act as one group: asking for 6 or for 7 gives ids 3, 6 and 7, whose
  // categories are 7, 6 and 9. Item 8 has no category, so it shows up under 0 but under no
  // specific category.
  it.each([
    ['0 ("全部") gives every item of the fridge', 1, 0, [1, 3, 4, 6, 7, 8]],
    ['3 gives only category 3', 1, 3, [1]],
    ['6 gives categories 6 and up', 1, 6, [3, 6, 7]],
    ['7 gives categories 6 and up too', 1, 7, [3, 6, 7]],
    ['a category the fridge lacks gives nothing', 1, 2, []],
    ['the other fridge keeps to its own items', 2, 0, [2, 5]],
    ['a fridge without items gives nothing', 9, 0, []],
    ['no fridge chosen (0) gives nothing', 0, 0, []],
  ])('category %s', (_, boxId, cat, ids) => {
    // Comparing id arrays also fixes the order: matches come out in source order.
    expect(filterOfBoxid(source, boxId, cat).map((i) => i.id)).toEqual(ids);
  });

  it('returns a new list and leaves the source alone', () => {
    const p = new CurrentIndexProvider();
    p.changeSource(source);
    const out = p.filterOfBoxid(1, 0);
    out.pop();
    expect(p.source).toHaveLength(8);
    // The provider holds the caller's array itself, not a copy.
    expect(p.source).toBe(source);
  });
});

describe('AppSharedState', () => {
  it('starts on tab 0 without fridges', () => {
    const s = new AppSharedState();
    // With no fridges curBoxId falls back to 0, the id for which the filter gives an empty list.
    expect([s.curTabIndex, s.curBoxId, s.curBoxIndex, s.curList]).toEqual([0, 0, 0, []]);
  });

  it('notifies synchronously, in subscription order, once for every change', () => {
    const s = new AppSharedState();
    const calls: string[] = [];
    // The listener reads the state when it is called, so 'a2' proves the new tab was stored before
    // anyone was told.
    s.addListener(() => calls.push(`a${s.curTabIndex}`));
    s.addListener(() => calls.push(`b${s.curTabIndex}`));
    s.tabSwitch(2);
    expect(calls).toEqual(['a2', 'b2']);
    s.changeFridges({ list: [Fridge.fromJson({ id: 7 })], choose: 0 });
    expect(s.curBoxId).toBe(7);
    s.changeFridges({ choose: 0 });
    s.tabSwitch(2);
    // Four calls times two listeners make 8. The last two calls set values that were already
    // current, so repeating a value still notifies.
    expect(calls).toHaveLength(8);
  });

  it('shows a chosen fridge and the tab of the same change in its one notification', () => {
    const s = new AppSharedState();
    // Runs before the listener is added, so its notification is not in seen.
    s.changeFridges({ list: [4, 5].map((id) => Fridge.fromJson({ id })) });
    const seen: number[][] = [];
    s.addListener(() => seen.push([s.curBoxIndex, s.curBoxId, s.curTabIndex]));
    s.changeFridges({ choose: 1, tab: 1 });
    expect(seen).toEqual([[1, 5, 1]]);
  });

  it.each([
    ['the last of two', [false, true, true], [2, 3]],
    ['none: the current one stays', [false, false, false], [1, 2]],
  ])('makes the default fridge current: %s', (_, defaults, expected) => {
    const s = new AppSharedState();
    // Ids are the index plus one, so index 2 goes with id 3 in the expected pairs.
    const list = (flags: boolean[]) =>
      flags.map((d, i) => Fridge.fromJson({ id: i + 1, is_default: d ? 1 : 0 }));
    // Starting at index 1 tells "stays" apart from a reset to 0.
    s.changeFridges({ list: list([false, false, false]), choose: 1 });
    s.changeFridges({ list: list(defaults), choose: 'default' });
    expect([s.curBoxIndex, s.curBoxId]).toEqual(expected);
  });

  it('drops every listener on dispose', () => {
    const s = new AppSharedState();
    let n = 0;
    s.addListener(() => n++);
    const off = s.addListener(() => n++);
    off();
    s.tabSwitch(1);
    // Both listeners raise the same counter, so 1 means that off() removed just its own.
    expect(n).toBe(1);
    s.dispose();
    s.tabSwitch(2);
    expect(n).toBe(1);
  });
});

describe('CurrentIndexProvider', () => {
  it('notifies on changeIdx and changeSource', () => {
    const p = new CurrentIndexProvider();
    const seen: number[] = [];
    // Packs both values into one number: index 3 with no items gives 30, then one item gives 31,
    // so changing the source leaves the index alone.
    p.addListener(() => seen.push(p.curIdx * 10 + p.source.length));
    p.changeIdx(3);
    p.changeSource([item(1, 1, 1)]);
    expect(seen).toEqual([30, 31]);
  });
});

describe('EventBus', () => {
  it('delivers after the current step, in subscription order', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.on(() => log.push('first'));
    bus.on(() => log.push('second'));
    bus.fire();
    log.push('fired');
    // One turn of the microtask queue is enough for everything fired before it to arrive.
    await Promise.resolve();
    expect(log).toEqual(['fired', 'first', 'second']);
  });

  it('delivers to the subscribers present at firing only, and stores nothing', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.fire();
    bus.on(() => log.push('early'));
    const cancelLeaving = bus.on(() => log.push('leaving'));
    bus.fire();
    bus.on(() => log.push('late'));
    // Cancelled between firing and delivery, so a subscriber has to be present at both moments to
    // be called.
    cancelLeaving();
    await Promise.resolve();
    expect(log).toEqual(['early']);
  });

  it('delivers one event per fire, and a cancelled subscription gets none', async () => {
    const bus = new EventBus();
    let n = 0;
    const cancel = bus.on(() => n++);
    bus.fire();
    bus.fire();
    bus.fire();
    await Promise.resolve();
    // Events are not merged: three fires in the same step make three deliveries.
    expect(n).toBe(3);
    cancel();
    bus.fire();
    await Promise.resolve();
    expect(n).toBe(3);
    expect(bus.subscriberCount).toBe(0);
  });

  it('keeps delivering when one subscriber fails', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    // Keeps the expected error out of the test output and counts it: a failing subscriber is
    // reported through console.error, once.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bus.on(() => {
      throw new Error('boom');
    });
    bus.on(() => log.push('still here'));
    bus.fire();
    await Promise.resolve();
    expect(log).toEqual(['still here']);
    expect(quiet).toHaveBeenCalledOnce();
    // Without this, console.error would stay silenced for the tests that follow.
    quiet.mockRestore();
  });
});

describe('AppSharedState.fridgeKey', () => {
  // The key follows the fridge, not the notifications: choosing index 0 again notifies but keeps
  // the key, while a new list changes it even if the index stays the same.
  it.each([
    ['a tab switch', (s: AppSharedState) => s.tabSwitch(2), false],
    ['a new fridge list', (s: AppSharedState) => s.changeFridges({ list: [new Fridge()] }), true],
    ['another current fridge', (s: AppSharedState) => s.changeFridges({ choose: 1 }), true],
    ['the same current fridge again', (s: AppSharedState) => s.changeFridges({ choose: 0 }), false],
    [
      'a fridge chosen with a tab switch',
      (s: AppSharedState) => s.changeFridges({ choose: 1, tab: 1 }),
      true,
    ],
  ])('%s: changed %s', (_, change, changes) => {
    const s = new AppSharedState();
    s.changeFridges({ list: [6, 7].map((id) => Fridge.fromJson({ id })), choose: 0 });
    const before = s.fridgeKey;
    change(s);
    expect(s.fridgeKey !== before).toBe(changes);
  });
});
