/*
 * Covers the two fridge lists reached from the profile tab: the user's own fridges and those of
 * friends. One test deletes a fridge through its card menu and opens another from its card, the
 * other adds a friend's fridge by its share code, looks inside and removes it. Other accounts,
 * fridges and food are prepared through the backend helpers. Navigation is tracked by the depth of
 * the page stack: the shell is 1, a list 2, and a form or the contents of a friend's fridge 3.
 */
import type { Page } from '@playwright/test';
import { addFridge, apiGet, fridges, signUp } from './support/backend';
import { expect, test } from './support/fixtures';
import { say } from './support/inventory';

const shots = process.env.F1_SHOTS;
/**
 * Without F1_SHOTS in the environment this does nothing, so the tests must not depend on the
 * files. When set, it is the folder the pictures go to.
 */
const shot = async (page: Page, name: string) => {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
};

const activePage = (page: Page) => page.locator('.lq-nav > .lq-page').last();

/** Waits until `depth` pages are on the stack and the top one has finished coming in. */
async function topAt(page: Page, depth: number) {
  // Depth is settled before the class is read, as the last page could otherwise still be the one
  // being left.
  await expect(page.locator('.lq-nav > .lq-page')).toHaveCount(depth);
  await expect(activePage(page)).toHaveClass(/lq-active/);
  return activePage(page);
}

/**
 * The row in the profile and the title of the page it opens carry the same words, so one argument
 * serves for both the click and the check.
 */
async function openFromProfile(page: Page, row: '我的冰箱' | '好友冰箱') {
  await page.locator('.tavi-slot', { hasText: '我的' }).click();
  await page.locator('.lq-opt', { hasText: row }).click();
  await expect((await topAt(page, 2)).locator('ion-title')).toHaveText(row);
}

async function chooseInMenu(page: Page, card: ReturnType<Page['locator']>, entry: string) {
  await card.getByRole('button', { name: '更多' }).click();
  // Only the button is searched inside the card. The entry is searched on the whole page, so it is
  // found wherever the menu is attached.
  await page.getByRole('menuitem', { name: entry }).click();
}

test.describe('fridge lists', () => {
  test('deletes an own fridge after confirmation and looks into another from its card', async ({
    signedInPage: page,
    user,
  }) => {
    await addFridge(user, '厨房冰箱', 3);
    await addFridge(user, '车库冰箱', 5);
    // The shell loads the list when it starts; the third fridge must already be in it.
    await page.reload();
    await openFromProfile(page, '我的冰箱');
    const cards = activePage(page).getByTestId('box-card');
    await expect(cards.locator('.lq-boxcard-name')).toHaveText(['我的冰箱', '厨房冰箱', '车库冰箱']);
    await expect(cards.nth(1).locator('.lq-boxcard-figure').first()).toHaveText('物品数量0');
    await shot(page, 'own-list');

    // The first pass is cancelled and must leave all three cards, which shows that nothing is
    // deleted before the confirmation.
    await chooseInMenu(page, cards.nth(1), '删除');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('确定要删除吗？');
    await expect(alert.locator('.alert-message')).toHaveText('冰箱内食物也将一并删除');
    await alert.getByRole('button', { name: '取消' }).click();
    // The first dialog must be gone before the menu is used again, or `alert` could still match it
    // instead of the new one.
    await expect(alert).toHaveCount(0);
    await expect(cards).toHaveCount(3);

    await chooseInMenu(page, cards.nth(1), '删除');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(cards.locator('.lq-boxcard-name')).toHaveText(['我的冰箱', '车库冰箱']);
    // The backend is asked too, since the card could disappear from the screen with the fridge
    // still stored.
    expect((await fridges(user)).map((f) => f.box_name)).toEqual(['我的冰箱', '车库冰箱']);

    // After the deletion 车库冰箱 has moved up from index 2 to index 1, so this is a different card
    // than the one addressed above.
    await cards.nth(1).getByRole('button', { name: '查看食材' }).click();
    await topAt(page, 1);
    // Back on the shell, on the inventory tab, with the chosen fridge current.
    await expect(page.locator('.lq-home-tab:not([inert])')).toHaveAttribute('data-tab', '1');
    await expect(page.getByTestId('fridge-name')).toHaveText('车库冰箱');
  });

  test('adds a friend fridge by its code, looks into it and removes it', async ({ signedInPage: page }) => {
    const owner = await signUp();
    await addFridge(owner, '小王家冰箱', 1);
    const [ownerBox] = await fridges(owner);
    await say(owner, ownerBox.id, '放入3个鸡蛋');
    const code = await apiGet<{ share_code: string }>(
      `/api/user-box/generate-sharecode?boxid=${ownerBox.id}`,
      owner.token,
    );
    const shareCode = code.data?.share_code ?? '';
    // A reply without a code fails here, close to its cause, and not later as a refused form.
    expect(shareCode).not.toBe('');

    await openFromProfile(page, '好友冰箱');
    const list = activePage(page);
    await expect(list.locator('.lq-boxlist-centred')).toHaveText('您尚未添加好友');
    await shot(page, 'friends-empty');

    await list.locator('.lq-boxlist-add').click();
    const form = await topAt(page, 3);
    await expect(form.locator('ion-title')).toHaveText('添加好友');
    const field = form.getByLabel('分享码');
    // A code that belongs to nobody must leave the form open with the input still in it, so that
    // it can be corrected.
    await field.fill('NOSUCHCODE');
    await form.getByRole('button', { name: '添  加' }).click();
    await expect(page.locator('.lq-toast')).toHaveText('好友未找到');
    await expect(field).toHaveValue('NOSUCHCODE');
    await shot(page, 'friend-add-refused');

    await field.fill(shareCode);
    await form.getByRole('button', { name: '添  加' }).click();
    // Depth 2 means that the accepted code has closed the form by itself; the test presses no back
    // button here.
    const cards = (await topAt(page, 2)).getByTestId('box-card');
    await expect(cards.locator('.lq-boxcard-name')).toHaveText(['小王家冰箱']);
    // Three eggs were put in, yet the figure is 1: it counts the kind of food and not the pieces.
    await expect(cards.locator('.lq-boxcard-figure').first()).toHaveText('物品数量1');
    await expect(cards.locator('.lq-share-section')).toHaveCount(0);
    await shot(page, 'friends-list');

    await cards.getByRole('button', { name: '查看食材' }).click();
    const contents = await topAt(page, 3);
    await expect(contents.locator('ion-title')).toHaveText('小王家冰箱');
    await expect(contents).toContainText('鸡蛋');
    await shot(page, 'friend-contents');
    await contents.getByRole('button', { name: '返回' }).click();
    // `cards` hangs on whichever page is last, so it points into the list again only after the
    // contents page has left the stack.
    await topAt(page, 2);

    await chooseInMenu(page, cards.first(), '删除');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('确认删除');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(activePage(page).locator('.lq-boxlist-centred')).toHaveText('您尚未添加好友');
  });
});
