/*
 * Drives a browser through installing a detector, from the demo user's home tab through the
 * installation form and its two sheets to the bind and the pages after it. The helpers are steps
 * of one path and rely on their order: openInstall, fillPlace, bind, fillContacts. The tests type
 * the device number themselves, because the number decides how the flow goes on. Tests that expect
 * a refusal, or that read the bind's request, press the button by hand, since bind accepts nothing
 * but success. Later checks of shown names and sent codes rest on the place fillPlace enters.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, expectHitAreas, fillTwoContacts, onPage, shooter, signInByPassword, USER } from './app_steps';
import { expect, test } from './fixtures';

/** Detectors of the local back end: in stock without insurance, in stock insurable, and one already bound. */
const IMEI = { plain: '864000000000102', insured: '864000000000101', bound: '864000000000001' } as const;

const shot = shooter('install');
/**
 * A locator looks its element up again at each use, so one kept in a variable still works after
 * the page has been closed and opened again.
 */
const install = (page: Page) => onPage(page, 'InstallPage');
const regionSheet = (page: Page) => page.getByTestId('region-sheet');

/** The demo user on the home tab, then the installation page from its add button. */
async function openInstall(page: Page) {
  await signInByPassword(page, USER);
  // Waiting for the seven cards means the list has loaded before the button is tapped. Seven is
  // also the base for the first test, which ends with 7 + 1 = 8 cards.
  await expect(page.getByTestId('device-card')).toHaveCount(7, { timeout: 10_000 });
  await page.getByRole('button', { name: '添加设备' }).click();
  await expect(install(page).getByTestId('install-page')).toBeVisible();
}

/**
 * The names go in the order province, city, district, street, one per level of the sheet, and the
 * sheet must be closed when this is called. The pictures have fixed file names, so one test alone
 * passes `shots`; the others make the same taps without them.
 */
async function pickRegion(page: Page, names: [string, string, string, string], shots = false) {
  await install(page).getByTestId('install-region').click();
  const sheet = regionSheet(page);
  await expect(sheet).toBeVisible();
  if (shots) {
    await shot(page, '02-region-provinces');
    await expectAccessible(page, 'region sheet, provinces');
    await expectHitAreas(page, 'region sheet, provinces');
  }
  // Without `exact`, a role's name matches on any part of the text, so a longer name containing
  // this one would match as well and make the tap ambiguous.
  await sheet.getByRole('button', { name: names[0], exact: true }).click();
  // The sheet has to have moved on to the cities before the next name is looked up; the selected
  // tab is the sign of that.
  await expect(sheet.getByRole('tab', { name: '地市' })).toHaveAttribute('aria-selected', 'true');
  if (shots) {
    await shot(page, '03-region-cities');
    await expectAccessible(page, 'region sheet, cities');
    await expectHitAreas(page, 'region sheet, cities');
  }
  await sheet.getByRole('button', { name: names[1], exact: true }).click();
  if (shots) {
    await shot(page, '04-region-districts');
    await expectAccessible(page, 'region sheet, districts');
    await expectHitAreas(page, 'region sheet, districts');
  }
  await sheet.getByRole('button', { name: names[2], exact: true }).click();
  await expect(sheet.getByRole('button', { name: names[3], exact: true })).toBeVisible();
  if (shots) {
    await shot(page, '05-region-streets');
    await expectAccessible(page, 'region sheet, streets');
    await expectHitAreas(page, 'region sheet, streets');
  }
  await sheet.getByRole('button', { name: names[3], exact: true }).click();
  // The tap on the street closes the sheet without a confirm button. Waiting for its removal keeps
  // the steps that follow from running while it still lies over the form.
  await expect(sheet).toHaveCount(0);
}

/**
 * Fills everything except the device number. The address and the position are separate fields here
 * but travel as one value in the bind: "景山前街4号" and "厨房" become "景山前街4号/厨房".
 */
async function fillPlace(page: Page, shots = false) {
  await pickRegion(page, ['北京市', '市辖区', '东城区', '景山街道'], shots);
  const form = install(page);
  await form.getByLabel('安装地址').fill('景山前街4号');
  await form.getByLabel('安装位置').fill('厨房');
  await form.getByLabel('场所名称').fill('景山小店');
  await form.getByTestId('install-site-type').click();
  const sheet = page.getByTestId('site-type-sheet');
  await sheet.getByRole('button', { name: '商铺' }).click();
  if (shots) {
    await shot(page, '06-site-type');
    await expectAccessible(page, 'site-type sheet');
    await expectHitAreas(page, 'site-type sheet');
  }
  // Unlike the region sheet, this one takes the choice over with its own confirm button, so the
  // value on the form is checked after that tap.
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(form.getByTestId('install-site-type-value')).toHaveText('商铺');
}

/**
 * Needs the number and the place filled in beforehand. It also closes the success dialog, which
 * leaves the caller on whatever page the flow opens next.
 */
async function bind(page: Page) {
  await install(page).getByRole('button', { name: '确认安装' }).click();
  await expect(page.getByRole('dialog')).toContainText('安装成功');
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
}

async function fillContacts(page: Page) {
  const contacts = onPage(page, 'CompleteContactPage');
  await expect(contacts.getByTestId('complete-contact-page')).toBeVisible();
  await fillTwoContacts(page, 'CompleteContactPage');
  // The page is handed back filled but not confirmed, so a test can take its picture or check its
  // buttons before sending it.
  return contacts;
}

test.describe('installation', () => {
  test('a new user installs a detector by its typed number, fills the contacts and sees it on the home tab', async ({ page }) => {
    await openInstall(page);
    await install(page).getByLabel('设备编号').fill(IMEI.plain);
    await shot(page, '01-page');
    await expectAccessible(page, 'installation page');
    await expectHitAreas(page, 'installation page');
    await fillPlace(page, true);
    // Of the four names picked, the form shows the last one, the street.
    await expect(install(page).getByTestId('install-region-value')).toHaveText('景山街道');
    await shot(page, '07-filled');
    await bind(page);

    const contacts = await fillContacts(page);
    await shot(page, '08-contacts');
    await expectAccessible(page, 'emergency contacts page');
    await expectHitAreas(page, 'emergency contacts page');
    await contacts.getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('dialog')).toContainText('设置成功');
    await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();
    // The card is found by its number, so the new detector itself must be there; the count below
    // then shows that the other seven stayed.
    await expect(page.locator(`[data-testid=device-card][data-imei="${IMEI.plain}"]`)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('device-card')).toHaveCount(8);
    await shot(page, '09-home');
  });

  test('an insurable detector goes on, past the required contacts, to the policy choice', async ({ page }) => {
    await openInstall(page);
    await install(page).getByLabel('设备编号').fill(IMEI.insured);
    // The mode follows from the typed number. This check retries until the form has switched, so
    // the picture and the checks below are of the insurance mode.
    await expect(install(page).getByTestId('install-help')).toHaveAttribute('data-insurance', 'true');
    await expect(install(page).getByTestId('install-help')).toContainText('您可在安装完设备后到“我的-保单信息”中填写保单。');
    await shot(page, '10-insured');
    await expectAccessible(page, 'installation page, insurance mode');
    await expectHitAreas(page, 'installation page, insurance mode');
    await fillPlace(page);
    await bind(page);
    const contacts = await fillContacts(page);
    // In this mode the contacts page offers no way back, so the flow leads on through its confirm
    // button.
    await expect(contacts.getByRole('button', { name: '返回' })).toHaveCount(0);
    await expectAccessible(page, 'emergency contacts page, insurance mode');
    await expectHitAreas(page, 'emergency contacts page, insurance mode');
    await contacts.getByRole('button', { name: '确认' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();
    // Today's policy of the detector's insurer (国网英大) is offered; choosing it binds the detector.
    const choice = onPage(page, 'WarrantySelectPage');
    await expect(choice.getByTestId('select-warranty-row')).toHaveCount(1, { timeout: 10_000 });
    await expect(choice.getByTestId('select-warranty-row')).toContainText('INS-P-YZZ-0001');
    await shot(page, '12-policy-choice');
    await expectAccessible(page, 'policy choice');
    await expectHitAreas(page, 'policy choice');
    // Confirming with no policy ticked must be refused with a hint and leave the page open, so
    // this comes before the row is chosen.
    await choice.getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('dialog')).toContainText('请选择或者新建保单');
    await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();
    // `press` focuses the checkbox first and then sends the key, so this covers choosing a policy
    // by keyboard.
    await choice.getByRole('checkbox', { name: '选择保单1' }).press('Space');
    await expect(choice.getByRole('checkbox', { name: '选择保单1' })).toHaveAttribute('aria-checked', 'true');
    await choice.getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('dialog')).toContainText('投保成功');
    await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();
    const result = onPage(page, 'WarrantyResultPage');
    await expect(result.getByTestId('result-insurance-id')).toHaveText('投保编号：INS-P-YZZ-0001');
    await shot(page, '13-policy-result');
    await expectAccessible(page, 'policy result');
    await expectHitAreas(page, 'policy result');
    await result.getByRole('button', { name: '保单信息' }).click();
    const detail = onPage(page, 'MyWarrantyDetailPage');
    await expect(detail.getByTestId('warranty-info')).toContainText('INS-P-YZZ-0001');
    // The result page must be gone from the document, not merely covered by the detail page.
    await expect(onPage(page, 'WarrantyResultPage')).toHaveCount(0);
  });

  test('a bind the back end refuses keeps the whole form', async ({ page }) => {
    await openInstall(page);
    const form = install(page);
    await form.getByLabel('设备编号').fill(IMEI.bound);
    await fillPlace(page);
    // The helper bind would fail here, as it waits for the success dialog.
    await form.getByRole('button', { name: '确认安装' }).click();
    await expect(page.getByRole('dialog')).toContainText('该设备已被绑定');
    await shot(page, '11-refused');
    await expectAccessible(page, 'installation page, refused bind');
    await expectHitAreas(page, 'installation page, refused bind');
    await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();
    await expect(form.getByLabel('设备编号')).toHaveValue(IMEI.bound);
    await expect(form.getByLabel('安装地址')).toHaveValue('景山前街4号');
    await expect(form.getByTestId('install-region-value')).toHaveText('景山街道');
    await expect(form.getByTestId('install-site-type-value')).toHaveText('商铺');
  });

  test('the unfinished form is there again after leaving and reopening the page, and a bind then sends the stored place', async ({ page }) => {
    await openInstall(page);
    await fillPlace(page);
    await install(page).getByRole('button', { name: '返回' }).click();
    // The page has left the document, so the values found after reopening were stored and are not
    // those of a page that stayed alive.
    await expect(install(page)).toHaveCount(0);
    await page.getByRole('button', { name: '添加设备' }).click();
    const form = install(page);
    await expect(form.getByLabel('安装地址')).toHaveValue('景山前街4号');
    await expect(form.getByLabel('安装位置')).toHaveValue('厨房');
    await expect(form.getByLabel('场所名称')).toHaveValue('景山小店');
    await expect(form.getByTestId('install-site-type-value')).toHaveText('商铺');
    await expect(form.getByTestId('install-region-value')).toHaveText('景山街道');

    // The sheet starts with nothing picked; the stored place is still the one the bind sends.
    await form.getByTestId('install-region').click();
    const sheet = regionSheet(page);
    await expect(sheet.getByRole('tab', { name: '省份' })).toHaveAttribute('aria-selected', 'true');
    await expect(sheet.getByTestId('region-picked')).toHaveCount(0);
    // With no province picked there are no cities to offer, so the tab opens on an empty list.
    await sheet.getByRole('tab', { name: '地市' }).click();
    await expect(sheet.getByTestId('region-content')).toBeEmpty();
    await shot(page, '13-reopened-sheet');
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);

    await form.getByLabel('设备编号').fill(IMEI.plain);
    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // request that had already gone out.
    const request = page.waitForRequest((r) => r.url().includes('/device_bind_individual'));
    await form.getByRole('button', { name: '确认安装' }).click();
    // The four codes belong to the names picked in fillPlace, from 北京市 (110000) down to 景山街道
    // (110101002). `toMatchObject` ignores further fields of the body.
    expect((await request).postDataJSON()).toMatchObject({ province: '110000', city: '110100', district: '110101', street: '110101002', equip_site_address: '景山前街4号/厨房' });
    await expect(page.getByRole('dialog')).toContainText('安装成功');
  });

  test('a "/" in the position is refused before the bind; a province picked and left with "取消" keeps the stored place for the next installation', async ({ page }) => {
    await openInstall(page);
    const form = install(page);
    await form.getByLabel('设备编号').fill(IMEI.plain);
    await fillPlace(page);
    // The bind joins address and position with "/", so this position would give "景山前街4号/3号/厨房", in
    // which the border between the two can no longer be told.
    await form.getByLabel('安装位置').fill('3号/厨房');
    const binds: string[] = [];
    // The listener stays on for the rest of the test and also records the good bind at the end, so
    // the list has to be checked before that one is sent.
    page.on('request', (r) => {
      if (r.url().includes('/device_bind_individual')) binds.push(r.url());
    });
    await form.getByRole('button', { name: '确认安装' }).click();
    await expect(page.getByRole('dialog')).toContainText('安装位置不能包含“/”');
    await shot(page, '14-slash-refused');
    await expectAccessible(page, 'installation page, "/" refused');
    await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();
    await expect(form.getByLabel('安装位置')).toHaveValue('3号/厨房');
    // This check does not retry. It comes after the refusal dialog has been shown and closed, by
    // which time a bind sent by the tap would have been recorded.
    expect(binds).toEqual([]);
    await form.getByLabel('安装位置').fill('厨房');

    await form.getByTestId('install-region').click();
    const sheet = regionSheet(page);
    await sheet.getByRole('button', { name: '上海市', exact: true }).click();
    await sheet.getByRole('button', { name: '取消' }).click();
    // The abandoned pick of 上海市 clears the region shown on this form. The stored place is
    // untouched, which the reopened page below proves by showing 景山街道 again.
    await expect(form.getByTestId('install-region-value')).toHaveText('请选择安装区域');
    await form.getByRole('button', { name: '返回' }).click();
    await expect(install(page)).toHaveCount(0);

    await page.getByRole('button', { name: '添加设备' }).click();
    await expect(install(page).getByTestId('install-region-value')).toHaveText('景山街道');
    await install(page).getByLabel('设备编号').fill(IMEI.plain);
    const request = page.waitForRequest((r) => r.url().includes('/device_bind_individual'));
    await install(page).getByRole('button', { name: '确认安装' }).click();
    expect((await request).postDataJSON()).toMatchObject({ province: '110000', city: '110100', district: '110101', street: '110101002', equip_site_address: '景山前街4号/厨房' });
    await expect(page.getByRole('dialog')).toContainText('安装成功');
  });

  test('a district of a city without districts (东莞市) offers its streets, by keyboard too', async ({ page }) => {
    await openInstall(page);
    await install(page).getByTestId('install-region').focus();
    await page.keyboard.press('Enter');
    const sheet = regionSheet(page);
    await sheet.getByRole('button', { name: '广东', exact: true }).focus();
    await page.keyboard.press('Space');
    await sheet.getByRole('button', { name: '东莞市', exact: true }).click();
    await sheet.getByRole('button', { name: '东城街道', exact: true }).click();
    // The same name stands in the district list and in the street list, so finding the button
    // proves nothing by itself. The selected tab tells that the sheet has reached the streets.
    await expect(sheet.getByRole('tab', { name: '街道' })).toHaveAttribute('aria-selected', 'true');
    await expect(sheet.getByRole('button', { name: '东城街道', exact: true })).toBeVisible();
    await shot(page, '12-dongguan');
    await sheet.getByRole('button', { name: '东城街道', exact: true }).press('Enter');
    await expect(install(page).getByTestId('install-region-value')).toHaveText('东城街道');
  });
});
