/*
 * Drives the installation record form in a browser through its two entrances: the installer's
 * search and a user's own records list. One opening helper ends on the loaded form, the other on
 * the list, and the tests go on from there to save, be refused or delete. An outcome shows first
 * in a dialog, which the test dismisses, and then on the card of the page behind. Two tests make
 * the back end fail once by a request to `/__test/faults`, which has to be sent before the step
 * that is to meet the failure.
 */
import type { Page } from '@playwright/test';
import { DEMO_IMEIS } from '../server/routes/device_seed';
import { expectAccessible, expectHitAreas, INSTALLER, onPage, shooter, signInByPassword, USER } from './app_steps';
import { BACKEND, expect, test } from './fixtures';

const shot = shooter('record-detail');
/**
 * Scoped to its page because pages share texts: "修改信息" is a button on the search and the title
 * here. The locator is looked up afresh at each use, so it serves before the page opens, after it
 * closes and when it is opened again.
 */
const detail = (page: Page) => onPage(page, 'InstallDeviceDetailPage');
const search = (page: Page) => onPage(page, 'SearchPage');

/** The installer's way to a customer's record: home, "设备查询", the detector's number, "修改信息". */
async function openCustomerRecord(page: Page) {
  await signInByPassword(page, INSTALLER);
  await onPage(page, 'WorkerHomePage').getByRole('button', { name: /设备查询/ }).click();
  const field = search(page).getByLabel('设备编号');
  await field.fill(DEMO_IMEIS.customer);
  await field.press('Enter');
  // The search answers later than the key press: the customer's card has to be there before its
  // "修改信息" is pressed.
  await expect(search(page).getByTestId('device-install-view')).toContainText('演示客户');
  await search(page).getByRole('button', { name: '修改信息' }).click();
  // The value has to be awaited before the indicator: a count of 0 also holds before the indicator
  // is first drawn, so alone it would not prove that the record arrived.
  await expect(detail(page).getByTestId('record-street-value')).toHaveText('东华门街道');
  await expect(detail(page).getByTestId('record-detail-loading')).toHaveCount(0);
}

/** The record's users: the demo user's records list from the account tab. */
async function openOwnRecords(page: Page) {
  await signInByPassword(page, USER);
  await page.getByRole('tab', { name: '我' }).click();
  await page.getByText('设备管理').click();
  const records = onPage(page, 'InstallDevicePage');
  // `first()` is needed because a visibility check on a locator that matches several cards is an
  // error. The list gets up to 10 seconds to load.
  await expect(records.getByTestId('device-install-view').first()).toBeVisible({ timeout: 10_000 });
  return records;
}

test.describe('installation record detail', () => {
  test('an installer corrects a customer\'s site, site type and position; the search shows the correction', async ({ page }) => {
    await openCustomerRecord(page);
    const form = detail(page);
    await expect(page.locator('[data-page=InstallDeviceDetailPage] .app-bar-title')).toHaveText('修改信息');
    await expect(form.getByLabel('安装地址')).toHaveValue('东华门大街12号');
    // An absence check passes at once on a page still loading; it counts here because
    // `openCustomerRecord` has waited for the record. The user's form in the last test does have
    // this button.
    await expect(form.getByRole('button', { name: '删除设备' })).toHaveCount(0);
    await shot(page, '01-installer-form');
    await expectAccessible(page, 'record detail (installer)');
    await expectHitAreas(page, 'record detail (installer)');

    await form.getByLabel('安装地址').fill('东华门大街16号');
    await form.getByLabel('安装位置').fill('二楼厨房');
    await form.getByLabel('场所名称').fill('东华小馆');
    await form.getByTestId('record-site-type').click();
    const picker = page.getByTestId('site-type-picker');
    const wheel = picker.getByRole('spinbutton', { name: '场所类型' });
    // The wheel has to start on the record's own type. One ArrowDown then moves one entry on, so
    // the test relies on "餐饮" following "住宅" in the list.
    await expect(wheel).toHaveAttribute('aria-valuetext', '住宅');
    // The wheel turns by keyboard as a spin button.
    await wheel.focus();
    await page.keyboard.press('ArrowDown');
    await expect(wheel).toHaveAttribute('aria-valuetext', '餐饮');
    await shot(page, '02-site-type-picker');
    await expectAccessible(page, 'site-type picker');
    await expectHitAreas(page, 'site-type picker');
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(picker).toHaveCount(0);
    // The chosen type reaches the form with the picker's "确认"; it is saved only by "保存修改" below.
    await expect(form.getByTestId('record-site-type-value')).toHaveText('餐饮');

    await form.getByRole('button', { name: '保存修改' }).click();
    await expect(page.getByRole('dialog')).toContainText('修改成功');
    await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();
    // Dismissing the success alert also closes the form. The card below is read without searching
    // again.
    await expect(detail(page)).toHaveCount(0);
    const card = search(page).getByTestId('device-install-view');
    await expect(card).toContainText('东华门大街16号');
    await expect(card).toContainText('二楼厨房');
    await shot(page, '03-search-corrected');

    // Opened again, the record reads as saved.
    await search(page).getByRole('button', { name: '修改信息' }).click();
    // The card was checked for address and position only, so reopening the record is what proves
    // that site type and site name were stored too.
    await expect(detail(page).getByTestId('record-site-type-value')).toHaveText('餐饮');
    await expect(detail(page).getByLabel('场所名称')).toHaveValue('东华小馆');
  });

  test('a refused save keeps the form as typed, and the record as it was', async ({ page, request }) => {
    await openCustomerRecord(page);
    const form = detail(page);
    // Seven Chinese characters, one over the limit of 6; counted as two each they make 14 against
    // 12.
    await form.getByLabel('安装位置').fill('七个汉字的位置');
    await form.getByRole('button', { name: '保存修改' }).click();
    await expect(page.getByRole('dialog')).toContainText('安装位置最长6个汉字或12字符');
    await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();
    await expect(form.getByLabel('安装位置')).toHaveValue('七个汉字的位置');

    // Armed after the length refusal and used up by one request, so the next save meets it.
    // Without the check below, a fault that was not armed would show up only later, as a save that
    // went through.
    const fault = await request.post(`${BACKEND}/__test/faults`, {
      data: { path: '/DeviceManage/inventory/modify', kind: 'code0', message: '设备信息已锁定', times: 1 },
    });
    expect(fault.ok()).toBe(true);
    // Two characters, well within the limit, so this refusal can only be the back end's; the
    // dialog has to carry its message.
    await form.getByLabel('安装位置').fill('阁楼');
    await form.getByRole('button', { name: '保存修改' }).click();
    await expect(page.getByRole('dialog')).toContainText('设备信息已锁定');
    await shot(page, '04-refused-save');
    await expectAccessible(page, 'record detail (refused save)');
    await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();
    await expect(form.getByLabel('安装位置')).toHaveValue('阁楼');

    // Leaving without a saved change: the search's card still shows the record as the back end holds it.
    await form.getByTestId('back-button').click();
    // "厨房" is the position from before both attempts. The second check is the one that would catch
    // a refused value shown on the card.
    await expect(search(page).getByTestId('device-install-view')).toContainText('厨房');
    await expect(search(page).getByTestId('device-install-view')).not.toContainText('阁楼');
  });

  test('site types that could not be read show their failure with a retry; a "/" in the address is refused', async ({ page, request }) => {
    // Armed before the sign-in, so that the first read of the site types meets it, whichever step
    // makes that read. With `times: 1` the retry further down gets a real answer.
    const fault = await request.post(`${BACKEND}/__test/faults`, {
      data: { path: '/DeviceManage/device_site_type/query_common', kind: 'code0', message: '服务繁忙', times: 1 },
    });
    expect(fault.ok()).toBe(true);
    await openCustomerRecord(page);
    const form = detail(page);
    await form.getByTestId('record-site-type').click();
    const picker = page.getByTestId('site-type-picker');
    await expect(picker.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
    // A failed load must not pass for an empty list, which has a text of its own.
    await expect(picker).not.toContainText('暂无场所类型');
    await shot(page, '08-site-types-failed');
    await expectAccessible(page, 'site-type picker, failed load');
    await expectHitAreas(page, 'site-type picker, failed load');
    await picker.getByRole('button', { name: '加载失败，点击重试' }).click();
    await expect(picker.getByRole('spinbutton', { name: '场所类型' })).toHaveAttribute('aria-valuetext', '住宅');
    // Cancelling closes the picker without choosing, so the form can be reached again.
    await picker.getByRole('button', { name: '取消' }).click();

    await form.getByLabel('安装地址').fill('东华门大街12/3号');
    await form.getByRole('button', { name: '保存修改' }).click();
    await expect(page.getByRole('dialog')).toContainText('安装地址不能包含“/”');
    await shot(page, '09-slash-refused');
    await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();
    // The refused address stays as typed, slash included, for the user to correct.
    await expect(form.getByLabel('安装地址')).toHaveValue('东华门大街12/3号');
  });

  test('a user corrects the position of an own record, then deletes another, from the records list', async ({ page }) => {
    const records = await openOwnRecords(page);
    // Found by number, not by place or text: the position on the card changes during the test, and
    // the list is reloaded after a save.
    const card = (imei: string) => records.locator(`[data-testid=device-install-view][data-imei="${imei}"]`);

    await card(DEMO_IMEIS.normal).getByTestId('install-card-tap').click();
    const form = detail(page);
    await expect(form.getByTestId('record-detail-loading')).toHaveCount(0);
    await expect(page.locator('[data-page=InstallDeviceDetailPage] .app-bar-title')).toHaveText('设备信息');
    // A user may correct the position but not the address, and gets no field for the site's name.
    // The installer's form offers all three.
    await expect(form.getByLabel('安装地址')).toBeDisabled();
    await expect(form.getByLabel('场所名称')).toHaveCount(0);
    await shot(page, '05-user-form');
    await expectAccessible(page, 'record detail (user)');
    await expectHitAreas(page, 'record detail (user)');
    await form.getByLabel('安装位置').fill('餐厅');
    await form.getByRole('button', { name: '保存修改' }).click();
    // The dialog has to be up before its barrier is clicked. The click lands 10 pixels from the
    // barrier's corner because one at the centre, the default, would meet the dialog itself.
    await expect(page.getByRole('dialog')).toContainText('修改成功');
    // However the alert goes, the page goes with it and the list reloads.
    await page.getByTestId('dialog-barrier').last().click({ position: { x: 10, y: 10 } });
    await expect(detail(page)).toHaveCount(0);
    await expect(card(DEMO_IMEIS.normal)).toContainText('餐厅');

    // Another record on the screen (the list draws only the rows near it).
    const other = (await records.getByTestId('device-install-view').nth(1).getAttribute('data-imei'))!;
    // Were the second card the record just corrected, the test would delete the one it expects to
    // survive. The number is read before the deletion because afterwards `nth(1)` would mean a
    // different card.
    expect(other).not.toBe(DEMO_IMEIS.normal);
    await card(other).getByTestId('install-card-tap').click();
    await expect(detail(page).getByTestId('record-detail-loading')).toHaveCount(0);
    // Deleting shows two dialogs in turn, a question and a result. Waiting for each text keeps the
    // next click from going to the wrong one.
    await detail(page).getByRole('button', { name: '删除设备' }).click();
    await expect(page.getByRole('dialog')).toContainText('确认删除此设备？');
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('dialog')).toContainText('删除成功');
    await shot(page, '06-user-deleted');
    await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();
    await expect(detail(page)).toHaveCount(0);
    await expect(card(other)).toHaveCount(0);
    // Shows that the list was drawn again with its other records; an empty list would satisfy the
    // check above as well.
    await expect(card(DEMO_IMEIS.normal)).toBeVisible();
    await shot(page, '07-records-after-delete');
  });
});
