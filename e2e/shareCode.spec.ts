/*
 * Takes one fridge through the whole life of its share code: off, on, copied and off again. After
 * each switch the test compares the card with the fridge read straight from the backend, so a
 * toggle that changed only the screen would fail. The steps build on each other, since the code
 * exists only while sharing is on.
 */
import { fullFridges } from './support/boxes';
import { expect, test } from './support/fixtures';

test.describe('share code', () => {
  test('turns sharing on, copies the code, explains itself and turns sharing off', async ({
    context,
    signedInPage: page,
    user,
  }) => {
    // Reading the clipboard back in the page needs this permission, so it is granted before the
    // copy button is used.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.locator('.tavi-slot', { hasText: '我的' }).click();
    await page.getByRole('button', { name: '我的冰箱', exact: true }).click();
    const card = page.locator('.lq-page.lq-active [data-testid="box-card"]');
    // Exactly one card is required because the locators below are built on it, and a second would
    // make them ambiguous.
    await expect(card).toHaveCount(1);
    const section = card.locator('.lq-share-section');
    const toggle = section.getByRole('switch', { name: '好友添加' });
    await expect(section).toContainText('好友添加');
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(section.getByTestId('share-code')).toHaveCount(0);

    // The balloon opens beside the "?" and closes on a tap elsewhere on the card.
    await section.getByRole('button', { name: '分享说明' }).click();
    const balloon = section.locator('.lq-share-balloon');
    await expect(balloon).toHaveText('开启后将分享码发给朋友即可添加您的冰箱。');
    await page.screenshot({ path: 'test-results/screens/share-tip.png' });
    await card.locator('.lq-boxcard-figures').click({ position: { x: 5, y: 5 } });
    await expect(balloon).toHaveCount(0);

    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    const [shared] = await fullFridges(user);
    expect(shared.share_code).toBeTruthy();
    await expect(section.getByTestId('share-code')).toHaveText(shared.share_code ?? '');
    await page.screenshot({ path: 'test-results/screens/share-on.png' });

    await section.getByRole('button', { name: '复制分享码' }).click();
    await expect(page.locator('.lq-center .lq-toast')).toHaveText('已复制到剪切板');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shared.share_code);

    await toggle.click();
    await expect(section.getByTestId('share-code')).toHaveCount(0);
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    const [withdrawn] = await fullFridges(user);
    // A missing or null code counts as withdrawn just as an empty one does.
    expect(withdrawn.share_code ?? '').toBe('');
  });
});
