import type { Page } from '@playwright/test';
import { expectAccessible, expectHitAreas, INSTALLER, onPage, shooter, signInByPassword, toastGone } from './app_steps';
import { expect, test } from './fixtures';

/** The demo customer's detector, bound by the demo installer. */
const OLD_IMEI = '864000000000008';
/** A detector the local back end holds in stock: free to take the old one's place. */
const FREE_IMEI = '864000000000102';
/** The demo user's own detector: bound already. */
const BOUND_IMEI = '864000000000001';
/** Fifteen characters that are no detector's number. */
const UNKNOWN_CODE = '<b id=pwn>x</b>';

const shot = shooter('replace-device');
const search = (page: Page) => onPage(page, 'SearchPage');
const form = (page: Page) => onPage(page, 'ReplaceDevicePage');

/** The record search from the installer's home, with the record of `imei` found. */
async function findRecord(page: Page, imei: string) {
  const field = search(page).getByLabel('设备编号');
  await field.fill(imei);
  await field.press('Enter');
  await expect(search(page).getByTestId('device-install-view')).toContainText(`设备编号 ${imei}`);
}

async function openReplacement(page: Page) {
  await signInByPassword(page, INSTALLER);
  await onPage(page, 'WorkerHomePage').getByRole('button', { name: /设备查询/ }).click();
  await findRecord(page, OLD_IMEI);
  await search(page).getByRole('button', { name: '更换设备' }).click();
  await expect(form(page).getByTestId('replace-device-page')).toBeVisible();
}

test.describe('replace device', () => {
  test('an installer replaces a customer\'s detector: a bound number is refused, a free one takes its place', async ({ page }) => {
    await openReplacement(page);
    const confirm = form(page).getByRole('button', { name: '确认更换' });
    await expect(confirm).toBeDisabled();
    await shot(page, '01-empty');
    await expectAccessible(page, 'replace device page');
    await expectHitAreas(page, 'replace device page');

    // The browser has no camera: the scan says so and leaves the field as it was.
    await form(page).getByRole('button', { name: '扫码' }).click();
    await expect(page.getByRole('status')).toHaveText('扫码失败');
    await toastGone(page);
    await expect(form(page).getByLabel('设备编号')).toHaveValue('');

    const number = form(page).getByLabel('设备编号');
    await number.fill(BOUND_IMEI.slice(0, 14));
    await expect(confirm).toBeDisabled();
    // Blanks do not count towards the 15 characters.
    await number.fill(`${FREE_IMEI.slice(0, 14)} `);
    await expect(confirm).toBeDisabled();
    await number.fill(BOUND_IMEI);
    await expect(confirm).toBeEnabled();
    await form(page).getByLabel('更换备注').fill('进水损坏');
    await shot(page, '02-filled');
    // By keyboard: Enter on the focused button sends.
    await confirm.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toContainText('新设备已被绑定');
    await shot(page, '03-refused');
    await expectAccessible(page, 'replace device refusal');
    await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(number).toHaveValue(BOUND_IMEI);
    await expect(form(page).getByLabel('更换备注')).toHaveValue('进水损坏');

    // A scanned text of 15 characters that names no detector: the back end refuses it.
    await number.fill(UNKNOWN_CODE);
    await confirm.click();
    await expect(page.getByRole('dialog')).toContainText('新设备不存在');
    await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();
    await expect(page.locator('#pwn')).toHaveCount(0);

    // Sent without the blank a paste left behind it.
    await number.fill(`${FREE_IMEI} `);
    await confirm.click();
    await expect(page.getByRole('dialog')).toContainText('更换成功');
    await shot(page, '04-replaced');
    await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();

    // Back on the search, which forgets the replaced record; the new number now holds it.
    await expect(form(page)).toHaveCount(0);
    await expect(search(page).getByTestId('empty-view')).toBeVisible();
    await expect(search(page).getByLabel('设备编号')).toHaveValue('');
    await findRecord(page, FREE_IMEI);
    await expect(search(page).getByTestId('device-install-view')).toContainText('演示客户');
    await shot(page, '05-new-number');
    await search(page).getByLabel('设备编号').fill(OLD_IMEI);
    await search(page).getByLabel('设备编号').press('Enter');
    await expect(page.getByRole('status')).toHaveText('设备不存在');
  });

  test('a remark loses its emoji and what is past 100 characters, on leaving the field and before sending', async ({ page }) => {
    await openReplacement(page);
    const remark = form(page).getByLabel('更换备注');
    await remark.fill('探测器进水🔥损坏👍🏽');
    // A tap beside the fields takes the focus from the remark.
    await form(page).getByText('设备类型').click();
    await expect(page.getByRole('status')).toHaveText('请勿输入表情符号');
    await expect(remark).toHaveValue('探测器进水损坏');
    await shot(page, '06-emoji-removed');
    await toastGone(page);

    await remark.fill('长'.repeat(105));
    await form(page).getByText('设备类型').click();
    await expect(page.getByRole('status')).toHaveText('超过字数限制');
    await expect(remark).toHaveValue('长'.repeat(100));
    await toastGone(page);

    // A tap on the button while the remark still has the focus: the remark is repaired, and sent so.
    await form(page).getByLabel('设备编号').fill(FREE_IMEI);
    await remark.fill('更换🔥原因');
    await expect(remark).toBeFocused();
    await form(page).getByRole('button', { name: '确认更换' }).click();
    await expect(page.getByRole('status')).toHaveText('请勿输入表情符号');
    await expect(page.getByRole('dialog')).toContainText('更换成功');
    await expect(remark).toHaveValue('更换原因');
    await shot(page, '07-sent-from-the-remark');
    await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();
    await expect(form(page)).toHaveCount(0);
  });
});
