/*
 * Checks the home feed twice: with a fridge the user fills, and with what a friend put into a
 * shared one. Both tests create their data through the backend helpers, not the screen, so the
 * page has to load again before it can show anything. The first gets there by opening and closing
 * the voice page, the second by a full reload. Listeners and routes are in place before the action
 * that triggers them, because a request already sent cannot be caught afterwards.
 */
import { addFridge, apiGet, signUp } from './support/backend';
import { defaultFridgeId, say, shareWith } from './support/feed';
import { expect, standStill, test } from './support/fixtures';

const shots = (name: string) => `test-results/feed-${name}.png`;

test.describe('home feed', () => {
  test('shows an empty fridge, then reloads with its top items after the voice page closes', async ({
    signedInPage: page,
    user,
  }) => {
    const feed = page.getByTestId('feed');
    await expect(page.locator('.lq-home-tab[data-tab="0"] ion-title')).toHaveText('蓝栖');
    await expect(feed.getByText('冰箱状态')).toBeVisible();
    await expect(feed.getByTestId('health-title')).not.toBeEmpty();
    await expect(feed.getByText('暂无动态')).toBeVisible();
    await expect(feed.getByTestId('top-items')).toHaveCount(0);
    await expect(feed.getByText('推荐菜单')).toBeVisible();
    await expect(feed.getByTestId('advice-card').first()).toBeVisible();
    await page.screenshot({ path: shots('empty') });

    const boxId = await defaultFridgeId(user);
    const foods = ['鸡蛋', '西红柿', '土豆', '黄瓜', '茄子', '青椒'];
    // The amounts run 9 - 0 = 9 down to 9 - 5 = 4, so no two foods tie and the feed's order can be
    // compared directly with `foods`. Each entry is awaited before the next is sent.
    for (const [i, food] of foods.entries()) await say(user, boxId, `放入${9 - i}个${food}`);
    // Registered before the voice page opens and awaited only after it closes; a wait started
    // after `goBack` could miss the request.
    const reloaded = page.waitForRequest((r) => r.url().endsWith('/api/user/home'));
    await page.getByRole('button', { name: '存/取' }).click();
    await expect(page.locator('.lq-page.lq-dialog')).toHaveClass(/lq-active/);
    await page.goBack();
    await reloaded;
    const top = feed.getByTestId('top-item');
    await expect(top).toHaveCount(foods.length);
    await expect(top.locator('.lq-feed-top-name')).toHaveText(foods);
    await expect(top.locator('.lq-feed-top-rest')).toHaveText(['9', '8', '7', '6', '5', '4']);
    // Five cards across the screen; the sixth is reached by scrolling sideways.
    const boxes = await top.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
    // 375 - 13 puts the fifth card's right edge at 362. With 0 digits, `toBeCloseTo` accepts a
    // difference under 0.5, so fractional layout widths still pass.
    expect(boxes[4].right).toBeCloseTo(375 - 13, 0);
    expect(boxes[5].left).toBeCloseTo(boxes[4].right, 0);
    await page.screenshot({ path: shots('top-items') });

    // The detail opens for the tapped food in the shell's current fridge.
    const home = await apiGet<{ top_items: { id: number; name: string }[] }>('/api/user/home', user.token);
    // The id is taken from the server because the detail request is checked by id, not by name.
    // 西红柿 is second in `foods`, hence `nth(1)` in the tap below.
    const tomato = home.data!.top_items.find((t) => t.name === '西红柿')!;
    const detail = page.waitForRequest((r) => r.url().includes('/api/user-inventory/detail'));
    await top.nth(1).click();
    const params = new URL((await detail).url()).searchParams;
    expect([params.get('itemid'), params.get('boxid')]).toEqual([String(tomato.id), String(boxId)]);
    await expect(page.getByTestId('food-detail')).toBeVisible();
  });

  test.describe('with pictures held back', () => {
    // A route mock never sees the requests a service worker passes on, and the reload below would
    // start under the worker installed by the first load.
    test.use({ serviceWorkers: 'block' });

    test("lists a friend's activities: five in the feed, all seven on their page", async ({
      signedInPage: page,
      user,
    }) => {
      const owner = await signUp();
      await addFridge(owner, '厨房');
      const boxId = await shareWith(owner, user);
      const foods = ['鸡蛋', '西红柿', '土豆', '黄瓜', '茄子', '青椒', '胡萝卜'];
      for (const food of foods) await say(owner, boxId, `放入2个${food}`);

      // The first load must be done: a picture it still asks for would be counted below.
      await page.waitForLoadState('networkidle');
      // The newest activity's picture is held back, the second one's is missing.
      let release: () => void = () => {};
      // Stays pending until `release` is called; the Promise constructor runs its callback at
      // once, so `release` is already the real resolver on the next line.
      const held = new Promise<void>((r) => (release = r));
      const pics: string[] = [];
      await page.route('**/static/images/item-pics/**', async (route) => {
        // `push` returns the new length, so the first picture request gets n = 1, the second n =
        // 2, and so on. The checks below rely on the cards asking for their pictures from the top
        // down.
        const n = pics.push(route.request().url());
        if (n === 1) {
          await held;
          await route.continue();
        } else if (n === 2) await route.fulfill({ status: 404, body: '' });
        else await route.continue();
      });
      await page.reload();

      const feed = page.getByTestId('feed');
      const cards = feed.getByTestId('act-card');
      await expect(cards).toHaveCount(5);
      // Newest first: the seven foods reversed and cut to five give 胡萝卜, 青椒, 茄子, 黄瓜, 土豆.
      await expect(cards.locator('.lq-act-message')).toHaveText(
        [...foods]
          .reverse()
          .slice(0, 5)
          .map((f) => new RegExp(`厨房.*${f}`)),
      );
      // Entering seven foods and reloading takes time, so the newest entry may already be a minute
      // old.
      await expect(cards.locator('.lq-act-time').first()).toHaveText(/刚刚|1分钟前/);
      await expect(cards.nth(0).getByTestId('act-thumb')).toHaveText('loading...');
      await expect(cards.nth(1).getByTestId('act-thumb').locator('img')).toHaveAttribute(
        'src',
        /srouce\/place\.png$/,
      );
      await cards.nth(0).scrollIntoViewIfNeeded();
      await page.screenshot({ path: shots('activities-top') });
      await cards.nth(4).scrollIntoViewIfNeeded();
      await page.screenshot({ path: shots('activities') });
      // Must come after the loading check and the screenshots, which need the first picture still
      // pending.
      release();
      await expect(cards.nth(0).getByTestId('act-thumb')).toHaveAttribute('data-phase', 'loaded');

      await feed.locator('ion-button', { hasText: '查看更多' }).click();
      const list = page.getByTestId('friend-acts');
      await expect(list.getByTestId('act-card')).toHaveCount(7);
      await expect(page.locator('ion-title', { hasText: '好友动态' })).toBeVisible();
      await standStill(page);
      await page.screenshot({ path: shots('friend-acts') });
      await page.goBack();
      await expect(list).toHaveCount(0);
      await expect(cards).toHaveCount(5);
    });
  });
});
