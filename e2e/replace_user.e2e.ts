import type { Page } from '@playwright/test';
import { expectAccessible, expectHitAreas, fillTwoContacts, INSTALLER, onPage, shooter, signInByPassword, USER } from './app_steps';
import { expect, test } from './fixtures';

/** The demo customer's detector of the local back end. */
const IMEI = '864000000000008';
/** A number the back end has no account for. */
const NEW_PHONE = '13700000077';

const shot = shooter('replace-user');
const search = (page: Page) => onPage(page, 'SearchPage');
const form = (page: Page) => onPage(page, 'ReplaceUserPage');

/** From the installer's home to the replace-customer page of the demo customer's record. */
async function openReplaceUser(page: Page) {
  await signInByPassword(page, INSTALLER);
  const home = onPage(page, 'WorkerHomePage');
  await expect(home.getByTestId('worker-name')).toHaveText('演示安装员');
  await home.getByRole('button', { name: /设备查询/ }).click();
  const field = search(page).getByLabel('设备编号');
  await field.fill(IMEI);
  await field.press('Enter');
  const card = search(page).getByTestId('device-install-view');
  await expect(card).toContainText('演示客户');
  await card.getByRole('button', { name: '更换用户' }).click();
  await expect(form(page).getByTestId('replace-user-imei')).toHaveText(IMEI);
}

/** "设置成功", its "好的", and the search shows the record under its new customer. */
async function expectMovedTo(page: Page, name: string, phone: string) {
  await expect(page.getByRole('dialog')).toContainText('设置成功');
  await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();
  await expect(form(page)).toHaveCount(0);
  const card = search(page).getByTestId('device-install-view');
  await expect(card).toContainText(`用户姓名：${name}`);
  await expect(card).toContainText(`手机号码：${phone}`);
}

test.describe('replace customer', () => {
  test('a record moves to an existing customer found by the typed number', async ({ page }) => {
    await openReplaceUser(page);
    await shot(page, '01-empty');
    await expectAccessible(page, 'replace customer page');
    await expectHitAreas(page, 'replace customer page');

    await form(page).getByLabel('电话号码').fill(USER.phone);
    await expect(form(page).getByLabel('姓名', { exact: true })).toHaveValue('演示用户');
    // The demo user has no contacts yet: they are given here.
    await fillTwoContacts(page, 'ReplaceUserPage');
    await shot(page, '02-found');
    await form(page).getByRole('button', { name: '确认' }).click();
    await expectMovedTo(page, '演示用户', USER.phone);
    await shot(page, '03-moved');
  });

  test('a number without an account: the customer is created and the record moved to it', async ({ page }) => {
    await openReplaceUser(page);
    await form(page).getByLabel('电话号码').fill(NEW_PHONE);
    await fillTwoContacts(page, 'ReplaceUserPage');
    // The account is created before the form is checked: the second "确认" finds it.
    await form(page).getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('dialog')).toContainText('姓名不能为空');
    await shot(page, '04-no-name');
    await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();
    await form(page).getByLabel('姓名', { exact: true }).fill('新客户');
    await shot(page, '05-new-filled');
    await form(page).getByRole('button', { name: '确认' }).click();
    await expectMovedTo(page, '新客户', NEW_PHONE);
    await shot(page, '06-moved-to-new');
  });

  test('a number pasted over a found one forgets that customer\'s form', async ({ page }) => {
    await openReplaceUser(page);
    await form(page).getByLabel('电话号码').fill(USER.phone);
    await expect(form(page).getByLabel('姓名', { exact: true })).toHaveValue('演示用户');
    await form(page).getByLabel('电话号码').fill(NEW_PHONE);
    await expect(form(page).getByLabel('姓名', { exact: true })).toHaveValue('');
    await form(page).getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('dialog')).toContainText('姓名不能为空');
    await shot(page, '07-pasted-over');
  });
});
