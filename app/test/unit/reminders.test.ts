/*
 * Follows expiry reminders from due foods to the notifications a phone holds. dueAt sums up the
 * foods at a given moment, reminderText and bannerText word that summary, and reminderTimes and
 * planReminders lay it out over the coming days. A Reminders manager fetches the foods, keeps the
 * settings in a store and hands the plan to a service, either FakeNotifications or
 * NativeNotifications over a fake plugin. Two clocks matter: the phone's zone, set through TZ,
 * decides when a reminder fires, and Shanghai's calendar decides what counts as today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Result } from '../../src/model/api/request';
import { myEvent, signedOutEvent } from '../../src/model/event';
import { DueFood } from '../../src/model/records/reminder';
import { REPLAN_MS, Reminders } from '../../src/model/reminders/reminders';
import { planReminders, reminderTimes } from '../../src/model/reminders/schedule';
import { loadSettings, SETTINGS_KEY } from '../../src/model/reminders/settings';
import { bannerText, dueAt, reminderText } from '../../src/model/reminders/summary';
import { REMINDER_ID_BASE } from '../../src/platform/notifications/definitions';
import { FakeNotifications } from '../../src/platform/notifications/fake';
import { type LocalNotificationsApi, NativeNotifications } from '../../src/platform/notifications/native';
import { MemoryStore } from '../support/memoryStores';

const due = (name: string, expiry: string, boxId = 1) =>
  DueFood.fromJson({ item_name: name, expiry_date: expiry, box_id: boxId, item_id: 1, quantity: 1 });

/** Asia/Shanghai wall-clock time on 2026-12-19. */
const shanghai = (h: number, m = 0) => new Date(Date.UTC(2026, 11, 19, h - 8, m));

const FOODS = [
  '鸡蛋',
  '牛奶',
  '酸奶',
  '豆腐',
  '西红柿',
  '黄瓜',
  '白菜',
  '猪肉',
  '鸡翅',
  '苹果',
  '香蕉',
  '面包',
];

let zone: string | undefined;
beforeEach(() => {
  zone = process.env.TZ;
});
afterEach(() => {
  process.env.TZ = zone;
});

describe('what a reminder says', () => {
  // Foods are grouped by day, today's first whatever the input order, and the day is written once
  // after its group. The twelve foods split into 3 for today and 9 for tomorrow; the five names
  // are those 3 and the first 2 of the 9, while the title and "等12样" count all twelve.
  it.each([
    ['nothing due', [], undefined],
    ['one food', [due('鸡蛋', '2026-12-19')], { title: '蓝栖：1样食材快过期了', body: '鸡蛋（今天过期）' }],
    [
      'three foods over two days',
      [due('牛奶', '2026-12-20'), due('鸡蛋', '2026-12-19'), due('酸奶', '2026-12-20')],
      { title: '蓝栖：3样食材快过期了', body: '鸡蛋（今天过期）、牛奶、酸奶（明天过期）' },
    ],
    [
      'twelve foods: five named, the rest counted',
      FOODS.map((n, i) => due(n, i < 3 ? '2026-12-19' : '2026-12-20')),
      {
        title: '蓝栖：12样食材快过期了',
        body: '鸡蛋、牛奶、酸奶（今天过期）、豆腐、西红柿（明天过期）等12样',
      },
    ],
  ])('%s', (_, foods, expected) => {
    expect(reminderText(dueAt(foods, shanghai(9)))).toEqual(expected);
  });

  it('names a food once, by its earliest day, and leaves out what is past or further off', () => {
    // Seen from the 19th, the egg is due on two days and keeps the earlier one, the 18th is past,
    // the 21st is two days off, and the food with an empty name is left out.
    const foods = [
      due('鸡蛋', '2026-12-20', 1),
      due('鸡蛋', '2026-12-19', 2),
      due('牛奶', '2026-12-18'),
      due('酸奶', '2026-12-21'),
      due('', '2026-12-19'),
    ];
    expect(reminderText(dueAt(foods, shanghai(9)))?.body).toBe('鸡蛋（今天过期）');
  });

  it('leads to the fridge with the most foods due, the first one on a tie', () => {
    const s = dueAt(
      [due('鸡蛋', '2026-12-19', 7), due('牛奶', '2026-12-19', 8), due('酸奶', '2026-12-20', 8)],
      shanghai(9),
    );
    // Fridge 8 has one food due today and one tomorrow against a single one in fridge 7, so both
    // days count towards the choice.
    expect(s.boxId).toBe(8);
    expect(dueAt([due('鸡蛋', '2026-12-19', 7), due('牛奶', '2026-12-19', 8)], shanghai(9)).boxId).toBe(7);
  });

  // Today's foods win: tomorrow's one is not counted beside the two of today. Tomorrow is named
  // only when nothing is due today, and a food four days off gives no banner.
  it.each([
    [[due('鸡蛋', '2026-12-19'), due('牛奶', '2026-12-19'), due('酸奶', '2026-12-20')], '今天有2样食材过期'],
    [[due('酸奶', '2026-12-20')], '明天有1样食材过期'],
    [[due('酸奶', '2026-12-23')], undefined],
  ])('banner %#', (foods, text) => {
    expect(bannerText(dueAt(foods, shanghai(12)))).toBe(text);
  });
});

describe('when reminders fire', () => {
  it('starts tomorrow once the time has passed today, and counts days across the month end', () => {
    // reminderTimes reads '09:00' on the phone's clock, so the zone must be set for the UTC values
    // below to hold: 09:00 in Shanghai is 01:00Z.
    process.env.TZ = 'Asia/Shanghai';
    const times = reminderTimes('09:00', new Date('2026-12-29T09:00:00+08:00'));
    // A now of exactly 09:00 counts as passed, so the first of the seven times falls on the 30th.
    // One minute earlier, the 29th is still used.
    expect(times.map((d) => d.toISOString())).toEqual([
      '2026-12-30T01:00:00.000Z',
      '2026-12-31T01:00:00.000Z',
      '2027-01-01T01:00:00.000Z',
      '2027-01-02T01:00:00.000Z',
      '2027-01-03T01:00:00.000Z',
      '2027-01-04T01:00:00.000Z',
      '2027-01-05T01:00:00.000Z',
    ]);
    expect(reminderTimes('09:00', new Date('2026-12-29T08:59:00+08:00'))[0].toISOString()).toBe(
      '2026-12-29T01:00:00.000Z',
    );
  });

  it('plans a week of days from the expiry dates, one reminder a day with food due, none without', () => {
    process.env.TZ = 'Asia/Shanghai';
    // 21:30 has passed at 22:00, so the seven days run from the 20th to the 26th. The milk of the
    // 24th is announced the evening before and on the day; the bread of 10 January lies outside.
    const plan = planReminders(
      [due('鸡蛋', '2026-12-20'), due('牛奶', '2026-12-24'), due('面包', '2027-01-10')],
      '21:30',
      shanghai(22),
    );
    expect(plan.map((r) => [r.at.toISOString(), r.body])).toEqual([
      // 2026-12-20 21:30 Shanghai: the egg is today's.
      ['2026-12-20T13:30:00.000Z', '鸡蛋（今天过期）'],
      ['2026-12-23T13:30:00.000Z', '牛奶（明天过期）'],
      ['2026-12-24T13:30:00.000Z', '牛奶（今天过期）'],
    ]);
  });

  it("says what is due on the household's day at the moment it fires, on a phone in another zone", () => {
    // 20:00 in Los Angeles on the 18th is already 12:00 on the 19th in Shanghai.
    process.env.TZ = 'America/Los_Angeles';
    const now = new Date('2026-12-18T10:00:00-08:00');
    const plan = planReminders([due('鸡蛋', '2026-12-19'), due('牛奶', '2026-12-20')], '20:00', now);
    expect(plan[0].at.toISOString()).toBe('2026-12-19T04:00:00.000Z');
    expect(plan[0].body).toBe('鸡蛋（今天过期）、牛奶（明天过期）');
    // The next evening it is the 20th in Shanghai: the egg is past, the milk is today's.
    expect(plan[1].body).toBe('牛奶（今天过期）');
    // The third evening is already the 21st in Shanghai, when both foods are past, so the plan
    // stops at two.
    expect(plan).toHaveLength(2);
  });

  it('keeps the time of day over a clock change', () => {
    process.env.TZ = 'America/Los_Angeles';
    // Clocks go back at 02:00 on 2026-11-01.
    const times = reminderTimes('09:00', new Date('2026-10-31T12:00:00-07:00'), 2);
    // 09:00 is 16:00Z before the change and 17:00Z after it. Adding 24 hours to 09:00 on 31
    // October would fire at 08:00, so a time must be worked out from its calendar day.
    expect(times.map((d) => d.toISOString())).toEqual([
      '2026-11-01T17:00:00.000Z',
      '2026-11-02T17:00:00.000Z',
    ]);
  });

  it('plans nothing for a time that is not one', () => {
    expect(reminderTimes('25:00', shanghai(8))).toEqual([]);
  });
});

/** A reminders manager over fakes; the due food is what `answer` holds when asked. */
function setUp(notes = new FakeNotifications('granted')) {
  const store = new MemoryStore();
  // Logs the arguments of each fetch, so tests can read the last request as well as how many there
  // were.
  const asked: [number, boolean][] = [];
  // The manager reaches this object through closures at each call, so a test can change `answer`
  // after the manager is built.
  const state = {
    now: shanghai(8),
    answer: [due('鸡蛋', '2026-12-19', 3)] as DueFood[],
  };
  const reminders = new Reminders({
    store,
    service: async () => notes,
    fetchDue: async (days, friends): Promise<Result<DueFood[]>> => {
      asked.push([days, friends]);
      return { ok: true, value: state.answer };
    },
    now: () => state.now,
  });
  return { reminders, notes, store, asked, state };
}

describe('turning reminders on and off', () => {
  it('is off until turned on; turning on asks once and plans the week', async () => {
    process.env.TZ = 'Asia/Shanghai';
    const { reminders, notes, asked } = setUp(new FakeNotifications('prompt', true));
    await reminders.refresh();
    expect(reminders.settings.enabled).toBe(false);
    expect(notes.scheduled).toEqual([]);
    expect(await reminders.turnOn()).toBe('on');
    expect(notes.asked).toBe(1);
    // It is 08:00 on the 19th and the default time is 09:00, so today's reminder is still ahead.
    // On the following days the egg is past, which leaves one.
    expect(notes.scheduled.map((r) => [r.title, r.boxId])).toEqual([['蓝栖：1样食材快过期了', 3]]);
    // A week and the day after it, own fridges only by default.
    expect(asked.at(-1)).toEqual([8, false]);
  });

  it('a refusal leaves them off and nothing planned', async () => {
    const { reminders, notes, store } = setUp(new FakeNotifications('prompt', false));
    expect(await reminders.turnOn()).toBe('refused');
    expect(reminders.settings.enabled).toBe(false);
    expect(notes.scheduled).toEqual([]);
    // Nothing is stored on a refusal, so a later load gives the defaults, with reminders off.
    expect(store.map.has(SETTINGS_KEY)).toBe(false);
  });

  it('turning off cancels every planned reminder, and a refresh after it plans none', async () => {
    process.env.TZ = 'Asia/Shanghai';
    const { reminders, notes, state } = setUp();
    // i % 7 spreads the twelve foods over the 19th to the 25th, so each of the seven days has
    // something due and gets a reminder.
    state.answer = FOODS.map((n, i) => due(n, `2026-12-${19 + (i % 7)}`));
    await reminders.turnOn();
    expect(notes.scheduled.length).toBe(7);
    await reminders.turnOff();
    expect(notes.scheduled).toEqual([]);
    await reminders.refresh();
    expect(notes.scheduled).toEqual([]);
  });

  it("replans on a new time, asks for friends' fridges when chosen, and keeps the choices", async () => {
    process.env.TZ = 'Asia/Shanghai';
    const { reminders, notes, store, asked } = setUp();
    await reminders.turnOn();
    await reminders.setTime('18:30');
    // 18:30 in Shanghai is 10:30Z, still ahead at 08:00. setTime has to replace the plan by
    // itself, as no refresh is called here.
    expect(notes.scheduled[0].at.toISOString()).toBe('2026-12-19T10:30:00.000Z');
    await reminders.setFriends(true);
    expect(asked.at(-1)).toEqual([8, true]);
    expect(await loadSettings(store)).toEqual({ enabled: true, time: '18:30', friends: true });
  });

  it('plans nothing while the permission is taken back in the settings of the phone', async () => {
    const { reminders, notes } = setUp();
    await reminders.turnOn();
    // The plan is emptied by hand, so anything found afterwards would have come from the refresh.
    notes.scheduled = [];
    notes.state = 'denied';
    await reminders.refresh();
    expect(notes.scheduled).toEqual([]);
  });

  it('signing out cancels the reminders and forgets the choices', async () => {
    const { reminders, notes } = setUp();
    await reminders.turnOn();
    expect(notes.scheduled.length).toBeGreaterThan(0);
    signedOutEvent.fire();
    // The cancelling runs through promises the test holds no handle on. A zero timeout lets the
    // queued callbacks, and those they queue in turn, finish before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(notes.scheduled).toEqual([]);
    expect(reminders.settings.enabled).toBe(false);
  });

  it('plans again after an inventory change, and every few hours while the app stays open', async () => {
    vi.useFakeTimers();
    try {
      // Reminders are off in this setup, yet the due foods are still fetched, so the length of
      // `asked` shows how often a trigger led to a fetch.
      const { reminders, asked } = setUp();
      const stop = reminders.start(() => undefined);
      // Advancing by 0 lets pending promises settle without reaching the replan interval, so this
      // first fetch comes from start itself.
      await vi.advanceTimersByTimeAsync(0);
      expect(asked).toHaveLength(1);
      myEvent.fire();
      await vi.advanceTimersByTimeAsync(0);
      expect(asked).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(REPLAN_MS);
      expect(asked).toHaveLength(3);
      // stop must end both triggers: after it, neither the event nor the interval may add a fetch.
      stop();
      myEvent.fire();
      await vi.advanceTimersByTimeAsync(REPLAN_MS);
      expect(asked).toHaveLength(3);
    } finally {
      // Placed in finally, because a failed check would otherwise leave later tests waiting on
      // timers that nobody advances.
      vi.useRealTimers();
    }
  });

  // In the last row each value is wrong in its own way: 'yes' and 1 are no booleans, and '9:00'
  // lacks the leading zero of the default '09:00'.
  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{'],
    ['wrong types', '{"enabled":"yes","time":"9:00","friends":1}'],
  ])('reads %s as the defaults', async (_, stored) => {
    const store = new MemoryStore();
    if (stored !== undefined) store.map.set(SETTINGS_KEY, stored);
    expect(await loadSettings(store)).toEqual({ enabled: false, time: '09:00', friends: false });
  });
});

/** The plugin as the phone's system keeps it: what is pending, and the calls made. */
class FakePlugin {
  /**
   * Holds what is still waiting and shrinks on cancel, while `scheduled` logs what was passed to
   * schedule and keeps it after a cancel.
   */
  pending: { id: number; title: string }[] = [];
  scheduled: unknown[] = [];
  channels: string[] = [];
  display = 'granted';
  tap: ((a: { actionId: string; notification: { id: number; extra?: unknown } }) => void) | undefined;

  api(): LocalNotificationsApi {
    return {
      checkPermissions: async () => ({ display: this.display }),
      requestPermissions: async () => ({ display: this.display }),
      schedule: async ({ notifications }) => {
        this.scheduled.push(...notifications);
        this.pending.push(...notifications.map((n) => ({ id: n.id, title: n.title })));
        return { notifications: notifications.map((n) => ({ id: n.id })) };
      },
      getPending: async () => ({ notifications: this.pending }),
      cancel: async ({ notifications }) => {
        const gone = new Set(notifications.map((n) => n.id));
        this.pending = this.pending.filter((p) => !gone.has(p.id));
      },
      createChannel: async (c) => {
        this.channels.push(c.id);
      },
      addListener: (async (_: string, listener: FakePlugin['tap']) => {
        this.tap = listener;
        return { remove: async () => undefined };
      }) as LocalNotificationsApi['addListener'],
    } as LocalNotificationsApi;
  }
}

describe('the phone schedule', () => {
  it('replaces its own pending reminders, leaves other notifications alone, and fires while the phone dozes', async () => {
    process.env.TZ = 'Asia/Shanghai';
    const plugin = new FakePlugin();
    // One id is counted from REMINDER_ID_BASE, as the reminders' own are, and one is foreign. Only
    // the first may disappear when the new plan is written.
    plugin.pending = [
      { id: REMINDER_ID_BASE + 5, title: 'old reminder' },
      { id: 7, title: 'something else' },
    ];
    const native = new NativeNotifications(plugin.api(), true);
    const r = new Reminders({
      store: new MemoryStore(),
      service: async () => native,
      fetchDue: async () => ({
        ok: true,
        value: [due('鸡蛋', '2026-12-19', 3), due('牛奶', '2026-12-21', 4)],
      }),
      now: () => shanghai(8),
    });
    await r.turnOn();
    // The egg gives a reminder on the 19th, the milk one on the 20th and one on the 21st, so three
    // ids run up from the base. REMINDER_ID_BASE + 5 is not reused, so its absence proves that it
    // was cancelled.
    expect(plugin.pending.map((p) => [p.id, p.title])).toEqual([
      [7, 'something else'],
      [REMINDER_ID_BASE, '蓝栖：1样食材快过期了'],
      [REMINDER_ID_BASE + 1, '蓝栖：1样食材快过期了'],
      [REMINDER_ID_BASE + 2, '蓝栖：1样食材快过期了'],
    ]);
    expect(plugin.scheduled[0]).toMatchObject({
      body: '鸡蛋（今天过期）',
      schedule: { at: new Date('2026-12-19T01:00:00Z'), allowWhileIdle: true },
      extra: { boxId: 3 },
      channelId: 'expiry',
    });
    expect(plugin.channels).toEqual(['expiry']);
    await r.turnOff();
    expect(plugin.pending.map((p) => p.id)).toEqual([7]);
  });

  it('hands a tap on a reminder to the app, even the one that started it, and ignores other notifications', async () => {
    const plugin = new FakePlugin();
    const native = new NativeNotifications(plugin.api(), false);
    // Gives asynchronous work begun by the constructor a turn. Were no listener registered yet,
    // `tap?.` would skip the call silently and the final check would fail.
    await Promise.resolve();
    // This tap comes before onTap is called, so it has to be kept and handed over later.
    plugin.tap?.({ actionId: 'tap', notification: { id: REMINDER_ID_BASE, extra: { boxId: 9 } } });
    const taps: unknown[] = [];
    native.onTap((t) => taps.push(t));
    await Promise.resolve();
    plugin.tap?.({ actionId: 'tap', notification: { id: 7, extra: { boxId: 1 } } });
    plugin.tap?.({ actionId: 'tap', notification: { id: REMINDER_ID_BASE + 1, extra: {} } });
    // Id 7 leaves no trace, and a reminder without a fridge arrives as an empty object, so boxId
    // can be missing from a tap.
    expect(taps).toEqual([{ boxId: 9 }, {}]);
  });

  // Both prompt states are reported as 'prompt'. Only an answer of 'granted' counts as a yes, and
  // a permission already granted is not asked for again, so `asks` stays 0 in the first row.
  it.each([
    ['granted', 'granted', true],
    ['prompt', 'denied', false],
    ['prompt-with-rationale', 'prompt', false],
  ])('permission %s, asked: %s', async (before, after, granted) => {
    const plugin = new FakePlugin();
    const api = plugin.api();
    let asks = 0;
    api.checkPermissions = async () => ({ display: before as 'granted' });
    api.requestPermissions = async () => {
      asks++;
      return { display: after as 'granted' };
    };
    const native = new NativeNotifications(api, true);
    expect(await native.permission()).toBe(before === 'granted' ? 'granted' : 'prompt');
    expect(await native.requestPermission()).toBe(granted);
    expect(asks).toBe(before === 'granted' ? 0 : 1);
  });
});
