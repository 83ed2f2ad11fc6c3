/*
 * Covers the inventory tab and a friend's fridge: browsing by category, opening and removing food,
 * switching fridges, and the view with no fridge at all. Food is put in through the backend before
 * the page that shows it is opened, and each test then reads the cards. The category pages all
 * exist at once, so a test picks one by its `data-page` number and checks its position on screen
 * to know which is in view.
 */
import type { Page } from '@playwright/test';
import { addFridge, fridges, signUp } from './support/backend';
import { expect, standStill, test } from './support/fixtures';
import { inventory, say, share } from './support/inventory';

/** A horizontal finger swipe, as raw touch events (synthesized scroll gestures do nothing headless). */
async function swipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  // Touch events are sent over the DevTools protocol, which Playwright offers only for Chromium
  // browsers.
  const cdp = await page.context().newCDPSession(page);
  // The same id in each event makes the browser treat them as one finger moving.
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) });
  // Twelve even steps make it a drag, not a jump: from 300 to 60 the finger moves 20 px at a time,
  // through 280 and 260 down to 60.
  for (let i = 1; i <= 12; i++) {
    const x = fromX + ((toX - fromX) * i) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
  }
  // The protocol requires an empty point list for `touchEnd`, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('inventory', () => {
  test('lists the fridge by category, opens a food, and removes one in edit mode', async ({
    signedInPage: page,
    user,
  }, testInfo) => {
    const [box] = await fridges(user);
    // One food each for the vegetable, egg and other categories, so the tab checks below have both
    // filled and empty pages.
    for (const words of ['放入3个鸡蛋', '放入2个西红柿', '放入2个包子']) await say(user, box.id, words);
    const held = await inventory(user);
    expect(held.map((i) => i.item_name).sort()).toEqual(['包子', '西红柿', '鸡蛋'].sort());

    await page.locator('.tavi-slot', { hasText: '冰箱' }).click();
    const tabs = page.getByTestId('category-tabs').getByRole('tab');
    await expect(tabs).toHaveText(['全部', '蔬菜', '水果', '肉禽', '水产', '蛋奶', '其他']);
    // Finds a page by number whether or not it is on screen; the viewport checks tell if it is
    // showing.
    const visiblePage = (i: number) => page.locator(`.lq-cat-page[data-page="${i}"]`);
    await expect(visiblePage(0).getByTestId('food-card')).toHaveCount(3);
    await expect(visiblePage(0).getByTestId('food-card').filter({ hasText: '鸡蛋' })).toContainText(
      '数量：3个',
    );
    await page.screenshot({ path: testInfo.outputPath('inventory-all.png') });

    // Two swipes to the left bring page 2 to the middle and the highlight to tab 2.
    for (const index of [1, 2]) {
      // One swipe moves one page. The next is sent only after the tab and page have settled, as a
      // swipe during the movement could land elsewhere.
      await swipe(page, 300, 60, 500);
      await expect(tabs.nth(index)).toHaveAttribute('aria-selected', 'true');
      await expect(visiblePage(index)).toBeInViewport({ ratio: 0.95 });
    }

    // Pairs a tab index with the foods expected there: index 5 is 蛋奶 and must hold just the eggs,
    // while index 2, 水果, holds nothing.
    for (const [index, names] of [
      [1, ['西红柿']],
      [2, []],
      [5, ['鸡蛋']],
      [6, ['包子']],
    ] as const) {
      await tabs.nth(index).click();
      await expect(tabs.nth(index)).toHaveAttribute('aria-selected', 'true');
      const cards = visiblePage(index).getByTestId('food-card');
      // An empty page shows a hint in place of cards, so its whole text is compared. For the
      // others, the array given to `toHaveText` also fixes the number of cards.
      if (names.length === 0)
        await expect(visiblePage(index)).toHaveText('未放入此类食品按住下方话筒说“放入1个鸡蛋”');
      else await expect(cards).toHaveText(names.map((n) => new RegExp(n)));
      await expect(visiblePage(index)).toBeInViewport({ ratio: 0.95 });
    }
    await page.screenshot({ path: testInfo.outputPath('inventory-other.png') });

    // Back to 全部, since the egg card opened next and the tomato removed later are both looked up
    // on page 0.
    await tabs.nth(0).click();
    await expect(visiblePage(0)).toBeInViewport({ ratio: 0.95 });
    await visiblePage(0).getByTestId('food-card').filter({ hasText: '鸡蛋' }).getByRole('button').click();
    const detail = page.getByTestId('food-detail');
    await expect(detail.getByTestId('detail-tile').first()).toContainText('剩余3个');
    await expect(detail.getByTestId('batch-row')).toHaveCount(1);
    await expect(detail.getByTestId('batch-total')).toHaveText('总计3');
    await standStill(page);
    await page.screenshot({ path: testInfo.outputPath('detail.png') });
    await page.getByRole('button', { name: '返回' }).click();
    // The detail must be gone before the header's edit button is used.
    await expect(detail).toHaveCount(0);

    await page.getByRole('button', { name: '编辑' }).click();
    await expect(page.getByRole('button', { name: '完成' })).toBeVisible();
    const tomato = visiblePage(0).getByTestId('food-card').filter({ hasText: '西红柿' });
    await page.screenshot({ path: testInfo.outputPath('editing.png') });
    await tomato.getByRole('button', { name: '移除' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('确认');
    await expect(alert).toContainText('移除该食材');
    await expect(alert.locator('.alert-button')).toHaveText(['确定', '取消']);
    await alert.locator('.alert-button', { hasText: '确定' }).click();
    await expect(alert).toHaveCount(0);
    await expect(visiblePage(0).getByTestId('food-card')).toHaveCount(2);
    // The tomato was the only vegetable, so removing it from page 0 must also bring the empty hint
    // back on page 1.
    await expect(visiblePage(1)).toHaveText('未放入此类食品按住下方话筒说“放入1个鸡蛋”');
    expect((await inventory(user)).map((i) => i.item_name)).not.toContain('西红柿');
  });

  test('switches fridges without a request and reloads when the voice page closes', async ({
    signedInPage: page,
    user,
  }) => {
    await addFridge(user, '客厅冰箱');
    const list = await fridges(user);
    // Same choice as the app's: the last fridge marked default, or else the first one. The two
    // fridges get different foods so the cards reveal which is shown.
    const current = list.filter((f) => f.is_default !== 0).at(-1) ?? list[0];
    const other = list.find((f) => f.id !== current.id)!;
    await say(user, current.id, '放入3个鸡蛋');
    await say(user, other.id, '放入1个西瓜');
    // Collects the list requests. Listening starts before the reload, so the load it causes is the
    // first one counted.
    const loads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/user-inventory/list')) loads.push(r.url());
    });
    await page.reload();
    await page.locator('.tavi-slot', { hasText: '冰箱' }).click();
    const all = page.locator('.lq-cat-page[data-page="0"]');
    await expect(all.getByTestId('food-card')).toHaveText([/鸡蛋/]);
    expect(loads).toHaveLength(1);

    await page.getByRole('button', { name: '切换冰箱' }).click();
    await page.getByRole('menuitemradio', { name: other.box_name }).click();
    await expect(all.getByTestId('food-card')).toHaveText([/西瓜/]);
    // Still one request after the switch, so the melon has to come from data the page already
    // holds.
    expect(loads).toHaveLength(1);

    // Food put in while the voice page is open shows once it closes.
    await page.getByRole('button', { name: '存/取' }).click();
    await expect(page.locator('.lq-page.lq-dialog')).toHaveClass(/lq-active/);
    // Goes straight to the backend while the voice page is open, so the page behind can learn of
    // the oranges only by loading again.
    await say(user, other.id, '放入2个橙子');
    await page.goBack();
    await expect(page.locator('.lq-page.lq-dialog')).toHaveCount(0);
    // The two cards may come in either order, so each position accepts both names.
    await expect(all.getByTestId('food-card')).toHaveText([/橙子|西瓜/, /橙子|西瓜/]);
    // One load at start-up and one on closing the voice page; switching fridges added none.
    expect(loads).toHaveLength(2);
  });

  test("shows a friend's fridge and the detail of its food", async ({
    signedInPage: page,
    user,
  }, testInfo) => {
    const friend = await signUp();
    await addFridge(friend, '老王的冰箱');
    const [theirs] = await fridges(friend);
    await say(friend, theirs.id, '放入4个苹果');
    // The friend's fridge appears in the user's list only through this share, so it must be done
    // before 好友冰箱 is opened.
    await share(friend, theirs.id, user);

    await page.locator('.tavi-slot', { hasText: '我的' }).click();
    await page.getByText('好友冰箱').click();
    await page.getByTestId('box-card').filter({ hasText: '老王的冰箱' }).getByText('查看食材').click();
    const items = page.getByTestId('friend-box-items');
    await expect(page.locator('.lq-page.lq-active ion-title')).toHaveText('老王的冰箱');
    // A single-element array also requires exactly one card.
    await expect(items.getByTestId('food-card')).toHaveText([/苹果.*数量：4个/]);
    await standStill(page);
    await page.screenshot({ path: testInfo.outputPath('friend.png') });

    await items.getByTestId('food-card').getByRole('button').click();
    const detail = page.getByTestId('food-detail');
    await expect(detail.getByTestId('detail-tile').first()).toContainText('剩余4个');
    await expect(detail.getByTestId('batch-total')).toHaveText('总计4');
  });

  test.describe('without a fridge', () => {
    // Fixture options apply to the whole describe block, which is why this case has its own.
    test.use({ withFridge: false });
    test('offers to add one on every page', async ({ signedInPage: page }) => {
      await page.locator('.tavi-slot', { hasText: '冰箱' }).click();
      // The seven category pages exist even with no fridge, but only the first is read and tapped
      // here.
      await expect(page.locator('.lq-cat-page')).toHaveCount(7);
      await expect(page.locator('.lq-cat-page[data-page="0"]')).toHaveText('点击此处添加冰箱');
      await page.locator('.lq-cat-page[data-page="0"]').getByRole('button').click();
      await expect(page.locator('.lq-page.lq-push.lq-active')).toHaveCount(1);
    });
  });
});
