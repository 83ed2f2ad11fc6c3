import type { Page } from '@playwright/test';
import { addFridge, signUp, type TestUser } from './support/backend';
import { expect, openSignedIn, standStill, test } from './support/fixtures';
import { inventory } from './support/inventory';

const shots = (name: string) => `test-results/family-${name}.png`;

/** The name the app shows for a user signed in by SMS: the number with its middle hidden. */
const shownName = (user: TestUser) => `${user.mobile.slice(0, 3)}****${user.mobile.slice(-4)}`;

async function openOwnList(page: Page) {
  await page.locator('.tavi-slot', { hasText: '我的' }).click();
  await page.getByRole('button', { name: '我的冰箱', exact: true }).click();
  return page.locator('.lq-page.lq-active [data-testid="box-card"]');
}

test.describe('a household fridge', () => {
  test('A turns on 家人共用, B joins by the code and records in it, A sees it; off again, B is refused', async ({
    browser,
    signedInPage: a,
    user: owner,
  }) => {
    // A: the own card's household section, on.
    const ownCards = await openOwnList(a);
    await expect(ownCards).toHaveCount(1);
    const family = ownCards.locator('.lq-family-section');
    await expect(family).toContainText('家人共用');
    const toggle = family.getByRole('switch', { name: '家人共用' });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    const code = (await family.getByTestId('family-code').textContent()) ?? '';
    expect(code).toMatch(/^[2-9A-HJKMNP-Z]{10}$/);
    await standStill(a);
    await a.screenshot({ path: shots('owner-card') });

    // B, on a second phone with a fridge of its own, joins by the code on the add-friend page.
    const member = await signUp();
    await addFridge(member, 'B的冰箱');
    const context = await browser.newContext();
    const b = await context.newPage();
    await openSignedIn(b, member);
    await b.locator('.tavi-slot', { hasText: '我的' }).click();
    await b.getByRole('button', { name: '好友冰箱', exact: true }).click();
    await b.locator('.lq-page.lq-active .lq-boxlist-add').click();
    await b.getByRole('textbox', { name: '分享码' }).fill(code);
    await b.getByRole('button', { name: '添 加' }).click();
    await expect(b.locator('.lq-toast')).toHaveText('已加入家人共用的冰箱');
    // A member is not a friend.
    await expect(b.locator('.lq-page.lq-active').getByText('您尚未添加好友')).toBeVisible();

    // B's own list: its own card, then A's with A's name and "退出共用" instead of edit and delete.
    await b.locator('.lq-page.lq-active').getByRole('button', { name: '返回' }).click();
    await b.getByRole('button', { name: '我的冰箱', exact: true }).click();
    const memberCards = b.locator('.lq-page.lq-active [data-testid="box-card"]');
    await expect(memberCards).toHaveCount(2);
    const joined = memberCards.nth(1);
    await expect(joined.getByTestId('member-section')).toHaveText(`家人共用${shownName(owner)}的冰箱`);
    await expect(joined.getByRole('switch')).toHaveCount(0);
    await standStill(b);
    await b.screenshot({ path: shots('member-card') });
    await joined.getByRole('button', { name: '更多' }).click();
    await expect(b.getByRole('menuitem')).toHaveText(['退出共用']);
    await b.keyboard.press('Escape');
    await expect(b.getByRole('menuitem')).toHaveCount(0);
    await b.locator('.lq-page.lq-active').getByRole('button', { name: '返回' }).click();

    // The inventory header's menu lists A's fridge after B's own, marked 家人共用.
    await b.locator('.tavi-slot', { hasText: '冰箱' }).click();
    await expect(b.getByTestId('fridge-name')).toHaveText('B的冰箱');
    await standStill(b);
    await b.getByRole('button', { name: '切换冰箱' }).click();
    const menu = b.getByRole('menu', { name: '选择冰箱' });
    await expect(menu.getByRole('menuitemradio')).toHaveText(['B的冰箱', '我的冰箱家人共用']);
    await b.screenshot({ path: shots('member-menu') });
    await menu.getByRole('menuitemradio', { name: /家人共用/ }).click();
    await expect(b.getByTestId('fridge-name')).toHaveText('我的冰箱');

    // B types "放入2个苹果" into A's fridge.
    await b.getByRole('button', { name: '存/取' }).click();
    const chat = b.getByTestId('chat-page');
    await expect(chat.getByText('欢迎使用小栖记录食材，健康饮食开始起航。')).toBeVisible();
    const items = b.getByTestId('chat-item');
    await b.getByRole('button', { name: '键盘输入' }).click();
    const field = b.getByRole('textbox', { name: '输入要说的话' });
    await field.fill('放入2个苹果');
    await field.press('Enter');
    await expect(items).toHaveCount(3);
    await expect(items.nth(2)).toContainText('苹果');
    expect((await inventory(owner)).map((i) => [i.item_name, i.quantity])).toEqual([['苹果', 2]]);

    // A sees the 2 apples and who put them in.
    await a.reload();
    const feed = a.getByTestId('feed');
    await expect(feed.locator('.lq-feed-acts')).toContainText(`${shownName(member)}放入了2个苹果`);
    await feed.locator('.lq-feed-acts').scrollIntoViewIfNeeded();
    await standStill(a);
    await a.screenshot({ path: shots('owner-feed') });
    await a.locator('.tavi-slot', { hasText: '冰箱' }).click();
    const apple = a
      .locator('.lq-cat-page[data-page="0"]')
      .getByTestId('food-card')
      .filter({ hasText: '苹果' });
    await expect(apple).toContainText('数量：2个');
    // The batch table says who put the apples in.
    await apple.click();
    await expect(a.getByTestId('batch-row')).toHaveCount(1);
    await expect(a.getByTestId('batch-row')).toContainText(`${shownName(member)}放入`);
    await standStill(a);
    await a.screenshot({ path: shots('owner-detail') });
    await a.locator('.lq-page.lq-active').getByRole('button', { name: '返回' }).click();

    // A turns 家人共用 off; B's open voice page gets the usual refusal.
    const offCards = await openOwnList(a);
    const offToggle = offCards.locator('.lq-family-section').getByRole('switch', { name: '家人共用' });
    await offToggle.click();
    await expect(offToggle).toHaveAttribute('aria-checked', 'false');
    await field.fill('放入1个苹果');
    await field.press('Enter');
    await expect(b.locator('.lq-toast')).toHaveText('请求失败,请重试');
    await expect(items).toHaveCount(4);
    expect((await inventory(owner)).map((i) => [i.item_name, i.quantity])).toEqual([['苹果', 2]]);
    await context.close();
  });
});
