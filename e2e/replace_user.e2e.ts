/*
 * Moves a detector's record to another customer through the installer's replace-customer page and
 * reads the new owner off the search card. Typing a phone number looks the customer up, and the
 * tests differ in how that ends: found, no account, failed and found later, or overtaken by
 * another number. Each starts with `openReplaceUser`, and those that save finish with
 * `expectMovedTo`. Stored contacts and the one-time fault are put into the back end by requests,
 * before the step that needs them.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, expectHitAreas, fillTwoContacts, INSTALLER, onPage, shooter, signInByPassword, toastGone, USER } from './app_steps';
import { BACKEND, dropProvokedErrors, expect, test } from './fixtures';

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
  // Waits until the home page shows the signed-in installer before going on to the search.
  await expect(home.getByTestId('worker-name')).toHaveText('演示安装员');
  await home.getByRole('button', { name: /设备查询/ }).click();
  const field = search(page).getByLabel('设备编号');
  await field.fill(IMEI);
  await field.press('Enter');
  const card = search(page).getByTestId('device-install-view');
  await expect(card).toContainText('演示客户');
  await card.getByRole('button', { name: '更换用户' }).click();
  // The page has to show the searched number, which proves that it was opened for this record.
  await expect(form(page).getByTestId('replace-user-imei')).toHaveText(IMEI);
}

/** "设置成功", its "好的", and the search shows the record under its new customer. */
async function expectMovedTo(page: Page, name: string, phone: string) {
  await expect(page.getByRole('dialog')).toContainText('设置成功');
  await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();
  await expect(form(page)).toHaveCount(0);
  const card = search(page).getByTestId('device-install-view');
  // Name and phone are matched together with their captions, so the same text elsewhere on the
  // card would not do.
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
    // `exact` is needed because labels match by part: "第一联系人信息姓名" contains "姓名" too. Waiting for
    // the name also lets the look-up finish before contacts are typed, since a found customer's
    // contacts are filled in as well.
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
    // The name is left blank here, so that the first "确认" is refused for it.
    await form(page).getByLabel('电话号码').fill(NEW_PHONE);
    await fillTwoContacts(page, 'ReplaceUserPage');
    // The account is created before the form is checked: the second "确认" finds it.
    await form(page).getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('dialog')).toContainText('姓名不能为空');
    await shot(page, '04-no-name');
    await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();
    // Only the name is added; number and contacts are still there from before the refusal.
    await form(page).getByLabel('姓名', { exact: true }).fill('新客户');
    await shot(page, '05-new-filled');
    await form(page).getByRole('button', { name: '确认' }).click();
    await expectMovedTo(page, '新客户', NEW_PHONE);
    await shot(page, '06-moved-to-new');
  });

  test('a customer whose look-up failed while typing: "确认" shows their record, and only a second "确认" saves it', async ({ page, request, consoleErrors }) => {
    // Three contacts, while `fillTwoContacts` types two: the third tells the stored record from
    // the typed one.
    const stored = { firstName: '王一', firstPhone: '13811110001', secondName: '王二', secondPhone: '13811110002', thirdName: '王三', thirdPhone: '13811110003' };
    expect((await request.post(`${BACKEND}/__test/contacts`, { data: { phone: USER.phone, concatUser: stored } })).ok()).toBe(true);
    await openReplaceUser(page);
    // Armed once the page is open, so that no earlier request uses it up, and before the number is
    // typed, so that this look-up is the one to fail.
    const fault = await request.post(`${BACKEND}/__test/faults`, { data: { path: '/qvt-weixin-admin/upmsUser/get', kind: 'status500', times: 1 } });
    expect(fault.ok()).toBe(true);
    const name = form(page).getByLabel('姓名', { exact: true });
    await form(page).getByLabel('电话号码').fill(USER.phone);
    await toastGone(page);
    // The failed look-up leaves the name empty, as an unknown number would; the installer cannot
    // tell the two apart from this field.
    await expect(name).toHaveValue('');
    // The installer types another name and contacts, and no third one.
    await name.fill('别人');
    await fillTwoContacts(page, 'ReplaceUserPage');
    // The fault is spent, so the look-up made at "确认" finds the customer. The form is then
    // refilled instead of saved.
    await form(page).getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('dialog')).toContainText('该手机号已注册，已填入该用户的信息，请核对后再次确认');
    await shot(page, '08-found-at-confirm');
    await expectAccessible(page, 'replace customer: an existing customer found at "确认"');
    await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();
    await expect(name).toHaveValue('演示用户');
    // A sample from each contact: a name, a phone, and both fields of the third, which nobody
    // typed.
    for (const [label, value] of [['第一联系人信息姓名', '王一'], ['第二联系人信息电话', '13811110002'], ['第三联系人信息姓名', '王三'], ['第三联系人信息电话', '13811110003']]) {
      await expect(form(page).getByLabel(label)).toHaveValue(value);
    }
    await shot(page, '09-record-shown');
    await form(page).getByRole('button', { name: '确认' }).click();
    await expectMovedTo(page, '演示用户', USER.phone);
    // What was saved is the record the form showed: the typed contacts went nowhere, the third stayed.
    await search(page).getByTestId('device-install-view').getByRole('button', { name: '更换用户' }).click();
    // A new look-up on a newly opened page, so the values below come from the back end and not
    // from the earlier form.
    await form(page).getByLabel('电话号码').fill(USER.phone);
    await expect(name).toHaveValue('演示用户');
    await expect(form(page).getByLabel('第一联系人信息姓名')).toHaveValue('王一');
    await expect(form(page).getByLabel('第三联系人信息姓名')).toHaveValue('王三');
    // The failed look-up is logged as every failed request is: that is this test's own doing.
    dropProvokedErrors(consoleErrors, { replies: 1 });
  });

  test('a number pasted over a found one forgets that customer\'s form', async ({ page }) => {
    await openReplaceUser(page);
    await form(page).getByLabel('电话号码').fill(USER.phone);
    // The first customer has to be shown before the number changes; otherwise the empty name below
    // would prove nothing.
    await expect(form(page).getByLabel('姓名', { exact: true })).toHaveValue('演示用户');
    // `fill` replaces the whole value in one step, as a paste does: the field goes from one full
    // number to another with no partial number between them.
    await form(page).getByLabel('电话号码').fill(NEW_PHONE);
    await expect(form(page).getByLabel('姓名', { exact: true })).toHaveValue('');
    await form(page).getByRole('button', { name: '确认' }).click();
    // Being asked for a name shows that the earlier customer is gone from what "确认" checks, not
    // just from the screen.
    await expect(page.getByRole('dialog')).toContainText('姓名不能为空');
    await shot(page, '07-pasted-over');
  });
});
