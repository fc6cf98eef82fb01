/*
 * Covers the installer's side: signing in, finding or creating a customer by phone number, and
 * installing a detector for that customer, plus a plain user deleting one of their own
 * installation records. The customer tests share one path, openCustomerSearch, then searchFor,
 * then installPlain, and differ in what the search leads to. A known number goes straight to the
 * installation, an unknown one first to the new customer form. Both must end back on the customer
 * search.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, expectHitAreas, fillTwoContacts, installAtJingshan, INSTALLER, onPage, shooter, signInByPassword, USER } from './app_steps';
import { expect, test } from './fixtures';

/** A detector of the local back end in stock without insurance. */
const IMEI = '864000000000102';
/** A number the back end has no account for. */
const NEW_PHONE = '13700000099';

const shot = shooter('installer');
const search = (page: Page) => onPage(page, 'SearchPhonePage');

async function openCustomerSearch(page: Page) {
  await signInByPassword(page, INSTALLER);
  const home = onPage(page, 'WorkerHomePage');
  await expect(home.getByTestId('worker-home')).toBeVisible();
  // The name reads "---" until the installer's details have arrived; going on earlier would start
  // the flow with the home page half loaded.
  await expect(home.getByTestId('worker-name')).not.toHaveText('---');
  await home.getByRole('button', { name: /安装设备/ }).click();
  await expect(search(page).getByLabel('手机号')).toBeVisible();
}

/**
 * Does not wait for a result, because the next page depends on whether the number has an account;
 * the caller checks for the one it expects.
 */
async function searchFor(page: Page, phone: string) {
  await search(page).getByLabel('手机号').fill(phone);
  await search(page).getByRole('button', { name: '搜索' }).click();
}

/**
 * The installation page must already be the next step, reached either from the search or from the
 * new customer form.
 */
async function installPlain(page: Page) {
  await installAtJingshan(page, IMEI);
}

test.describe('installer', () => {
  test('the home tab leads to the record search and to the customer search', async ({ page }) => {
    await signInByPassword(page, INSTALLER);
    const home = onPage(page, 'WorkerHomePage');
    await expect(home.getByTestId('worker-card')).toHaveCount(2);
    await expect(home.getByTestId('worker-name')).toHaveText('演示安装员');
    await shot(page, '01-home');
    await expectAccessible(page, 'installer home');
    await expectHitAreas(page, 'installer home');
    // Opens the record search by keyboard; the other card is tapped in openCustomerSearch.
    await home.getByRole('button', { name: /设备查询/ }).focus();
    await page.keyboard.press('Enter');
    await expect(onPage(page, 'SearchPage')).toBeVisible();
  });

  test('a customer found by phone gets a detector, and the flow ends on the customer search', async ({ page }) => {
    await openCustomerSearch(page);
    await searchFor(page, USER.phone);
    await installPlain(page);
    // The demo user has no emergency contacts yet: the installation asks for them first.
    await fillTwoContacts(page, 'CompleteContactPage');
    await onPage(page, 'CompleteContactPage').getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('dialog')).toContainText('设置成功');
    await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();
    await expect(search(page).getByLabel('手机号')).toBeVisible({ timeout: 10_000 });
    // The installation page must not remain in the document beneath the search once the flow has
    // ended.
    await expect(onPage(page, 'InstallPage')).toHaveCount(0);
    await shot(page, '02-back-on-search');
  });

  test('a new customer is created on the spot, then gets a detector', async ({ page }) => {
    await openCustomerSearch(page);
    await searchFor(page, NEW_PHONE);
    const form = onPage(page, 'NewUserPage');
    await expect(form.getByTestId('new-user-page')).toBeVisible();
    await shot(page, '03-new-customer');
    await expectAccessible(page, 'new customer page');
    await expectHitAreas(page, 'new customer page');
    // Sent while still empty, to see that a missing name is refused and the form stays open for
    // filling in.
    await form.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('dialog')).toContainText('姓名不能为空');
    await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();
    // Labels also match on a part of their text, and this form has fields for two contacts besides
    // the customer's own name, hence `exact`.
    await form.getByLabel('姓名', { exact: true }).fill('新客户');
    await fillTwoContacts(page, 'NewUserPage');
    await shot(page, '04-new-customer-filled');
    await form.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('dialog')).toContainText('新增用户成功');
    await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();
    await expect(onPage(page, 'NewUserPage')).toHaveCount(0);
    await installPlain(page);
    // The contacts were given on the customer form, so no contacts page comes between the
    // installation and the search this time.
    await expect(search(page).getByLabel('手机号')).toBeVisible({ timeout: 10_000 });
    await shot(page, '05-new-customer-installed');
  });

  test('a user lists their installation records and deletes one', async ({ page }) => {
    await signInByPassword(page, USER);
    await page.getByRole('tab', { name: '我' }).click();
    await page.getByText('设备管理').click();
    const records = onPage(page, 'InstallDevicePage');
    const cards = records.getByTestId('device-install-view');
    await expect(cards.first()).toBeVisible({ timeout: 10_000 });
    // `count` reads the page once without retrying, so the first card has to be visible before it.
    const count = await cards.count();
    expect(count).toBeGreaterThan(0);
    await shot(page, '06-records');
    await expectAccessible(page, 'installation records page');
    await expectHitAreas(page, 'installation records page');
    // Read before the deletion: `cards.first()` is looked up anew each time and would afterwards
    // mean the next record.
    const imei = await cards.first().getAttribute('data-imei');
    // By keyboard: the card's delete key shows once the focus is inside the card.
    await cards.first().getByTestId('install-card-tap').focus();
    await page.keyboard.press('Tab');
    // Makes sure that Enter goes to the delete key and not to the card, which held the focus a
    // moment before.
    await expect(cards.first().getByTestId('install-key-delete')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toContainText('确认删除此设备？');
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('dialog')).toContainText('删除成功');
    await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();
    await expect(records.locator(`[data-testid=device-install-view][data-imei="${imei}"]`)).toHaveCount(0);
    await shot(page, '07-record-deleted');
  });
});
