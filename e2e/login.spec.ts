/*
 * Walks through the app's ways in as a user would: SMS code, one-tap and WeChat, together with the
 * agreement links and a session the server has ended. A hook opens '/' and waits for the login
 * page before each test, so the bodies can begin with a tap. Small locator functions find the
 * toast, home and login pages, and a count of 0 on them means gone from the DOM, not just hidden.
 * For SMS, the code typed into the page is fetched from the backend by mobile number, after the
 * page has confirmed the send.
 */
import type { Page } from '@playwright/test';
import { apiPost, freshMobile, smsCode } from './support/backend';
import { expect, test } from './support/fixtures';

const toast = (page: Page, text: string) => page.locator('.lq-toast', { hasText: text });
const home = (page: Page) => page.getByTestId('home-page');
const login = (page: Page) => page.getByTestId('login-page');

/** The back action on the home shell asks to leave the app instead of returning to the login page. */
async function expectNoWayBack(page: Page) {
  // The app answers the history step with its question, and the login count of 0 then shows that
  // no login page was left underneath.
  await page.goBack();
  await expect(page.getByText('是否退出？')).toBeVisible();
  await expect(login(page)).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(login(page)).toBeVisible();
});

test('the agreement links open the in-app page; back returns to the login page as it was', async ({
  page,
}) => {
  await page.getByRole('button', { name: '短信验证登录' }).click();
  // Typed before the links are opened: finding it again in both rounds shows that the trip did not
  // cost the login page its input.
  await page.getByPlaceholder('填写手机号').fill('13800000009');
  for (const [link, path] of [
    ['《蓝栖用户协议》', '/h5/agreement'],
    ['《隐私政策》', '/h5/privacy'],
  ]) {
    await page.getByRole('button', { name: link }).click();
    // Only the end of the address is fixed, so host and port may differ between runs.
    await expect(page.getByTitle('详情')).toHaveAttribute('src', new RegExp(`${path}$`));
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTitle('详情')).toHaveCount(0);
    await expect(page.getByPlaceholder('填写手机号')).toHaveValue('13800000009');
  }
});

test.describe('SMS sign-in', () => {
  test('code from the inbox signs in; the home shell stays after back and after a restart', async ({
    page,
  }) => {
    const mobile = freshMobile();
    await page.getByRole('button', { name: '短信验证登录' }).click();
    await page.getByPlaceholder('填写手机号').fill(mobile);
    const codeBtn = page.locator('.lq-code-btn');
    await codeBtn.click();
    await expect(toast(page, '发送成功')).toBeVisible();
    // The countdown may have ticked while the toast was awaited, so up to two lost seconds are
    // accepted; a button already at 27s would fail.
    await expect(codeBtn).toHaveText(/^(30|29|28)s$/);
    await expect(codeBtn).toBeDisabled();
    await page.getByPlaceholder('填写验证码').fill(await smsCode(mobile));
    await page.getByRole('button', { name: '登 录' }).click();
    await expect(home(page)).toBeVisible();
    await expect(login(page)).toHaveCount(0);
    await expectNoWayBack(page);
    await page.reload();
    await expect(home(page)).toBeVisible();
    await expect(login(page)).toHaveCount(0);
  });

  test("a wrong code shows the server's message and stays on the login page", async ({ page }) => {
    const mobile = freshMobile();
    await page.getByRole('button', { name: '短信验证登录' }).click();
    await page.getByPlaceholder('填写手机号').fill(mobile);
    await page.locator('.lq-code-btn').click();
    await expect(toast(page, '发送成功')).toBeVisible();
    const code = await smsCode(mobile);
    // The code must be wrong for certain: an issued 482913 is answered with 000000, and an issued
    // 000000 with 111111.
    await page.getByPlaceholder('填写验证码').fill(code === '000000' ? '111111' : '000000');
    await page.getByRole('button', { name: '登 录' }).click();
    await expect(toast(page, '验证码错误')).toBeVisible();
    await expect(login(page)).toBeVisible();
  });
});

test.describe('one-tap sign-in', () => {
  test('the carrier page signs in and replaces the whole stack', async ({ page }) => {
    await page.getByRole('button', { name: '本机号码一键登录' }).click();
    const auth = page.getByTestId('onetap-auth-page');
    await expect(auth).toContainText('138****8000');
    await expect(auth).toContainText('并授权蓝栖使用本机号码');
    await auth.getByRole('button', { name: '本机号一键登录' }).click();
    await expect(home(page)).toBeVisible();
    await expect(auth).toHaveCount(0);
    await expectNoWayBack(page);
  });

  test('closing the carrier page is a cancel: back on the login page, nothing said', async ({ page }) => {
    await page.getByRole('button', { name: '本机号码一键登录' }).click();
    await page.getByTestId('onetap-auth-page').getByRole('button', { name: '关闭' }).click();
    await expect(login(page)).toBeVisible();
    await expect(page.getByTestId('onetap-auth-page')).toHaveCount(0);
    // A cancel here stays silent, unlike a WeChat refusal, which is answered with a toast.
    await expect(page.locator('.lq-toast')).toHaveCount(0);
  });
});

test.describe('WeChat sign-in', () => {
  test('consent signs in with the WeChat profile', async ({ page }) => {
    await page.getByRole('button', { name: '微信登录' }).click();
    const sheet = page.getByTestId('wechat-consent');
    // The remainder gives a suffix from 0 to 99999, so a clock of 1700000012345 becomes 12345; the
    // values come round again every 100 seconds.
    await sheet.getByRole('textbox').fill(`蓝栖测试${Date.now() % 100000}`);
    await sheet.getByRole('button', { name: '同意' }).click();
    // Awaited before home, because the loading sign has to be gone again once home is shown.
    await expect(page.locator('.lq-loading')).toBeVisible();
    await expect(home(page)).toBeVisible();
    await expect(page.locator('.lq-loading')).toHaveCount(0);
    await expect(login(page)).toHaveCount(0);
  });

  test('refusal shows "取消授权"', async ({ page }) => {
    await page.getByRole('button', { name: '微信登录' }).click();
    await page.getByTestId('wechat-consent').getByRole('button', { name: '拒绝' }).click();
    await expect(toast(page, '取消授权')).toBeVisible();
    await expect(login(page)).toBeVisible();
  });
});

test.describe('a session the server has ended', () => {
  test('returns to the login page, as signing out does', async ({ signedInPage: page, user }) => {
    await expect(page.getByTestId('home-page')).toBeVisible();
    // The logout goes straight to the backend, not through the page's own sign-out; the reload
    // then makes the app start with a session that has ended.
    await apiPost('/api/logout', {}, user.token);
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByText('请先登录')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toHaveCount(0);
    // One reason, not the old pages' failures on top of each other.
    await expect(page.locator('.lq-toast')).toHaveText(['登录已失效，请重新登录']);
  });
});
