/*
 * Exercises the shell around the pages: its tabs, the fridge menu in the header, and what the back
 * action does in each state. Back closes an open voice page or dialog first; with nothing open it
 * asks whether to leave, and only 确定 goes on to the previous history entry. Two tests therefore
 * visit about:blank before the app, giving them a page to land on and a URL to check.
 */
import { addFridge, fridges } from './support/backend';
import { expect, openSignedIn, test } from './support/fixtures';

test.describe('home shell', () => {
  test('switches tabs, opens and closes the voice page, and shows the default fridge', async ({
    signedInPage: page,
    user,
  }) => {
    const tab = (title: string) => page.locator('.tavi-slot', { hasText: title });
    // All tabs stay in the DOM and the hidden ones are `inert`, so the one without that attribute
    // is the tab in use.
    const visibleTab = page.locator('.lq-home-tab:not([inert])');

    await expect(page.getByTestId('home-page')).toBeVisible();
    // The middle slot has no title and is not a tab, so `data-tab` skips it: 统计 sits in the fourth
    // slot but has index 2.
    await expect(page.locator('.tavi-slot')).toHaveText(['首页', '冰箱', '', '统计', '我的']);
    await expect(visibleTab).toHaveAttribute('data-tab', '0');

    await tab('冰箱').click();
    await expect(visibleTab).toHaveAttribute('data-tab', '1');
    const [server] = await fridges(user);
    await expect(page.getByTestId('fridge-name')).toHaveText(server.box_name);
    await expect(page.getByTestId('fridge-body')).toHaveAttribute('data-box-id', String(server.id));

    // The round ends on 冰箱, so the later checks for tab 1 show that closing the voice page and
    // cancelling the exit both keep the tab.
    for (const [title, index] of [
      ['统计', '2'],
      ['我的', '3'],
      ['首页', '0'],
      ['冰箱', '1'],
    ]) {
      await tab(title).click();
      await expect(visibleTab).toHaveAttribute('data-tab', index);
    }

    await page.getByRole('button', { name: '存/取' }).click();
    const dialog = page.locator('.lq-page.lq-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveClass(/lq-active/);
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(visibleTab).toHaveAttribute('data-tab', '1');

    // The back action on the shell asks first and stays on the same tab when cancelled.
    await page.goBack();
    await expect(page.locator('ion-alert')).toContainText('是否退出？');
    await page.locator('ion-alert .alert-button', { hasText: '取消' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(visibleTab).toHaveAttribute('data-tab', '1');
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('switches the current fridge from the header menu', async ({ signedInPage: page, user }) => {
    await addFridge(user, '客厅冰箱');
    // The fridge was added behind the page's back; the reload makes the app fetch the list again.
    await page.reload();
    await page.locator('.tavi-slot', { hasText: '冰箱' }).click();
    const list = await fridges(user);
    // The last fridge with a non-zero `is_default` counts as current, or the first if none has
    // one. Flags 1, 0, 1 pick the third; flags 0, 0 pick the first.
    const current = list.filter((f) => f.is_default !== 0).at(-1) ?? list[0];
    const other = list.find((f) => f.id !== current.id)!;
    await expect(page.getByTestId('fridge-name')).toHaveText(current.box_name);

    await page.getByRole('button', { name: '切换冰箱' }).click();
    await expect(page.getByRole('menuitemradio')).toHaveText(list.map((f) => f.box_name));
    await page.getByRole('menuitemradio', { name: other.box_name }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByTestId('fridge-name')).toHaveText(other.box_name);
    await expect(page.getByTestId('fridge-body')).toHaveAttribute('data-box-id', String(other.id));
  });

  test('after reloads, 确定 still leaves the app', async ({ page, user }) => {
    await page.goto('about:blank');
    await openSignedIn(page, user);
    await expect(page.getByTestId('home-page')).toBeVisible();
    // Reloading keeps the browser history but restarts the app's scripts, so the exit must still
    // work with entries left by earlier loads.
    for (let i = 0; i < 2; i++) {
      await page.reload();
      await expect(page.getByTestId('home-page')).toBeVisible();
    }
    const alert = page.locator('ion-alert');
    await page.goBack();
    await expect(alert).toContainText('是否退出？');
    await alert.locator('.alert-button', { hasText: '确定' }).click();
    await expect(page).toHaveURL('about:blank');
  });

  test('the back action closes an open dialog first, without asking to leave', async ({
    signedInPage: page,
  }) => {
    await page.locator('.tavi-slot', { hasText: '我的' }).click();
    await page.getByText('退出登录').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('确定登出？');
    // Back here must only dismiss the logout question. The second `goBack` below, with nothing
    // open, brings up the exit question instead.
    await page.goBack();
    await expect(alert).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.goBack();
    await expect(alert).toContainText('是否退出？');
  });

  test('the back action asks every time, and 确定 leaves the app', async ({ page, user }) => {
    // An entry before the app, so that leaving has somewhere to go.
    await page.goto('about:blank');
    // Set up before the app opens, since the request may go out during start-up.
    const updateAsked = page.waitForRequest(/\/api\/up2date/);
    await openSignedIn(page, user);
    await expect(page.getByTestId('home-page')).toBeVisible();
    // The update check reads the version name; that must not take the history over.
    await updateAsked;

    const alert = page.locator('ion-alert');
    // Cancelling must leave the shell able to catch the next back action, so this is repeated
    // three times before the fourth one leaves. The round number is passed as the message to tell
    // which repeat failed.
    for (let round = 1; round <= 3; round++) {
      await page.goBack();
      await expect(alert, `round ${round}`).toContainText('是否退出？');
      await alert.locator('.alert-button', { hasText: '取消' }).click();
      await expect(alert).toHaveCount(0);
      await expect(page.getByTestId('home-page')).toBeVisible();
    }
    await page.goBack();
    await expect(alert).toContainText('是否退出？');
    await alert.locator('.alert-button', { hasText: '确定' }).click();
    await expect(page).toHaveURL('about:blank');
  });
});
