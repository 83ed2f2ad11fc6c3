import type { Page } from '@playwright/test';
import { axeFindings } from './support/axe';
import { addFridge, fridges } from './support/backend';
import { expect, openSignedIn, standStill, test } from './support/fixtures';
import { inventory, say } from './support/inventory';

const shots = process.env.D2_SHOTS;
const shot = async (page: Page, name: string) => {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
};

/** The household's calendar day (Asia/Shanghai), `days` from today. */
function shanghaiDay(days: number): string {
  return new Date(Date.now() + 8 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10);
}

/** What the app's service worker shows, read in the page through the Notification API. */
const shown = (page: Page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return (await reg.getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data }));
  });

test.describe('expiry reminders', () => {
  test('a due egg gives one notification at the chosen time, and a tap on it opens its fridge', async ({
    page,
    context,
    user,
    baseURL,
  }) => {
    await addFridge(user, '车库');
    const garage = (await fridges(user)).find((f) => f.box_name === '车库')!;
    await say(user, garage.id, '放入2个鸡蛋，明天过期');
    expect((await inventory(user)).find((i) => i.box_id === garage.id)?.expiry_date).toBe(shanghaiDay(1));

    await context.grantPermissions(['notifications'], { origin: baseURL });
    // The page wakes up tomorrow at 08:58, the day the egg expires; the backend keeps today.
    await page.clock.install({ time: new Date(`${shanghaiDay(1)}T08:58:00+08:00`) });
    await openSignedIn(page, user);

    // The home feed says it at once.
    const banner = page.getByTestId('expiry-banner');
    await expect(banner).toContainText('今天有1样食材过期');
    await expect(page.getByTestId('health-title')).toBeVisible();
    await standStill(page);
    await shot(page, 'reminders-banner');
    expect.soft(await axeFindings(page), 'home feed with the banner').toEqual([]);

    await page.locator('.tavi-slot', { hasText: '我的' }).click();
    await page.locator('.lq-opt', { hasText: '过期提醒' }).click();
    const settings = page.getByTestId('reminder-settings');
    const enabled = settings.getByRole('switch', { name: '每日过期提醒' });
    await expect(enabled).not.toBeChecked();
    await expect(settings.getByTestId('reminder-time')).toHaveValue('09:00');
    await enabled.click();
    await expect(enabled).toBeChecked();
    await expect(settings).toContainText('每天09:00提醒今天和明天过期的食材');
    if (shots) {
      await standStill(page); // the switch's slide, for the picture only
      await shot(page, 'reminders-settings');
    }

    await page.evaluate(() => navigator.serviceWorker.ready);
    expect(await shown(page)).toEqual([]);
    await page.clock.runFor('01:00');
    expect(await shown(page)).toEqual([]);
    // Under load the plan may be made only after the clock moved on: keep the clock going until 09:00
    // has passed for the page's timers too.
    await expect
      .poll(async () => {
        await page.clock.runFor('00:15');
        return (await shown(page)).length;
      })
      .toBe(1);
    expect(await shown(page)).toEqual([
      {
        title: '蓝栖：1样食材快过期了',
        body: '鸡蛋（今天过期）',
        data: { kind: 'lanqi-expiry', boxId: garage.id },
      },
    ]);

    // Headless Chromium draws no notification to click: the tap is the click event the browser
    // would give the app's service worker, dispatched in the worker itself.
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    await worker.evaluate(async () => {
      // Service worker globals, which the page's type library does not know.
      const sw = self as unknown as {
        registration: ServiceWorkerRegistration;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        dispatchEvent(e: Event): boolean;
      };
      const [n] = await sw.registration.getNotifications();
      sw.dispatchEvent(new sw.NotificationEvent('notificationclick', { notification: n }));
    });
    await expect(settings).toBeHidden();
    await expect(page.locator('.lq-fridge-header')).toContainText('车库');
    await expect(page.locator('.lq-cat-page[data-page="0"]').getByTestId('food-card')).toContainText([
      '鸡蛋',
    ]);
    await expect.poll(() => shown(page)).toEqual([]);
  });

  test('when the app is not open, the tap opens it on the fridge', async ({ page, user }) => {
    await addFridge(user, '车库');
    const garage = (await fridges(user)).find((f) => f.box_name === '车库')!;
    await say(user, garage.id, '放入1个西红柿');
    await page.addInitScript(
      (s) => {
        (window as unknown as { __LANQI_TEST_SESSION__: unknown }).__LANQI_TEST_SESSION__ = s;
      },
      { id: user.mobile, token: user.token, avatar: '' },
    );
    // The address the service worker opens for a tap with no page of the app open.
    await page.goto(`/?reminder=${garage.id}`);
    await expect(page.locator('.lq-fridge-header')).toContainText('车库');
    await expect(page.locator('.lq-cat-page[data-page="0"]').getByTestId('food-card')).toContainText([
      '西红柿',
    ]);
    expect(new URL(page.url()).search).toBe('');
  });

  test('explains before the browser asks; a refusal keeps them off, and the page reads well', async ({
    signedInPage: page,
  }) => {
    await page.locator('.tavi-slot', { hasText: '我的' }).click();
    await page.locator('.lq-opt', { hasText: '过期提醒' }).click();
    const settings = page.getByTestId('reminder-settings');
    const enabled = settings.getByRole('switch', { name: '每日过期提醒' });
    await expect(enabled).toBeVisible();
    await standStill(page);
    expect.soft(await axeFindings(page), 'settings').toEqual([]);
    await expect(settings.getByRole('button', { name: '提醒时间 09:00' })).toBeVisible();

    await enabled.click();
    // Presented once it is no longer hidden; then its entrance plays.
    const dialog = page.locator('ion-alert:not(.overlay-hidden)');
    await expect(dialog).toContainText('请在接下来的系统提示中允许通知');
    await standStill(page);
    expect.soft(await axeFindings(page), 'explanation').toEqual([]);
    // Nothing granted in this browser: its question is answered no.
    await dialog.getByRole('button', { name: '继续' }).click();
    await expect(page.locator('.lq-toast')).toHaveText('没有通知权限');
    await expect(enabled).not.toBeChecked();
    expect(await page.evaluate(() => localStorage.getItem('lanqi.expiry_reminders'))).toBeNull();
  });
});
