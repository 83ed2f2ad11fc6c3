/*
 * Exercises the profile tab from its header and menu to the pages behind them: avatar upload
 * through the cropper, sign-out, help and the fridge list. Actions are made in the page, while the
 * expected values often come from the backend, asked with the same user's account. Waits for
 * responses and file choosers are set up before the tap that causes them, an order the tests
 * depend on.
 */
import type { Page } from '@playwright/test';
import { addFridge, apiGet, fridges } from './support/backend';
import { expect, standStill, test } from './support/fixtures';

/**
 * Pictures are taken only when D2_SHOTS names a folder; unset or empty, every call to shot does
 * nothing.
 */
const shots = process.env.D2_SHOTS;
const shot = async (page: Page, name: string) => {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
};

/** A 640 x 480 PNG with a coloured left half, drawn by the browser. */
async function testPicture(page: Page): Promise<Buffer> {
  // This function runs inside the page, and a Buffer cannot be made there and handed back, so the
  // PNG travels as base64 text. The split drops the "data:image/png;base64" prefix of the data
  // URL.
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 640;
    c.height = 480;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#2196f3';
    ctx.fillRect(0, 0, 640, 480);
    // Painted second, over the left 320 of 640 pixels; in the other order the full-size fill would
    // cover it.
    ctx.fillStyle = '#ff9800';
    ctx.fillRect(0, 0, 320, 480);
    return c.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(b64, 'base64');
}

test.describe('profile', () => {
  test('shows the header from the server, uploads a cropped avatar and signs out', async ({
    signedInPage: page,
    user,
  }) => {
    await page.locator('.tavi-slot', { hasText: '我的' }).click();
    const header = page.getByTestId('user-header');
    await expect(header.getByTestId('user-nickname')).toHaveText(user.mobile);
    await expect(header.getByTestId('user-box')).toContainText('我的冰箱');
    // An array makes this check the number and order of the entries as well as their text.
    await expect(page.locator('.lq-opt')).toHaveText([
      '我的冰箱',
      '好友冰箱',
      '过期提醒',
      '新手引导',
      '联系我们',
      '隐私政策',
    ]);
    await shot(page, 'profile');

    // The avatar: source sheet, library, cropper, upload, and the header shows the server's picture.
    await header.getByRole('button', { name: '更换头像' }).click();
    await expect(page.locator('ion-action-sheet')).toContainText('请选择来源');
    await expect(page.locator('ion-action-sheet button')).toHaveText(['拍摄', '相册', '取消']);
    if (shots) {
      await standStill(page); // the sheet's slide-in, for the picture only
      await shot(page, 'profile-sheet');
    }
    // Listening starts before the tap, as an event fired during the click would otherwise be
    // missed. The promise is awaited only afterwards.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet button', { hasText: '相册' }).click();
    await (await chooser).setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: await testPicture(page),
    });
    const cropper = page.getByTestId('cropper');
    // The box expected below comes from 640 x 480 shrunk to 500 x 375: the square is 375 wide, and
    // its left edge of (500 - 375) / 2 = 62.5 is given as 63.
    await expect(cropper).toBeVisible();
    await expect(cropper).toContainText('Cropper');
    // The picture is scaled to 500 x 375 first; the proposed box is its centred square.
    await expect(cropper).toHaveAttribute('data-crop', '63,0,375,375');
    await shot(page, 'profile-cropper');
    // Both waits begin just before the tap, so the user info fetched when the page started cannot
    // satisfy the second one. It takes a fresh fetch after this point.
    const upload = page.waitForResponse((r) => r.url().includes('/api/user/edit'));
    const reload = page.waitForResponse((r) => r.url().includes('/api/user/info'));
    await page.getByTestId('crop-done').click();
    expect((await (await upload).json()).err).toBe(0);
    await reload;
    await expect(page.locator('.lq-toast')).toHaveText('修改成功');
    // Asks the backend directly, so the header's address is compared with what was stored and not
    // with what the page believes.
    const info = await apiGet<{ avatar: string }>('/api/user/info', user.token);
    expect(info.data?.avatar).toMatch(/\/media\/avatars\/.+\.jpg$/);
    const avatar = header.getByTestId('user-avatar');
    // The image must have loaded before its natural size is read below; until then the browser
    // reports 0.
    await expect(avatar).toHaveAttribute('data-phase', 'loaded');
    await expect(avatar.locator('img')).toHaveAttribute('src', info.data!.avatar);
    const size = await avatar
      .locator('img')
      .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    // The side of the crop box: the server's picture is the cropped square, not the 640 x 480
    // source.
    expect(size).toEqual([375, 375]);
    await shot(page, 'profile-uploaded');

    // Cancelling the cropper sends nothing.
    await header.getByRole('button', { name: '更换头像' }).click();
    const again = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet button', { hasText: '拍摄' }).click();
    await (await again).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await testPicture(page) });
    // The listener is added only now, after the first upload, so that earlier post cannot set the
    // flag.
    let posted = false;
    page.on('request', (r) => {
      if (r.url().includes('/api/user/edit')) posted = true;
    });
    await page.getByTestId('crop-cancel').click();
    await expect(page.getByTestId('cropper')).toHaveCount(0);
    expect(posted).toBe(false);

    // Sign-out: "取消" keeps the session, "确定" leads to the login page for good.
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.locator('ion-alert')).toContainText('确定登出？');
    await shot(page, 'profile-signout');
    await page.locator('ion-alert .alert-button', { hasText: '取消' }).click();
    // The first alert must be gone before sign-out is tapped again, or the next button lookup
    // could meet the closing one.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.locator('ion-alert .alert-button', { hasText: '确定' }).click();
    await expect(page.getByTestId('home-page')).toHaveCount(0);
    // The loose match can hit several elements, and Playwright refuses an assertion on more than
    // one, hence first().
    await expect(page.getByText('登录', { exact: false }).first()).toBeVisible();
    // Going back must not bring the home page up again from the history.
    await page.goBack();
    await expect(page.getByTestId('home-page')).toHaveCount(0);
  });

  test('opens the help page and the fridge list from the menu', async ({ signedInPage: page }) => {
    await page.locator('.tavi-slot', { hasText: '我的' }).click();
    await page.locator('.lq-opt', { hasText: '新手引导' }).click();
    await expect(page.locator('.lq-page.lq-active iframe')).toHaveAttribute('src', /\/h5\/help$/);
    await page.goBack();
    await page.locator('.lq-opt', { hasText: '我的冰箱' }).click();
    await expect(page.locator('.lq-page.lq-active')).toContainText('我的冰箱');
    await shot(page, 'profile-boxlist');
  });

  test('a fridge chosen in "我的冰箱" becomes current and the inventory page shows it', async ({
    signedInPage: page,
    user,
  }) => {
    await addFridge(user, '客厅冰箱');
    await addFridge(user, '车库冰箱');
    // The fridges were added behind the page's back, so the app has to start again to load them.
    await page.reload();
    const list = await fridges(user);
    await page.locator('.tavi-slot', { hasText: '我的' }).click();
    await page.locator('.lq-opt', { hasText: '我的冰箱' }).click();
    const cards = page.locator('.lq-page.lq-active [data-testid="box-card"]');
    await expect(cards).toHaveCount(list.length);
    // Counted from zero, this is the third card. It is compared with list[2], so the cards must
    // stand in the order in which the backend lists the fridges.
    await cards.nth(2).getByRole('button', { name: '查看食材' }).click();
    await expect(page.locator('.lq-home-tab:not([inert])')).toHaveAttribute('data-tab', '1');
    await expect(page.getByTestId('fridge-body')).toHaveAttribute('data-box-id', String(list[2].id));

    // Closing the list with the back action changes nothing.
    await page.locator('.tavi-slot', { hasText: '我的' }).click();
    await page.locator('.lq-opt', { hasText: '我的冰箱' }).click();
    await expect(cards).toHaveCount(list.length);
    await page.goBack();
    // The tab that is not inert is the one in use: 3 is the profile tab, 1 the fridge tab.
    await expect(page.locator('.lq-home-tab:not([inert])')).toHaveAttribute('data-tab', '3');
    await page.locator('.tavi-slot', { hasText: '冰箱' }).click();
    // Still the third fridge, so opening and leaving the list did not reset the choice.
    await expect(page.getByTestId('fridge-body')).toHaveAttribute('data-box-id', String(list[2].id));
  });
});
