import { expect, openSignedIn, test } from './support/fixtures';

test.describe('start-up', () => {
  // The unreachable backend is a route mock, which never sees what a service worker passes on.
  test.use({ serviceWorkers: 'block' });

  test('first launch opens the login page', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Voice Demo');
    await expect(page.getByTestId('login-page')).toBeVisible();
  });

  test('a stored session opens the home page without asking the server', async ({ page, user }) => {
    // The decision is made from the stored token alone: with the backend unreachable the shell still opens.
    await page.route(/\/api\//, (route) => route.abort('connectionrefused'));
    await openSignedIn(page, user);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
  });
});
