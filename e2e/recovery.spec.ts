// A network loss at start: the fridge tab says so with a retry, and loads again once it can.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const tab = (page: Page, title: string) => page.locator('.tavi-slot', { hasText: title });

test.describe('the fridge tab after a network loss at start', () => {
  for (const recovery of ['the tab is shown again', 'the browser is online again', 'retry is tapped']) {
    test(`shows the failure, not "no fridge", and recovers when ${recovery}`, async ({ page, user }) => {
      // Set before the page opens, so the very first API calls fail. Only addresses under /api/
      // are cut off; the app's own files still load.
      await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
      // Runs ahead of the page's scripts, so the app finds the session on window at start and no
      // sign-in through the failing API is needed.
      await page.addInitScript(
        (s) => {
          (window as unknown as { __LANQI_TEST_SESSION__: unknown }).__LANQI_TEST_SESSION__ = s;
        },
        { id: user.mobile, token: user.token, avatar: '' },
      );
      await page.goto('/');
      await tab(page, '冰箱').click();
      const failed = page.getByTestId('fridge-failed');
      await expect(failed).toContainText('加载失败');
      await expect(failed.getByRole('button', { name: '重试' })).toBeVisible();
      await expect(page.getByText('点击此处添加冰箱')).toHaveCount(0);

      // The API must work again before any of the three triggers, or the new attempt would fail
      // like the first.
      await page.unroute('**/api/**');
      if (recovery === 'the tab is shown again') {
        await tab(page, '首页').click();
        await tab(page, '冰箱').click();
      } else if (recovery === 'the browser is online again') {
        // The browser itself was never offline, only its API calls were aborted. Switching off and
        // on again makes it fire the online event.
        await page.context().setOffline(true);
        await page.context().setOffline(false);
      } else {
        await failed.getByRole('button', { name: '重试' }).click();
      }
      await expect(page.getByTestId('fridge-name')).toHaveText('我的冰箱');
      await expect(failed).toHaveCount(0);
      await expect(page.locator('.lq-cat-tabs')).toBeVisible();
    });
  }
});
