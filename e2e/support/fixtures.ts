import { test as base, type Page } from '@playwright/test';
import { addFridge, signUp, type TestUser } from './backend';

export interface SignedIn {
  page: Page;
  user: TestUser;
}

interface Fixtures {
  /** A fresh user; the default fridge "我的冰箱" exists unless `withFridge` is false. */
  user: TestUser;
  /** The app opened on the home shell, signed in as `user`. */
  signedInPage: Page;
  withFridge: boolean;
}

/** Hands a session to the app before it starts (builds with test hooks only). */
export async function openSignedIn(page: Page, user: TestUser): Promise<void> {
  await page.addInitScript(
    (s) => {
      (window as unknown as { __LANQI_TEST_SESSION__: unknown }).__LANQI_TEST_SESSION__ = s;
    },
    { id: user.mobile, token: user.token, avatar: '' },
  );
  await page.goto('/');
}

export const test = base.extend<Fixtures>({
  withFridge: [true, { option: true }],
  user: async ({ withFridge }, use) => {
    const user = await signUp();
    if (withFridge) await addFridge(user, '我的冰箱');
    await use(user);
  },
  signedInPage: async ({ page, user }, use) => {
    await openSignedIn(page, user);
    await use(page);
  },
});

export { expect } from '@playwright/test';

/** Waits until nothing on the page animates any more (endless animations aside): for pictures and checks. */
export async function standStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
  );
}
