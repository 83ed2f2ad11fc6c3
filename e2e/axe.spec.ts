/*
 * Drives the app through its login, tab, stacked and dialog screens, and runs the same
 * accessibility checks at each stop. The check failures are soft, so one run collects findings
 * from many screens, while the navigation assertions between them are hard and end the test at
 * once. The signed-in walk first creates its data through helpers, then moves through a page stack
 * whose exact depth is asserted after pushes and pops. Its steps therefore depend on order: each
 * detour must return to depth 1 before the next tab or menu entry is used.
 */
import type { Page } from '@playwright/test';
import { axeFindings } from './support/axe';
import { addFridge, fridges, signUp } from './support/backend';
import { expect, standStill, test } from './support/fixtures';
import { say, share } from './support/inventory';

/**
 * The last child in DOM order is taken as the top of the stack. Locators are resolved again at
 * each use, so after a pop the same expression finds the page beneath.
 */
const activePage = (page: Page) => page.locator('.lq-nav > .lq-page').last();

/** Waits until `depth` pages are on the stack and the top one has finished coming in. */
async function topAt(page: Page, depth: number) {
  // The count comes first: without it, the class check could pass on the page that was on top
  // before the push or pop.
  await expect(page.locator('.lq-nav > .lq-page')).toHaveCount(depth);
  await expect(activePage(page)).toHaveClass(/lq-active/);
  return activePage(page);
}

/** Every finding is reported, screen by screen, before the test fails. */
async function check(page: Page, screen: string): Promise<void> {
  // Overlays and dialogs animate in: checked once they stand still.
  await standStill(page);
  // Comparing with an empty list makes a failure print the findings themselves, labelled with the
  // screen name.
  expect.soft(await axeFindings(page), screen).toEqual([]);
  // Ionicons names an icon left unhidden after its file ("close"), in English.
  const named = page.locator('ion-icon:not([aria-hidden="true"])').filter({ visible: true });
  // This count is read once, without retrying, so it relies on the wait for stillness above.
  expect.soft(await named.count(), `${screen}: icons read out`).toBe(0);
}

test.describe('accessibility of the main screens', () => {
  test('login in both modes, with field errors', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: '短信验证登录' })).toBeVisible();
    await check(page, 'login, one-tap');
    await page.getByRole('button', { name: '短信验证登录' }).click();
    await check(page, 'login, SMS');
    // Submitting with both fields empty should raise two alerts, one per field.
    await page.getByRole('button', { name: '登 录' }).click();
    await expect(page.getByRole('alert')).toHaveCount(2);
    // Each error is tied to its field.
    await expect(page.getByLabel('手机号')).toHaveAccessibleDescription(/.+/);
    // The pattern accepts any non-empty description, so rewording an error doesn't break the test.
    await expect(page.getByLabel('验证码')).toHaveAccessibleDescription(/.+/);
    await check(page, 'login, field errors');
    await expect(page.getByRole('main')).toHaveCount(1);
  });

  test('the signed-in screens and their dialogs', async ({ signedInPage: page, user }) => {
    // One time limit covers the whole walk, since all these screens share a single test.
    test.setTimeout(180_000);
    const [box] = await fridges(user);
    // Two kinds of food give the two cards expected later: cards count entries, not the 3 + 2
    // pieces.
    await say(user, box.id, '放入3个鸡蛋');
    await say(user, box.id, '放入2把菠菜');
    const friend = await signUp();
    await addFridge(friend, '朋友的冰箱');
    const [friendBox] = await fridges(friend);
    await say(friend, friendBox.id, '放入1个西瓜');
    await share(friend, friendBox.id, user);
    // The page was handed over before this data was written, so it has to load again to show it.
    await page.reload();

    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await check(page, 'home feed');
    await expect(page.getByRole('navigation', { name: '主导航' }).getByRole('tab')).toHaveCount(4);
    await expect(page.getByRole('main')).toHaveCount(1);

    await page.locator('.tavi-slot', { hasText: '冰箱' }).click();
    const cards = page.locator('.lq-cat-page[data-page="0"]').getByTestId('food-card');
    await expect(cards).toHaveCount(2);
    await check(page, 'inventory');
    await page.getByRole('button', { name: '切换冰箱' }).click();
    await check(page, 'fridge menu');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '编辑' }).click();
    await expect(cards.first().getByRole('button', { name: '移除' })).toBeVisible();
    await check(page, 'edit mode');
    await cards.first().getByRole('button', { name: '移除' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await check(page, 'removal dialog');
    // Cancelling keeps both foods, and the first card is opened again below.
    await page.locator('ion-alert .alert-button', { hasText: '取消' }).click();
    // Waits until the dialog has left the DOM, so that it can't cover the next click.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.getByRole('button', { name: '完成' }).click();

    await cards.first().getByRole('button').first().click();
    await expect((await topAt(page, 2)).getByTestId('food-detail')).toBeVisible();
    await check(page, 'food detail');
    await activePage(page).getByRole('button', { name: '返回' }).click();
    await topAt(page, 1);

    await page.getByRole('button', { name: '存/取' }).click();
    await expect((await topAt(page, 2)).getByTestId('chat-item')).toHaveCount(1);
    await check(page, 'voice page');
    await activePage(page).getByRole('button', { name: '关闭' }).click();
    await topAt(page, 1);

    await page.locator('.tavi-slot', { hasText: '统计' }).click();
    await page.waitForLoadState('networkidle');
    await check(page, 'statistics');

    await page.locator('.tavi-slot', { hasText: '我的' }).click();
    await page.waitForLoadState('networkidle');
    await check(page, 'profile');
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await check(page, 'sign-out dialog');
    await page.locator('ion-alert .alert-button', { hasText: '取消' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await page.locator('.lq-opt', { hasText: '我的冰箱' }).click();
    // This locator means "the top page", not this particular one: once the editor is pushed, it
    // would resolve to the editor.
    const list = await topAt(page, 2);
    await expect(list.getByTestId('box-card')).toHaveCount(1);
    await check(page, 'fridge list');
    await list.getByRole('button', { name: '更多' }).click();
    await check(page, 'fridge card menu');
    await page.keyboard.press('Escape');
    await list.getByRole('button', { name: '添加' }).click();
    const editor = await topAt(page, 3);
    await check(page, 'fridge editor');
    await editor.getByLabel('地点').click();
    const picker = await topAt(page, 4);
    await page.waitForLoadState('networkidle');
    await check(page, 'address picker');
    // Unwinds 4 → 3 → 2 → 1, waiting at each depth because neighbouring pages share button names
    // such as 返回.
    await picker.getByRole('button', { name: '返回' }).click();
    await topAt(page, 3);
    await activePage(page).getByRole('button', { name: '关闭' }).click();
    await topAt(page, 2);
    await activePage(page).getByRole('button', { name: '返回' }).click();
    await topAt(page, 1);

    await page.locator('.lq-opt', { hasText: '好友冰箱' }).click();
    const friends = await topAt(page, 2);
    // The one card is the fridge shared during setup; the user's own was counted in the other
    // list.
    await expect(friends.getByTestId('box-card')).toHaveCount(1);
    await check(page, 'friend fridges');
    await friends.getByRole('button', { name: '查看食材' }).click();
    await expect((await topAt(page, 3)).getByTestId('food-card')).toHaveCount(1);
    await check(page, "friend's fridge contents");
    await activePage(page).getByRole('button', { name: '返回' }).click();
    await topAt(page, 2);
    await activePage(page).getByRole('button', { name: '添加' }).click();
    await topAt(page, 3);
    await check(page, 'add friend');
  });
});
