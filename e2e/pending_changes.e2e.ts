/*
 * Drives the app through moments when the user is quicker than the server: going back while a
 * change is pending, changing accounts while a reply is still out, and tapping again once a policy
 * is filed. The first two groups of tests hold one reply back with injectFault before the step
 * that sends the request, act during the delay, then check what the late reply did. The account
 * tests go from logout to smsSignIn in the same browser page, so localStorage carries over, and
 * expectEmptyInstallForm looks for leftovers. The policy test slows the loading of the result page
 * instead and counts the requests sent.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible, expectHitAreas, fillTwoContacts, INSTALLER, installAtJingshan, lastSms, onPage, pressBackKey, shooter, signInByPassword, toastGone, USER } from './app_steps';
import { expect, injectFault, test } from './fixtures';

/** A change whose reply is on its way, a reply that comes after its page or its account has gone. */

const shot = shooter('pending-changes');
/**
 * Matches whichever dialog is open, so a text check on it needs exactly one, and a count of 0
 * means that none is left.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * These paths are matched as parts of a URL or handed to injectFault, so they carry no host or
 * query.
 */
const BIND = '/DeviceManage/inventory/device_bind_individual';
const CHANGE = '/DeviceManage/inventory/device_change';
const STREETS = '/DeviceManage/dt_area_street/district_street';
const INSERT = '/qvt-weixin-admin/insurance/insert';
/** Detectors the local back end holds in stock: insurable by 国网英大, and plain. */
const STOCK = { insured: '864000000000101', plain: '864000000000102' } as const;
/** The demo customer's detector, bound by the demo installer. */
const CUSTOMERS = '864000000000008';
/**
 * The second account of the account tests: it signs in by SMS after USER has logged out.
 */
const CUSTOMER_PHONE = '13700000003';
const ID18 = '330106199001011234';

/** Ways of going back that a page with a change on its way must not follow. */
const BACK_WAYS: [string, (page: Page) => Promise<unknown>][] = [
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['the back key', (page) => pressBackKey(page)],
  ["the browser's Back", (page) => page.goBack()],
];

async function logout(page: Page) {
  await page.getByTestId('tab-bar').getByRole('tab', { name: '我' }).click();
  await page.getByText('个人设置', { exact: true }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await dialog(page).getByRole('button', { name: '确认' }).click();
  // Waiting for the login page lets smsSignIn start filling fields straight after this returns.
  await expect(page.getByTestId('login-page')).toBeVisible();
}

async function smsSignIn(page: Page, request: APIRequestContext, phone: string) {
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The countdown on the button shows that the page has acted on the tap; only then is the code
  // fetched, so that an earlier message is not read in its place.
  await expect(page.getByRole('button', { name: /s后可重新获取/ })).toBeVisible({ timeout: 5_000 });
  await page.getByLabel('短信验证码').fill(await lastSms(request, phone));
  // A click flips the box, so this relies on it being unticked when the login page opens.
  await page.getByRole('checkbox', { name: '同意服务条款及隐私政策' }).click();
  await toastGone(page);
  // The exact match is needed because "账号密码登录" also contains "登录".
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 10_000 });
}

/** The installation page of the account signed in now holds no place. */
async function expectEmptyInstallForm(page: Page) {
  // The form shows the stored place once its last load (the site types) is in.
  const loaded = page.waitForResponse((r) => r.url().includes('/DeviceManage/device_site_type/query_common'));
  // The wait for the site types is set up before this tap, since waitForResponse misses a response
  // that arrived before it was called.
  await page.getByRole('button', { name: '添加设备' }).click();
  const form = onPage(page, 'InstallPage');
  await expect(form.getByTestId('install-page')).toBeVisible();
  await loaded;
  // getItem gives null for a key that was never written, so this also requires the key to be
  // present, holding a JSON string.
  expect(await page.evaluate(() => localStorage.getItem('app.pref.keyInstallCache'))).toBe(JSON.stringify(''));
  await expect(form.getByTestId('install-site-type-value')).toHaveText('请选择场所类型');
  await expect(form.getByTestId('install-region-value')).toHaveText('请选择安装区域');
  for (const label of ['安装地址', '安装位置', '场所名称']) await expect(form.getByLabel(label)).toHaveValue('');
}

test.describe('a change waiting for its reply', () => {
  for (const [way, goBack] of BACK_WAYS) {
    test(`a replacement: ${way} while its reply is pending leaves the page, and "更换成功" is told`, async ({ page, request }) => {
      await signInByPassword(page, INSTALLER);
      await onPage(page, 'WorkerHomePage').getByRole('button', { name: /设备查询/ }).click();
      const search = onPage(page, 'SearchPage');
      await search.getByLabel('设备编号').fill(CUSTOMERS);
      await search.getByLabel('设备编号').press('Enter');
      await search.getByRole('button', { name: '更换设备' }).click();
      const form = onPage(page, 'ReplaceDevicePage');
      await form.getByLabel('设备编号').fill(STOCK.plain);
      // The reply is held for 2.5 s, and the back press has to fall inside that time. The 5 s
      // allowed for "更换成功" below leaves about 2.5 s to spare. With times at 1, only one request is
      // delayed.
      await injectFault(request, { path: CHANGE, kind: 'delay', delayMs: 2_500, times: 1 });
      await form.getByRole('button', { name: '确认更换' }).click();
      await goBack(page);
      await expect(form.getByTestId('replace-device-page')).toBeVisible();
      // The three tests share this picture's name, so just one of them takes it.
      if (way === 'Escape') await shot(page, '01-replacement-pending');
      await expect(dialog(page)).toContainText('更换成功', { timeout: 5_000 });
      await dialog(page).getByRole('button', { name: '好的' }).click();
      await expect(form).toHaveCount(0);
      // The search forgets the replaced record; the new number holds it.
      await expect(search.getByTestId('empty-view')).toBeVisible();
      await search.getByLabel('设备编号').fill(STOCK.plain);
      await search.getByLabel('设备编号').press('Enter');
      await expect(search.getByTestId('device-install-view')).toContainText('演示客户');
    });
  }

  test('a bind: Escape and the browser\'s Back while its reply is pending leave the page; "安装成功" and the contacts follow; the next account\'s form is empty', async ({ page, request }) => {
    await signInByPassword(page, USER);
    await page.getByRole('button', { name: '添加设备' }).click();
    await injectFault(request, { path: BIND, kind: 'delay', delayMs: 3_000, times: 1 });
    const install = onPage(page, 'InstallPage');
    // installAtJingshan answers the "安装成功" the reply brings; the back presses come while it waits.
    const bound = installAtJingshan(page, STOCK.plain);
    // The loading sign shows that the bind is under way; a back press before it would meet a page
    // with nothing pending.
    await expect(install.getByTestId('loading')).toBeVisible();
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect(install.getByTestId('install-page')).toBeVisible();
    // Awaiting the helper here also brings out any failure inside it, which would otherwise go
    // unhandled.
    await bound;
    await expect(onPage(page, 'CompleteContactPage')).toBeVisible();
    await fillTwoContacts(page, 'CompleteContactPage');
    await onPage(page, 'CompleteContactPage').getByRole('button', { name: '确认' }).click();
    await dialog(page).getByRole('button', { name: '好的' }).click();
    await expect(onPage(page, 'CompleteContactPage')).toHaveCount(0);

    await logout(page);
    await smsSignIn(page, request, CUSTOMER_PHONE);
    await expectEmptyInstallForm(page);
  });
});

test.describe('a reply after a logout', () => {
  test("the street reply of a page closed before the logout writes no place into the next account's installation form", async ({ page, request }) => {
    // The place of an earlier installation, its street's name as an older region table had it.
    const cache = { province: '110000', city: '110100', district: '110101', streetName: '景山', address: '景山前街4号', poi: '厨房', cus_site_name: '景山小店', cus_site_type: '商铺', street: '110101002' };
    // The script runs before the app's own code on every document load, so a reload after the
    // logout would put the place back and fail the last check. The value is encoded twice: the key
    // holds a JSON string whose text is itself the JSON of the place.
    await page.addInitScript((text) => localStorage.setItem('app.pref.keyInstallCache', JSON.stringify(text)), JSON.stringify(cache));
    await signInByPassword(page, USER);
    await injectFault(request, { path: STREETS, kind: 'delay', delayMs: 6_000, times: 1 });
    // Set up before the installation page opens, since opening it sends the request; the 15 s
    // limit covers the 6 s delay.
    const streets = page.waitForResponse((r) => r.url().includes(STREETS), { timeout: 15_000 });
    await page.getByRole('button', { name: '添加设备' }).click();
    await expect(onPage(page, 'InstallPage').getByTestId('install-page')).toBeVisible();
    // Only a load is pending here, not a change, so Escape does close the page, unlike in the
    // tests above.
    await page.keyboard.press('Escape');
    await expect(onPage(page, 'InstallPage')).toHaveCount(0);
    await logout(page);
    await smsSignIn(page, request, CUSTOMER_PHONE);
    // Without this wait the form could be checked before the late reply arrived, and the test
    // would pass without proving anything.
    await streets;
    await expectEmptyInstallForm(page);
    await shot(page, '02-next-account-form');
    await expectAccessible(page, 'installation form of the next account');
    await expectHitAreas(page, 'installation form of the next account');
  });
});

test.describe('the new policy form', () => {
  test('a tap that closes "投保成功" by its backdrop and a tap on "确认" after it file nothing more: one policy, its result', async ({ page }) => {
    await signInByPassword(page, USER);
    await page.getByRole('button', { name: '添加设备' }).click();
    await installAtJingshan(page, STOCK.insured);
    await fillTwoContacts(page, 'CompleteContactPage');
    await onPage(page, 'CompleteContactPage').getByRole('button', { name: '确认' }).click();
    // The insurable detector leads on to the policy choice, where the plain one in the bind test
    // ends with the contacts.
    await dialog(page).getByRole('button', { name: '好的' }).click();
    const choice = onPage(page, 'WarrantySelectPage');
    await choice.getByRole('button', { name: '新增' }).click();
    const form = onPage(page, 'WarrantyAddPage');
    await expect(form.getByTestId('warranty-add-site-name')).toContainText('景山小店', { timeout: 10_000 });
    await form.getByLabel('个人姓名').fill('张三');
    await form.getByLabel('联系电话').fill('13800000001');
    await form.getByLabel('身份证号').fill(ID18);
    await form.getByRole('checkbox', { name: '已阅读保险综合服务告知卡' }).click();

    // The result page comes a moment later, as on a slow link: the form stands under the finger meanwhile.
    await page.route('**/assets/warranty_result_page-*.js', async (route) => {
      await new Promise((r) => setTimeout(r, 1_500));
      await route.continue();
    });
    const inserts: string[] = [];
    // The event fires when a request is sent, so one that later fails is counted too. It is
    // attached before the first tap to catch them all.
    page.on('request', (r) => {
      if (r.url().includes(INSERT)) inserts.push(r.url());
    });
    const confirm = form.getByRole('button', { name: '确认' });
    // Measured while no dialog is open, then reused for three taps on one point. A button at x 16,
    // y 600, 343 wide and 44 high gives 187.5, 622. Raw touches are used because a locator's click
    // would wait for the covered button to be reachable.
    const box = (await confirm.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.touchscreen.tap(x, y);
    await expect(dialog(page)).toContainText('投保成功');
    // The second tap lands on the alert's backdrop, the third on "确认" of the form.
    await page.touchscreen.tap(x, y);
    // The third tap must wait until the alert has gone, or it would land on the backdrop again.
    await expect(dialog(page)).toHaveCount(0);
    await page.touchscreen.tap(x, y);
    await expect(onPage(page, 'WarrantyResultPage').getByTestId('result-insurance-id')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('投保失败')).toHaveCount(0);
    // Counted after the result page shows, so a request sent by the later taps would already be in
    // the list.
    expect(inserts).toHaveLength(1);
    await shot(page, '03-policy-once');
  });
});
