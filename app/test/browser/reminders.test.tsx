/*
 * Drives the reminder settings page and the expiry banner in a real browser, with notifications,
 * storage and the list of due foods replaced by fakes. Most tests build a Reminders through
 * reminders(), mount a widget around it, act through clicks, and then compare three places: the
 * screen, the fake's scheduled list and the saved settings. The mounted app sits in one module
 * variable that the query helpers read, so a test has to mount before it queries. The last banner
 * test goes through the whole home page and stubbed server answers instead of a hand-made
 * Reminders.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppSharedState } from '../../src/model/appSharedState';
import { Fridge } from '../../src/model/mainModel';
import type { Envelope } from '../../src/model/network';
import { DueFood } from '../../src/model/records/reminder';
import { Reminders } from '../../src/model/reminders/reminders';
import { loadSettings } from '../../src/model/reminders/settings';
import { AppSharedStateContext } from '../../src/model/sharedStateContext';
import { FakeNotifications } from '../../src/platform/notifications/fake';
import { useNav } from '../../src/ui/navigation';
import { DontaiWidget } from '../../src/Views/dongtai/dongtai';
import { ExpiryBanner } from '../../src/Views/dongtai/expiryBanner';
import { PERMISSION_REASON, ReminderSettingsWidget } from '../../src/Views/userAndSetting/reminderSettings';
import { MemoryStore } from '../support/memoryStores';
import { click, type Mounted, mountApp, overlay, settle, stubGet, tick, until } from './homeHarness';

/**
 * Undefined between tests. The helpers below read it with a non-null assertion, so calling them
 * before a mount throws.
 */
let app: Mounted | undefined;
afterEach(async () => {
  await app?.unmount();
  app = undefined;
  // Alerts are looked up in the whole document, not in the mounted host. One left behind would be
  // found by the next test's alertButton, which searches the buttons of every ion-alert present.
  for (const a of document.querySelectorAll('ion-alert')) a.remove();
});

/**
 * Shifts the clock by eight hours and then reads the UTC date, which gives the UTC+8 day whatever
 * zone the browser runs in. At 17:00 UTC the shifted time is 01:00, so the result is already the
 * next day.
 */
const today = () => {
  // The household's calendar day, as the expiry dates are written.
  const d = new Date(Date.now() + 8 * 3_600_000);
  return d.toISOString().slice(0, 10);
};
/**
 * A date without a time parses as midnight UTC, so adding whole days of 86,400,000 ms lands on
 * midnight again and the slice gives the exact date, with no daylight-saving drift.
 */
const inDays = (n: number) => new Date(Date.parse(today()) + n * 86_400_000).toISOString().slice(0, 10);

/**
 * Item id and quantity are the same for each food made here; tests vary the name, the day and the
 * fridge.
 */
const dueFood = (name: string, expiry: string, boxId: number) =>
  DueFood.fromJson({ item_name: name, expiry_date: expiry, box_id: boxId, item_id: 1, quantity: 1 });

/**
 * Builds a Reminders on a fresh store and hands the store back too, so a test can read what was
 * really saved rather than what the object holds in memory. Without a second argument, one food is
 * due today in fridge 12, which gives the planner something to schedule. The clock is the real
 * one, in step with today().
 */
function reminders(notes: FakeNotifications, due: DueFood[] = [dueFood('鸡蛋', today(), 12)]) {
  const store = new MemoryStore();
  const r = new Reminders({
    store,
    service: async () => notes,
    fetchDue: async () => ({ ok: true, value: due }),
    now: () => new Date(),
  });
  return { r, store };
}

const q = <T extends Element = HTMLElement>(sel: string) => app!.host.querySelector<T>(sel);
const enabled = () => q<HTMLInputElement>('[data-testid="reminder-enabled"]')!;
/**
 * Toasts are searched in the document because they need not lie inside the mounted host. With no
 * toast the result is an empty text, so polling with includes() simply goes on.
 */
const toastText = () => document.querySelector('.lq-toast')?.textContent ?? '';

async function openSettings(r: Reminders) {
  app = await mountApp(() => <ReminderSettingsWidget reminders={r} />);
  await until(() => !!q('[data-testid="reminder-settings"]'), 'the settings page');
  await tick();
}

/**
 * Waits for the alert before looking for its button, since the search would otherwise come back
 * undefined, and then for the alert to go, so that the next step does not meet it again. The label
 * may be part of the button's text.
 */
async function alertButton(text: string) {
  await overlay('ion-alert');
  const button = [...document.querySelectorAll<HTMLElement>('ion-alert button')].find((b) =>
    b.textContent?.includes(text),
  );
  await click(button);
  await overlay('ion-alert', false);
}

describe('the reminder settings page', () => {
  it('is off at 09:00 at first; turning on explains, asks once, and plans the reminders', async () => {
    // Permission is still undecided, and the fake will answer yes when asked.
    const notes = new FakeNotifications('prompt', true);
    const { r, store } = reminders(notes);
    await openSettings(r);
    expect(enabled().checked).toBe(false);
    expect(q<HTMLInputElement>('[data-testid="reminder-time"]')!.value).toBe('09:00');
    expect(q<HTMLInputElement>('[data-testid="reminder-friends"]')!.checked).toBe(false);

    await click(enabled());
    await overlay('ion-alert');
    expect(document.querySelector('ion-alert')?.textContent).toContain(PERMISSION_REASON);
    // The switch waits for the answer.
    expect(enabled().checked).toBe(false);
    await alertButton('继续');
    await until(() => enabled().checked, 'the switch to turn on');
    // One tap leads to exactly one permission question, even though the page's own explanation
    // comes before it.
    expect(notes.asked).toBe(1);
    expect(notes.scheduled.length).toBeGreaterThan(0);
    expect((await loadSettings(store)).enabled).toBe(true);

    await click(enabled());
    await until(() => !enabled().checked, 'the switch to turn off');
    // Turning off has to clear what was planned as well as save the choice; otherwise reminders
    // would still arrive with the switch off.
    expect(notes.scheduled).toEqual([]);
    expect((await loadSettings(store)).enabled).toBe(false);
  });

  it('keeps a new time and the choice of friends’ fridges', async () => {
    const { r, store } = reminders(new FakeNotifications('granted'));
    await openSettings(r);
    const time = q<HTMLInputElement>('[data-testid="reminder-time"]')!;
    // What a time picker does: a new value, then an input event React listens to.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setValue.call(time, '20:15');
    time.dispatchEvent(new Event('input', { bubbles: true }));
    await click(q('[data-testid="reminder-friends"]'));
    // Both choices must have landed before the store is read. The switch was never touched, so the
    // saved settings keep enabled false: time and friends are stored independently of it.
    await until(() => r.settings.friends && r.settings.time === '20:15', 'the choices');
    expect(await loadSettings(store)).toEqual({ enabled: false, time: '20:15', friends: true });
  });

  // The last column tells whether the page's explanation appears first. With permission already
  // denied there is no alert to answer, and waiting for one would hang the test.
  it.each([
    ['refused at the question', 'prompt' as const, true],
    ['refused before, in the browser or phone settings', 'denied' as const, false],
  ])('%s: "没有通知权限" and the switch stays off', async (_, state, explained) => {
    const notes = new FakeNotifications(state, false);
    const { r, store } = reminders(notes);
    await openSettings(r);
    await click(enabled());
    if (explained) await alertButton('继续');
    await until(() => toastText().includes('没有通知权限'), 'the toast');
    // The checks below are about things that must not happen, so pending work gets time to finish
    // first; a late change of the switch would then still be caught.
    await settle();
    expect(enabled().checked).toBe(false);
    expect(notes.scheduled).toEqual([]);
    expect((await loadSettings(store)).enabled).toBe(false);
  });
});

/**
 * useNav is a hook, so it has to run inside a component drawn within the mounted app; the test
 * body could not call it.
 */
function Banner({ shared, r }: { shared: AppSharedState; r: Reminders }) {
  return <ExpiryBanner nav={useNav()} shared={shared} reminders={r} />;
}

describe('the home banner', () => {
  // Fridge 11 is the default and becomes the current one through the 'default' choice, so a later
  // move to 12 can come only from the tap on the banner.
  function fridges() {
    const shared = new AppSharedState();
    shared.changeFridges({
      list: [11, 12].map((id) => Fridge.fromJson({ id, box_name: `箱${id}`, is_default: id === 11 ? 1 : 0 })),
      choose: 'default',
    });
    return shared;
  }

  // Three foods expire today: two in fridge 12 and one in fridge 11. The bread is also in fridge
  // 11 but due tomorrow; if it were counted, the banner would say four and the two fridges would
  // tie at two.
  it('says how much expires today, and opens the inventory page on the fridge with most of it', async () => {
    const { r } = reminders(new FakeNotifications('granted'), [
      dueFood('鸡蛋', today(), 12),
      dueFood('牛奶', today(), 12),
      dueFood('酸奶', today(), 11),
      dueFood('面包', inDays(1), 11),
    ]);
    await r.refresh();
    const shared = fridges();
    app = await mountApp(() => <Banner shared={shared} r={r} />);
    const banner = await (async () => {
      await until(() => !!q('[data-testid="expiry-banner"]'), 'the banner');
      return q('[data-testid="expiry-banner"]')!;
    })();
    expect(banner.textContent).toContain('今天有3样食材过期');
    expect(shared.curBoxId).toBe(11);
    await click(banner);
    await until(() => shared.curTabIndex === 1, 'the inventory page');
    expect(shared.curBoxId).toBe(12);
  });

  it.each([
    ['only tomorrow', [dueFood('面包', inDays(1), 11)], '明天有1样食材过期'],
    ['nothing due', [], undefined],
  ])('%s', async (_, due, text) => {
    const { r } = reminders(new FakeNotifications('granted'), due);
    await r.refresh();
    const shared = fridges();
    app = await mountApp(() => <Banner shared={shared} r={r} />);
    await tick();
    // With no banner the optional chain yields undefined, which is what the "nothing due" row
    // expects. Otherwise the whole text is compared, so the closing words of the link count too.
    expect(q('[data-testid="expiry-banner"]')?.textContent).toBe(
      text === undefined ? undefined : `${text}去看看`,
    );
  });

  it('sits at the top of the home feed, above the fridge status', async () => {
    stubGet({
      '/api/user/home': (): Envelope => ({
        err: 0,
        data: {
          health_status: { title: '冰箱里的食材都很新鲜' },
          top_items: [],
          daily_meal_advise: [],
          activaties: [],
        },
      }),
      '/api/reminders/due': (): Envelope => ({
        err: 0,
        data: {
          today: today(),
          due: [
            {
              id: 1,
              item_id: 1,
              box_id: 11,
              box_name: '箱11',
              is_friend: 0,
              item_name: '鸡蛋',
              quantity: 2,
              expiry_date: today(),
              category_id: 5,
              unit: '个',
            },
            {
              id: 2,
              item_id: 2,
              box_id: 11,
              box_name: '箱11',
              is_friend: 0,
              item_name: '牛奶',
              quantity: 1,
              expiry_date: today(),
              category_id: 5,
              unit: '盒',
            },
          ],
        },
      }),
    });
    // DontaiWidget takes no reminders prop, so the data has to go into the instance that the
    // module exports. The refresh must come after stubGet, which supplies its answer.
    const { reminders: appReminders } = await import('../../src/model/reminders/reminders');
    await appReminders.refresh();
    const shared = fridges();
    app = await mountApp(() => (
      <AppSharedStateContext.Provider value={shared}>
        <DontaiWidget />
      </AppSharedStateContext.Provider>
    ));
    await until(
      () => !!q('[data-testid="health-title"]') && !!q('[data-testid="expiry-banner"]'),
      'the feed',
    );
    const banner = q('[data-testid="expiry-banner"]')!;
    // The quantities are 2 and 1, yet the text says two: entries are counted, not pieces.
    expect(banner.textContent).toContain('今天有2样食材过期');
    const status = q('[data-testid="health-title"]')!;
    // Compares real layout positions, so the order holds on screen and not just in the element
    // tree.
    expect(banner.getBoundingClientRect().bottom).toBeLessThanOrEqual(status.getBoundingClientRect().top);
    expect(banner.getBoundingClientRect().width).toBeGreaterThan(300);
  });
});
