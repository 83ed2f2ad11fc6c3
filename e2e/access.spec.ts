/*
 * These browser tests check that the app stays usable from the keyboard, at double zoom, by touch
 * and with reduced motion. They prepare fridges and food through the backend helpers, then drive
 * the signed-in page, reloading where it was already open so that it shows the new data. Pages
 * form a stack inside the navigation element, so moving about means waiting for a given depth and
 * then working in the topmost page. Sizes and overlaps are measured from the live layout, not read
 * from style rules.
 */
import type { Locator, Page } from '@playwright/test';
import { addFridge, fridges } from './support/backend';
import { expect, test } from './support/fixtures';
import { say } from './support/inventory';

/**
 * The page pushed last is the last child, and covered pages stay in the document, so controls with
 * the same name, such as 返回, must be looked up inside this one.
 */
const activePage = (page: Page) => page.locator('.lq-nav > .lq-page').last();

/**
 * Depth counts the root page, so 1 means nothing is stacked on it. The count is awaited first:
 * while it is still changing, the last page may be the one leaving.
 */
async function topAt(page: Page, depth: number) {
  await expect(page.locator('.lq-nav > .lq-page')).toHaveCount(depth);
  await expect(activePage(page)).toHaveClass(/lq-active/);
  return activePage(page);
}

/** The part of the screen around a control that takes its touches spans at least 44 × 44. */
async function expectTouchArea(control: Locator): Promise<void> {
  // elementFromPoint takes viewport coordinates and finds nothing outside the viewport, so the
  // control has to be in view before it is probed.
  await control.scrollIntoViewIfNeeded();
  const area = await control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
    // Inside a shadow tree (Ionic's buttons) the hit is looked up there.
    const root = el.getRootNode() as Document | ShadowRoot;
    const hits: [number, number][] = [];
    // Points are probed one pixel apart up to 40 px each way from the centre, 81 × 81 in all. A 24
    // px icon whose pseudo-element reaches 10 px further on each side counts as 44 wide, because a
    // hit on a pseudo-element reports its owner. A neighbour lying on top takes its points away.
    for (let x = cx - 40; x <= cx + 40; x += 1)
      for (let y = cy - 40; y <= cy + 40; y += 1) {
        const hit = root.elementFromPoint(x, y);
        if (hit && (hit === el || el.contains(hit))) hits.push([x, y]);
      }
    // The extent counts points, hence the 1 added below: hits from 100 to 143 are 44 wide. With no
    // hit at all the result is minus infinity, which fails the comparison.
    const xs = hits.map(([x]) => x);
    const ys = hits.map(([, y]) => y);
    return {
      width: Math.max(...xs) - Math.min(...xs) + 1,
      height: Math.max(...ys) - Math.min(...ys) + 1,
      points: hits.length,
      name: el.getAttribute('aria-label') ?? el.textContent,
    };
  });
  // The control's label, or its text, is passed as the message so that a failure tells which of
  // the many controls was too small.
  expect(area.width, area.name ?? '').toBeGreaterThanOrEqual(44);
  expect(area.height, area.name ?? '').toBeGreaterThanOrEqual(44);
  // A solid area, not a thin cross.
  expect(area.points, area.name ?? '').toBeGreaterThanOrEqual(44 * 44);
}

test.describe('keyboard', () => {
  test('the fridge menu picks another fridge from the keyboard alone', async ({
    signedInPage: page,
    user,
  }) => {
    // The second fridge is added behind the open page's back, so the reload is needed for the menu
    // to list it.
    await addFridge(user, '厨房冰箱');
    await page.reload();
    await page.locator('.tavi-slot', { hasText: '冰箱' }).click();
    const arrow = page.getByRole('button', { name: '切换冰箱' });
    await expect(page.getByTestId('fridge-name')).toHaveText('我的冰箱');
    await arrow.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: '选择冰箱' });
    // The menu opens with the focus on the current fridge, so a single ArrowDown reaches the
    // second one.
    await expect(menu.getByRole('menuitemradio', { name: '我的冰箱' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(menu.getByRole('menuitemradio', { name: '厨房冰箱' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(menu).toHaveCount(0);
    await expect(page.getByTestId('fridge-name')).toHaveText('厨房冰箱');
    // The focus coming back is also what the next step relies on: Space is sent to whatever has
    // the focus and must open the menu again.
    await expect(arrow).toBeFocused();

    // Escape closes without choosing, the focus back on the arrow.
    await page.keyboard.press('Space');
    await expect(menu.getByRole('menuitemradio', { name: '厨房冰箱' })).toBeFocused();
    // The focus is moved to the other fridge first, so Escape has a different choice to discard;
    // otherwise the unchanged name would prove nothing.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    await expect(arrow).toBeFocused();
    await expect(page.getByTestId('fridge-name')).toHaveText('厨房冰箱');
  });
});

test.describe('zoom', () => {
  // Zoom is imitated by halving the viewport: 375 × 667 becomes 188 × 334, rounded up.
  test('at 200 % a food card keeps a readable name and nothing on it overlaps', async ({
    signedInPage: page,
    user,
  }) => {
    const [box] = await fridges(user);
    // Four days to keep: the card has a badge.
    await say(user, box.id, '放入2把菠菜');
    // 375 CSS pixels at 200 %.
    await page.setViewportSize({ width: 188, height: 334 });
    await page.locator('.tavi-slot', { hasText: '冰箱' }).click();
    const card = page.locator('.lq-cat-page[data-page="0"]').getByTestId('food-card').first();
    await expect(card).toBeVisible();
    // All parts are measured in one call, so their boxes belong to the same layout. A part that is
    // not on the card is dropped from the list.
    const parts = await card.evaluate((c) => {
      const box = (sel: string) => {
        const r = c.querySelector(sel)?.getBoundingClientRect();
        return r
          ? { sel, left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width }
          : undefined;
      };
      return [
        '.lq-food-pic',
        '.lq-food-card-name',
        '.lq-food-card-remind',
        '.lq-food-card-quantity',
        '.lq-food-badge',
      ]
        .map(box)
        .filter((b) => b !== undefined);
    });
    const name = parts.find((p) => p.sel === '.lq-food-card-name');
    expect(name?.width).toBeGreaterThan(40);
    // A missing badge would have no box and could overlap nothing, so its presence is checked
    // separately.
    expect(parts.find((p) => p.sel === '.lq-food-badge')).toBeDefined();
    const overlaps: string[] = [];
    // Each part is compared only with those after it, which covers every pair once: five parts
    // make ten pairs.
    for (const [i, a] of parts.entries())
      for (const b of parts.slice(i + 1)) {
        // Two boxes are apart when one ends before the other begins on either axis. Shared edges
        // are allowed: a right edge at 50 and a left edge at 50 do not overlap.
        const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
        if (!apart) overlaps.push(`${a.sel} / ${b.sel}`);
      }
    expect(overlaps).toEqual([]);
    // Content wider than its box makes scrollWidth exceed clientWidth. One pixel is allowed for
    // rounding.
    const text = await card
      .locator('.lq-food-card-quantity')
      .evaluate((e) => e.scrollWidth <= e.clientWidth + 1);
    expect(text).toBe(true);

    // The title bar keeps the fridge's name and its arrow beside the edit button.
    const title = await page.getByTestId('fridge-name').boundingBox();
    const arrow = await page.getByRole('button', { name: '切换冰箱' }).boundingBox();
    const edit = await page.getByRole('button', { name: '编辑' }).boundingBox();
    expect(title?.width).toBeGreaterThan(40);
    // The arrow's right edge must not pass the edit button's left edge: an arrow at 100 that is 24
    // wide needs the button at 124 or later.
    expect((arrow?.x ?? 0) + (arrow?.width ?? 0)).toBeLessThanOrEqual(edit?.x ?? 0);
  });
});

test.describe('touch targets', () => {
  // Each control is probed while its page is on top, since a covering page would take the hits.
  // The walk therefore closes what it opened and returns to depth 1 before using the tab bar
  // again.
  test('small controls take touches over at least 44 × 44', async ({ signedInPage: page, user }) => {
    const [box] = await fridges(user);
    await say(user, box.id, '放入3个鸡蛋');
    await page.reload();

    await page.locator('.tavi-slot', { hasText: '冰箱' }).click();
    await expectTouchArea(page.getByRole('button', { name: '切换冰箱' }));
    await expect(page.locator('.lq-cat-page[data-page="0"]').getByTestId('food-card')).toHaveCount(1);
    // The remove buttons are probed in edit mode, which is left again before the card is opened.
    await page.getByRole('button', { name: '编辑' }).click();
    await expectTouchArea(
      page.locator('.lq-cat-page[data-page="0"]').getByRole('button', { name: '移除' }).first(),
    );
    await page.getByRole('button', { name: '完成' }).click();
    await page
      .locator('.lq-cat-page[data-page="0"]')
      .getByTestId('food-card')
      .first()
      .getByRole('button')
      .first()
      .click();
    await expectTouchArea((await topAt(page, 2)).getByRole('button', { name: '返回' }));
    await activePage(page).getByRole('button', { name: '返回' }).click();
    await topAt(page, 1);

    await page.locator('.tavi-slot', { hasText: '我的' }).click();
    await page.locator('.lq-opt', { hasText: '我的冰箱' }).click();
    const list = await topAt(page, 2);
    const card = list.getByTestId('box-card').first();
    await expectTouchArea(card.getByRole('button', { name: '分享说明' }));
    await expectTouchArea(card.getByRole('button', { name: '更多' }));
    await expectTouchArea(list.getByRole('button', { name: '返回' }));
    await list.getByRole('button', { name: '添加' }).click();
    await expectTouchArea((await topAt(page, 3)).getByRole('button', { name: '关闭' }));
    await activePage(page).getByRole('button', { name: '关闭' }).click();
    await topAt(page, 2);
    await activePage(page).getByRole('button', { name: '返回' }).click();
    await topAt(page, 1);

    await page.getByRole('button', { name: '存/取' }).click();
    const chat = await topAt(page, 2);
    await expectTouchArea(chat.getByRole('button', { name: '帮助' }));
    await expectTouchArea(chat.getByRole('button', { name: '关闭' }));
  });

  // This test uses the plain page, not the signed-in one, because the links are on the login
  // screen.
  test('the agreement links take touches over 44 px of height', async ({ page }) => {
    await page.goto('/');
    for (const name of ['《蓝栖用户协议》', '《隐私政策》'])
      await expectTouchArea(page.getByRole('button', { name }));
  });
});

test.describe('reduced motion', () => {
  // The browser context reports the reduced-motion preference, so the app's own media queries are
  // what is tested.
  test.use({ reducedMotion: 'reduce' });

  test('edit mode does not rock the pictures and pages fade instead of sliding', async ({
    signedInPage: page,
    user,
  }) => {
    const [box] = await fridges(user);
    await say(user, box.id, '放入3个鸡蛋');
    await page.reload();
    await page.locator('.tavi-slot', { hasText: '冰箱' }).click();
    const cards = page.locator('.lq-cat-page[data-page="0"]').getByTestId('food-card');
    await expect(cards).toHaveCount(1);
    await page.getByRole('button', { name: '编辑' }).click();
    // The visible remove button proves that edit mode is on. Without this wait, an animation name
    // of none could simply be the state before it.
    await expect(cards.first().getByRole('button', { name: '移除' })).toBeVisible();
    await expect(cards.first().locator('.lq-food-pic')).toHaveCSS('animation-name', 'none');
    await page.getByRole('button', { name: '完成' }).click();

    await page.locator('.tavi-slot', { hasText: '我的' }).click();
    await page.locator('.lq-opt', { hasText: '我的冰箱' }).click();
    // The page is found by its entering class, so the check reads the animation of the page being
    // pushed, not that of the one below it.
    const entering = page.locator('.lq-nav > .lq-page.lq-entering');
    await expect(entering).toHaveCSS('animation-name', 'lq-fade-in');
  });
});
