/*
 * Covers the statistics chart and the update check that runs when the app starts. Both depend on
 * what the page requests, so listeners, waits and stubbed answers are in place before openSignedIn
 * loads the app. The inventory for the chart is also filled beforehand, through the backend.
 */
import type { Page } from '@playwright/test';
import { fridges } from './support/backend';
import { expect, openSignedIn, test } from './support/fixtures';
import { say } from './support/inventory';

const shots = process.env.D2_SHOTS;
const shot = async (page: Page, name: string) => {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
};

test.describe('statistics', () => {
  test('draws the inventory as a doughnut and redraws it on every return without a new request', async ({
    page,
    user,
  }) => {
    const [box] = await fridges(user);
    await say(user, box.id, '放入3个鸡蛋');
    await say(user, box.id, '放入2个西红柿');
    await say(user, box.id, '放入1斤猪肉');
    let requests = 0;
    // Attached before the app opens, so a request made during the start counts too.
    page.on('request', (r) => {
      if (r.url().includes('/api/statistics')) requests++;
    });
    await openSignedIn(page, user);
    await page.locator('.tavi-slot', { hasText: '统计' }).click();
    const chart = page.getByTestId('stat-chart');
    await expect(chart.locator('canvas')).toBeVisible();
    // The chart's entry animation, for the picture only.
    await expect(chart).toHaveAttribute('data-drawn', 'true');
    await shot(page, 'statistics');
    // A handle stays with this one DOM node, whereas the locator looks the chart up anew each
    // time. That difference is what tells a redraw from a chart left in place.
    const first = await chart.elementHandle();
    await page.locator('.tavi-slot', { hasText: '首页' }).click();
    await page.locator('.tavi-slot', { hasText: '统计' }).click();
    await expect(chart.locator('canvas')).toBeVisible();
    // The old node has left the document, so the visible canvas belongs to a new chart; the count
    // of 1 below shows it was drawn from data already fetched.
    expect(await first?.evaluate((el) => el.isConnected)).toBe(false);
    expect(requests).toBe(1);
  });
});

test.describe('update check', () => {
  test('shows nothing when the server knows no newer version', async ({ page, user }) => {
    // Waited for from before the start: the check may answer before the home page is drawn.
    const answered = page.waitForResponse((r) => r.url().includes('/api/up2date'));
    await openSignedIn(page, user);
    await expect(page.getByTestId('home-page')).toBeVisible();
    // Without this wait the check for no alert could pass before the server had answered.
    await answered;
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('on Android offers "去升级", which opens the link outside the app', async ({ page, user }) => {
    // A fixed answer replaces the backend's, so a newer version is on offer whatever the server
    // knows.
    await page.route('**/api/up2date?**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          err: 0,
          data: { whatsnew: '1.1.0 语音更准', link: 'https://example.com/lanqi.apk' },
        }),
      }),
    );
    // Set on the context because the link opens in a new page, which a route on this page would
    // not cover. The request is answered here and never reaches the network.
    await page.context().route('https://example.com/**', (route) => route.fulfill({ body: 'apk' }));
    const asked = page.waitForRequest('**/api/up2date?**');
    await openSignedIn(page, user);
    // The whole query string is compared, so parameter names, here `verion`, and their order count
    // as well as the values.
    expect(new URL((await asked).url()).search).toBe('?platform=android&verion=1.0.0');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('发现更新');
    await expect(alert.locator('.alert-message')).toHaveText('新版本：1.1.0 语音更准');
    await expect(alert.locator('.alert-button')).toHaveText(['去升级', '取消']);
    await shot(page, 'update-android');
    // The wait starts before the tap, since the new page may open while the click is still in
    // progress.
    const popup = page.waitForEvent('popup');
    await alert.locator('.alert-button', { hasText: '去升级' }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://example.com/lanqi.apk');
    await expect(alert).toHaveCount(0);
  });
});
