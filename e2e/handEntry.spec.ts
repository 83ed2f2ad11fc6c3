/*
 * Corrects a batch and adds food through the forms, starting from 6 eggs put in through the
 * backend. The steps build on one another: the egg batch is edited first, then a suggested food,
 * an unknown food and a cancelled entry go through the hand-entry form. Results are read from the
 * cards on screen and, for the batch edit and the final contents, also from the server.
 */
import { fridges } from './support/backend';
import { expect, standStill, test } from './support/fixtures';
import { inventory, say } from './support/inventory';

/** A date `days` from today in the app's zone, as a date field holds it. */
function shanghaiDate(days: number): string {
  // Adds whole days as 86,400,000 ms each, which keeps the time of day because Shanghai has no
  // daylight saving.
  const d = new Date(Date.now() + days * 86_400_000);
  // The `sv-SE` locale writes dates as YYYY-MM-DD, the value format of a date input. The zone
  // matters near midnight: at 20:00 UTC it is already the next day in Shanghai.
  return d.toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
}

test.describe('fixing the fridge by hand', () => {
  test('changes a batch in the food detail and puts food in by hand', async ({
    signedInPage: page,
    user,
  }) => {
    const [box] = await fridges(user);
    await say(user, box.id, '放入6个鸡蛋');

    await page.locator('.tavi-slot', { hasText: '冰箱' }).click();
    const all = page.locator('.lq-cat-page[data-page="0"]');
    const egg = all.getByTestId('food-card').filter({ hasText: '鸡蛋' });
    await expect(egg).toContainText('数量：6个');

    // The batch editor: a wrong amount is refused in the form, a right one saved with Enter.
    await egg.getByRole('button').first().click();
    const detail = page.getByTestId('food-detail');
    await expect(detail.getByTestId('batch-row')).toHaveCount(1);
    await standStill(page);
    await page.screenshot({ path: 'test-results/screens/detail-batches.png' });
    await detail.getByTestId('batch-row').getByRole('button', { name: '修改' }).click();
    const editor = page.getByTestId('batch-editor');
    const amount = editor.getByLabel('剩余数量');
    await expect(amount).toHaveValue('6');
    await amount.fill('20000');
    await amount.press('Enter');
    await expect(editor.getByRole('alert').filter({ hasText: '数量不能超过10000' })).toBeVisible();
    await amount.fill('4');
    // Kept in a variable so the form and the server check compare the same day, even if midnight
    // passes in between.
    const date = shanghaiDate(3);
    await editor.getByLabel('过期日期').fill(date);
    await standStill(page);
    await page.screenshot({ path: 'test-results/screens/batch-editor.png' });
    await amount.press('Enter');
    await expect(editor).toHaveCount(0);
    // The row keeps the 6 first put in beside the 4 now left; the time cell is matched only by its
    // colon.
    await expect(detail.getByTestId('batch-row').locator('td')).toHaveText([/:/, '6', '4', '']);
    await expect(detail.getByTestId('detail-tile').first()).toContainText('剩余4个');
    expect((await inventory(user)).find((i) => i.item_name === '鸡蛋')).toMatchObject({
      quantity: 4,
      expiry_date: date,
    });
    await page.getByRole('button', { name: '返回' }).click();
    // No reload happens here, so the card behind the detail must pick up the new amount by itself.
    await expect(egg).toContainText('数量：4个');

    // The hand-entry form: found as one types, picked with the keys, put in with Enter.
    await page.getByRole('button', { name: '手动添加' }).click();
    const form = page.getByTestId('hand-add');
    const food = form.getByRole('combobox', { name: '食材' });
    await food.fill('');
    // An amount without a food is refused and the form stays open. The 3 remains in the field,
    // which is why the tomato card later shows 3个.
    await form.getByLabel('数量').fill('3');
    await form.getByLabel('数量').press('Enter');
    await expect(form.getByRole('alert').filter({ hasText: '请填写食材' })).toBeVisible();
    // Typed key by key, unlike `fill`, so the suggestions are exercised by a partial name.
    await food.pressSequentially('西红');
    await expect(form.getByRole('option').first()).toContainText('西红柿');
    await standStill(page);
    await page.screenshot({ path: 'test-results/screens/hand-add-search.png' });
    await food.press('ArrowDown');
    // This Enter picks the highlighted option and must not submit: the next checks still read the
    // open form, including the expiry date and unit filled in by the choice.
    await food.press('Enter');
    await expect(food).toHaveValue('西红柿');
    await expect(form.getByLabel('过期日期')).toHaveValue(shanghaiDate(7));
    await expect(form.getByLabel('单位')).toHaveValue('个');
    await standStill(page);
    await page.screenshot({ path: 'test-results/screens/hand-add.png' });
    await form.getByLabel('数量').press('Enter');
    await expect(form).toHaveCount(0);
    await expect(all.getByTestId('food-card').filter({ hasText: '西红柿' })).toContainText('数量：3个');

    // A name nobody knows becomes the fridge's own food.
    await page.getByRole('button', { name: '手动添加' }).click();
    // `form` is a locator and is looked up again at each use, so it finds the newly opened form
    // after the earlier one has gone.
    await form.getByRole('combobox', { name: '食材' }).fill('桂花糕');
    await form.getByLabel('数量').fill('2');
    await form.getByLabel('单位').selectOption('盒');
    await form.getByRole('button', { name: '放入' }).click();
    await expect(form).toHaveCount(0);
    await expect(all.getByTestId('food-card').filter({ hasText: '桂花糕' })).toContainText('数量：2盒');
    await standStill(page);
    await page.screenshot({ path: 'test-results/screens/inventory-hand-added.png' });

    // Escape leaves the form without putting anything in.
    await page.getByRole('button', { name: '手动添加' }).click();
    await form.getByRole('combobox', { name: '食材' }).fill('苹果');
    // Escape is sent twice, and the form is expected to be gone only after the second press.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(form).toHaveCount(0);
    // Both sides are sorted, so the order in which the server lists the foods does not matter.
    expect((await inventory(user)).map((i) => i.item_name).sort()).toEqual(
      ['桂花糕', '西红柿', '鸡蛋'].sort(),
    );
  });
});
