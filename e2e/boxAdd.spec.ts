/*
 * Drives the fridge editor and its address picker: adding a fridge with a block near a simulated
 * phone position, searching by keyword without the location permission, and editing an existing
 * fridge from its card. After a successful save the tests read the fridge back through the backend
 * helper and compare name, address, coordinates and layout number, so the stored record is checked
 * as well as the screen. The two adding tests run with an account that has no fridge. The editing
 * test needs the one named 我的冰箱 and therefore stands outside the block that turns it off.
 */
import { fullFridges } from './support/boxes';
import { expect, test } from './support/fixtures';

test.describe('fridge editor and address picker', () => {
  // The button that leads to the editor in these tests is the offer shown in an empty inventory,
  // so the account must start without a fridge.
  test.use({ withFridge: false });

  test('adds a fridge with a layout and a nearby block picked from the phone position', async ({
    context,
    signedInPage: page,
    user,
  }) => {
    // Permission and position are both in place before the picker is opened, so its first lookup
    // of nearby blocks can already use them.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 39.99, longitude: 116.47 });
    await page.locator('.tavi-slot', { hasText: '冰箱' }).click();
    // The same offer stands on several category pages at once, so the lookup is narrowed to a
    // visible one.
    await page.getByRole('button', { name: '点击此处添加冰箱' }).filter({ visible: true }).first().click();

    // The active class and the panel are matched afresh at each use. The locator therefore finds
    // the editor again after the picker has closed, without being created a second time.
    const editor = page.locator('.lq-page.lq-active', { has: page.locator('.lq-box-panel') });
    await expect(editor.locator('ion-title')).toHaveText('添加冰箱');
    await expect(editor.locator('.lq-box-submit')).toHaveText('添  加');
    await editor.getByLabel('冰箱名称').fill('厨房冰箱');
    await editor.getByRole('button', { name: '对开双门' }).click();
    await expect(editor.locator('.lq-type-name')).toHaveText('对开双门');

    await editor.getByLabel('地点').click();
    const picker = page.locator('.lq-page.lq-active', { has: page.locator('.lq-addr-search') });
    await expect(picker.locator('ion-title')).toHaveText('地址选择');
    const rows = picker.locator('.lq-place-row');
    await expect(rows.first().locator('.lq-place-name')).toHaveText('望京花园');
    await expect(rows.first().locator('.lq-place-line')).toHaveText('北京-朝阳区望京街道广顺北大街');
    // The pattern fixes the format and not the distance: a value such as 0.72Km passes, while
    // 0.7Km or 720m does not.
    await expect(rows.first().locator('.lq-place-distance')).toHaveText(/^\d+\.\d\dKm$/);
    await page.screenshot({ path: 'test-results/screens/addr-nearby.png' });
    await rows.first().click();

    await expect(editor.getByLabel('地点')).toHaveValue('望京花园');
    await page.screenshot({ path: 'test-results/screens/box-add.png' });
    await editor.locator('.lq-box-submit').click();
    await expect(page.locator('.lq-toast')).toHaveText('添加成功');
    await expect(page.getByTestId('fridge-name')).toHaveText('厨房冰箱');

    const [saved] = await fullFridges(user);
    // The stored coordinates are those of the picked block, 39.9965 and 116.4702, and not the
    // simulated phone position of 39.99 and 116.47.
    expect(saved).toMatchObject({
      box_name: '厨房冰箱',
      addr: '望京花园',
      gps_lat: 39.9965,
      gps_lng: 116.4702,
    });
    // `Number` lets the comparison hold whether the backend delivers the layout as a string or as
    // a number; 对开双门 is stored as 3.
    expect(Number(saved.box_type)).toBe(3);
  });

  test('without the location permission it says so and still finds blocks by keyword', async ({
    signedInPage: page,
  }) => {
    await page.locator('.tavi-slot', { hasText: '冰箱' }).click();
    await page.getByRole('button', { name: '点击此处添加冰箱' }).filter({ visible: true }).first().click();
    await page.locator('.lq-page.lq-active').getByLabel('地点').click();
    const picker = page.locator('.lq-page.lq-active', { has: page.locator('.lq-addr-search') });
    // This test grants no geolocation permission, so the picker shows a note in place of nearby
    // rows, yet the keyword search below must go on working.
    await expect(picker.locator('.lq-addr-note')).toHaveText('无法获取附近地点');

    await picker.getByLabel('小区名称').fill('康桥');
    await picker.getByRole('button', { name: '搜索' }).click();
    // An array expectation covers the whole list, so a second match besides 康桥新村 would fail.
    await expect(picker.locator('.lq-place-name')).toHaveText(['康桥新村']);
    await picker.getByLabel('小区名称').fill('没有这个小区');
    await picker.getByRole('button', { name: '搜索' }).click();
    await expect(picker.locator('.lq-addr-note')).toHaveText('没有找到附近的小区');

    await picker.locator('ion-buttons ion-button').click();
    const editor = page.locator('.lq-page.lq-active', { has: page.locator('.lq-box-panel') });
    await expect(editor.getByLabel('地点')).toHaveValue('');
    // Neither name nor address was filled in. The toast asks for the name, so a missing address is
    // not what stops the save.
    await editor.locator('.lq-box-submit').click();
    await expect(page.locator('.lq-toast')).toHaveText('填写冰箱名称');
  });
});

test('edits a fridge from its card; leaving the picker changes nothing', async ({
  signedInPage: page,
  user,
}) => {
  await page.locator('.tavi-slot', { hasText: '我的' }).click();
  await page.getByRole('button', { name: '我的冰箱', exact: true }).click();
  // The card is looked up inside the active page, so this locator matches nothing while the editor
  // covers the list and matches again after the save has returned there.
  const card = page.locator('.lq-page.lq-active [data-testid="box-card"]');
  await card.locator('.lq-boxcard-menu-button').click();
  await page.locator('.lq-boxcard-menu-entry', { hasText: '编辑' }).click();

  const editor = page.locator('.lq-page.lq-active', { has: page.locator('.lq-box-panel') });
  await expect(editor.locator('ion-title')).toHaveText('添加冰箱');
  await expect(editor.locator('.lq-box-submit')).toHaveText('修  改');
  await expect(editor.getByLabel('冰箱名称')).toHaveValue('我的冰箱');
  await expect(editor.locator('.lq-type-name')).toHaveText('单门');
  await page.screenshot({ path: 'test-results/screens/box-edit.png' });
  await editor.getByLabel('冰箱名称').fill('客厅冰箱');
  // Without `exact` the name is matched as a substring, and a layout whose name merely contains 四门
  // would match too.
  await editor.getByRole('button', { name: '四门', exact: true }).click();
  await editor.getByLabel('地点').click();
  const picker = page.locator('.lq-page.lq-active', { has: page.locator('.lq-addr-search') });
  await expect(picker.locator('ion-title')).toHaveText('地址选择');
  await picker.locator('ion-buttons ion-button').click();
  await expect(editor.getByLabel('地点')).toHaveValue('');
  await editor.locator('.lq-box-submit').click();

  await expect(page.locator('.lq-toast')).toHaveText('修改成功');
  await expect(card.locator('.lq-boxcard-name')).toHaveText('客厅冰箱');
  const [saved] = await fullFridges(user);
  // Name and layout have changed, while the address is as empty as before and both coordinates are
  // still 0: leaving the picker by its header button wrote nothing into the form.
  expect(saved).toMatchObject({ box_name: '客厅冰箱', addr: '', gps_lat: 0, gps_lng: 0 });
  expect(Number(saved.box_type)).toBe(5);
});
