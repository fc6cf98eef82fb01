/*
 * Follows a newly installed detector to its insurance, by a new policy or by binding to an
 * existing one. Each test begins with installInsurable, which ends on the policy choice; from
 * there bindFirst takes a listed policy, while openForm, file and followResult file a new one and
 * trace it to the list. Faults planted in the back end last for a set number of requests, so each
 * is planted just before the load it is meant for. Waits for a request are set up before the tap
 * that sends it.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible, expectHitAreas, fillTwoContacts, installAtJingshan, onPage, shooter, signInByPassword, toastGone, USER } from './app_steps';
import { BACKEND, dropProvokedErrors, expect, test } from './fixtures';

/** Detectors in stock: insurable by 国网英大, and by the default insurer (华安). */
const IMEI = { gwyd: '864000000000101', huaan: '864000000000103' } as const;
/**
 * Eighteen digits, which the form accepts; its first fifteen serve as the refused number.
 */
const ID18 = '330106199001011234';

const shot = shooter('warranty_add');
/**
 * A locator is resolved anew at each use, so this may be called before the form is open.
 */
const form = (page: Page) => onPage(page, 'WarrantyAddPage');
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Waits until the dialog is gone, so that it neither covers the next tap nor passes for the next
 * alert.
 */
async function closeAlert(page: Page, text: string) {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button', { name: '好的' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * The demo user installs the detector, completes the contacts and lands on the policy choice;
 * `beforeChoice` runs just before the step that opens it.
 */
async function installInsurable(page: Page, imei: string, beforeChoice?: () => Promise<void>) {
  await signInByPassword(page, USER);
  // Seven cards are the demo user's devices before the install; the wait also lets the home page
  // finish loading.
  await expect(page.getByTestId('device-card')).toHaveCount(7, { timeout: 10_000 });
  await page.getByRole('button', { name: '添加设备' }).click();
  const install = onPage(page, 'InstallPage');
  await install.getByLabel('设备编号').fill(imei);
  // The help must recognise the typed number as insurable before the install goes on, since the
  // flow is expected to end on the policy choice.
  await expect(install.getByTestId('install-help')).toHaveAttribute('data-insurance', 'true');
  await installAtJingshan(page, imei);
  await fillTwoContacts(page, 'CompleteContactPage');
  // Runs after the contacts are filled in and before the confirmation that leads to the choice. A
  // fault planted earlier could be used up by a request of the install steps.
  await beforeChoice?.();
  await onPage(page, 'CompleteContactPage').getByRole('button', { name: '确认' }).click();
  await closeAlert(page, '设置成功');
  return onPage(page, 'WarrantySelectPage');
}

/** The detector's configuration read answers 500 for the next `times` requests. */
async function loseConfig(request: APIRequestContext, times: number) {
  const fault = await request.post(`${BACKEND}/__test/faults`, {
    data: { path: '/DeviceManage/storehouse_config/query_by_imei', kind: 'status500', times },
  });
  // If the fault were not accepted, the test would run against a healthy back end and could pass
  // without exercising the failure.
  expect(fault.ok()).toBe(true);
}

/** Chooses the first policy of the choice and binds the detector to it; answers the bound policy id. */
async function bindFirst(page: Page, choice: ReturnType<typeof onPage>): Promise<unknown> {
  await choice.getByRole('checkbox', { name: '选择保单1' }).click();
  const bound = page.waitForRequest((r) => r.url().includes('/DeviceManage/inventory/device_add_policy'));
  await choice.getByRole('button', { name: '确认' }).click();
  // The number is read from what the client sent, not from the reply, so callers check which
  // policy the app itself picked.
  const policy = ((await bound).postDataJSON() as Record<string, unknown>).policy_no;
  await closeAlert(page, '投保成功');
  await expect(onPage(page, 'WarrantyResultPage').getByTestId('result-insurance-id')).toBeVisible();
  return policy;
}

/** From the policy choice to the form, which shows the record's place once its loads are in. */
async function openForm(page: Page, choice: ReturnType<typeof onPage>) {
  await choice.getByRole('button', { name: '新增' }).click();
  // Until its loads are in, the form shows 加载中 here, so the place name marks the point from which
  // the form is complete.
  await expect(form(page).getByTestId('warranty-add-site-name')).toContainText('景山小店', { timeout: 10_000 });
  await expect(form(page).getByTestId('warranty-add-site-type')).toContainText('商铺');
}

/** Files the form and follows the result to the policy detail; answers the request's body. */
async function file(page: Page): Promise<Record<string, unknown>> {
  const request = page.waitForRequest((r) => r.url().includes('/qvt-weixin-admin/insurance/insert'));
  await form(page).getByRole('button', { name: '确认' }).click();
  const body = (await request).postDataJSON() as Record<string, unknown>;
  // The dialog is left open on purpose: followResult begins by pressing its button, and a caller
  // may take a picture first.
  await expect(dialog(page)).toContainText('投保成功');
  return body;
}

/** The result page's policy number, then the policy's detail, then the same policy in the list. */
async function followResult(page: Page, screens: boolean) {
  await dialog(page).getByRole('button', { name: '好的' }).click();
  const result = onPage(page, 'WarrantyResultPage');
  // The text carries its label: 投保编号：INS00000012 becomes INS00000012. Missing text becomes an
  // empty string, which the next check refuses.
  const number = ((await result.getByTestId('result-insurance-id').textContent()) ?? '').replace('投保编号：', '');
  // Exactly eight digits must follow INS. This also guards the row filter below, since an empty
  // number would match every row.
  expect(number).toMatch(/^INS\d{8}$/);
  if (screens) {
    await shot(page, '06-result');
    await expectAccessible(page, 'policy result after a new policy');
    await expectHitAreas(page, 'policy result after a new policy');
  }
  await result.getByRole('button', { name: '保单信息' }).click();
  const detail = onPage(page, 'MyWarrantyDetailPage');
  await expect(detail.getByTestId('warranty-info')).toContainText(number);
  await detail.getByRole('button', { name: '返回' }).click();
  // The same page is opened again from the list further down, so the first one has to be gone
  // before that.
  await expect(detail).toHaveCount(0);

  await page.getByTestId('tab-bar').getByRole('tab').filter({ hasText: '我' }).click();
  await page.getByRole('button', { name: '保单信息' }).click();
  const list = onPage(page, 'MyWarrantyPage');
  // The demo user's three policies plus the one just filed. Filing two in one test would break
  // this count.
  await expect(list.getByTestId('warranty-row')).toHaveCount(4, { timeout: 10_000 });
  await list.getByTestId('warranty-row').filter({ hasText: number }).click();
  // The detail is returned without waiting for it; the caller's first expectation does the
  // waiting.
  return { number, detail: onPage(page, 'MyWarrantyDetailPage') };
}

test.describe('new policy', () => {
  test('国网英大: the form refuses an unticked notice and a bad identity number, shows the notice, then files the policy', async ({ page }) => {
    const choice = await installInsurable(page, IMEI.gwyd);
    // A policy of the detector's insurer already exists to choose, yet this test goes on to file a
    // new one.
    await expect(choice.getByTestId('select-warranty-row')).toHaveCount(1, { timeout: 10_000 });
    await openForm(page, choice);
    const f = form(page);
    await expect(f.getByRole('radio', { name: '个人' })).toHaveAttribute('aria-checked', 'true');
    await expect(f.getByTestId('warranty-add-devices')).toContainText('已选1台');
    await shot(page, '01-form-gwyd');
    await expectAccessible(page, 'new policy form');
    await expectHitAreas(page, 'new policy form');

    await f.getByLabel('个人姓名').fill('张三');
    await f.getByLabel('联系电话').fill('13800000001');
    await f.getByLabel('身份证号').fill(ID18.slice(0, 15));
    // Both the unticked notice and the fifteen-digit number are wrong here, and the notice is
    // reported first. The number's own alert comes only after the box is ticked.
    await f.getByRole('button', { name: '确认' }).click();
    await expect(dialog(page)).toContainText('请阅读并勾选保险服务综合告知卡');
    await shot(page, '02-refused-notice');
    await expectAccessible(page, 'new policy form, notice unticked');
    await closeAlert(page, '请阅读并勾选保险服务综合告知卡');

    await f.getByRole('checkbox', { name: '已阅读保险综合服务告知卡' }).press('Space');
    await expect(f.getByRole('checkbox', { name: '已阅读保险综合服务告知卡' })).toHaveAttribute('aria-checked', 'true');
    await f.getByRole('button', { name: '确认' }).click();
    await expect(dialog(page)).toContainText('身份证号不合法');
    await shot(page, '03-refused-id');
    await closeAlert(page, '身份证号不合法');

    await f.getByRole('link', { name: '《保险综合服务告知卡》' }).click();
    const term = onPage(page, 'InsuranceTermPage');
    await expect(term.getByTestId('insurance-term-html')).toContainText('特此告知！');
    await expect(term.getByRole('heading', { name: '保险综合服务告知卡' })).toBeVisible();
    await shot(page, '04-notice');
    await expectAccessible(page, 'insurance notice page');
    await expectHitAreas(page, 'insurance notice page');
    await term.getByRole('button', { name: '返回' }).click();
    await expect(term).toHaveCount(0);

    // The spaces around the number must be gone from the request, which is compared with the bare
    // number below. The name and telephone are not typed again, so they have to survive the visit
    // to the notice page.
    await f.getByLabel('身份证号').fill(` ${ID18} `);
    const body = await file(page);
    // Only the named fields are compared, and others may be present, but the device list must
    // match in full: one detector.
    expect(body).toMatchObject({ company: 'YZZ', insuredType: 1, name: '张三', idNumber: ID18, placeName: '景山小店', industry: '商铺', imeiList: [IMEI.gwyd] });
    await shot(page, '05-created');
    const { detail } = await followResult(page, true);
    await expect(detail.getByTestId('warranty-info-card')).toContainText('景山小店');
    await expect(detail.getByTestId('warranty-info-card')).toContainText(ID18);
    await expect(detail.getByTestId('notice-tile')).toBeVisible();
    await shot(page, '07-detail-gwyd');
  });

  test('华安: a merchant policy for two detectors, picked in the sheet', async ({ page }) => {
    const choice = await installInsurable(page, IMEI.huaan);
    // No policy of the default insurer was created today.
    await expect(choice.getByTestId('empty-view')).toBeVisible({ timeout: 10_000 });
    await openForm(page, choice);
    const f = form(page);
    await f.getByRole('radio', { name: '商户' }).click();
    await f.getByLabel('商户名称').fill('景山小店');
    await f.getByLabel('联系电话').fill('13800000001');
    // Sixteen characters, which the form refuses; the number filled in later has eighteen and is
    // accepted.
    await f.getByLabel('营业执照号').fill('9133010600000012');
    await f.getByRole('checkbox', { name: '已阅读保险综合服务告知卡' }).click();
    await shot(page, '08-form-huaan');
    await f.getByRole('button', { name: '确认' }).click();
    await closeAlert(page, '营业执照号不合法');

    await f.getByTestId('warranty-add-devices').click();
    const sheet = page.getByTestId('insure-device-sheet');
    await expect(sheet.getByRole('button', { name: IMEI.huaan })).toHaveAttribute('aria-pressed', 'true');
    // The filter goes by the chip's text, not its pressed state, so the locator still points to
    // the same chip after the tap.
    const other = sheet.getByTestId('insure-device-chip').filter({ hasNotText: IMEI.huaan }).first();
    // The chip's whole text is taken as the device number and compared with the request, so extra
    // text in the chip would fail the test.
    const otherImei = (await other.textContent()) ?? '';
    await other.click();
    await expect(other).toHaveAttribute('aria-pressed', 'true');
    await shot(page, '09-device-sheet');
    await expectAccessible(page, 'insured device sheet');
    await expectHitAreas(page, 'insured device sheet');
    await sheet.getByRole('button', { name: '确认' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(f.getByTestId('warranty-add-devices')).toContainText('已选2台');

    await f.getByLabel('营业执照号').fill('91330106MA2XXXXX0X');
    const body = await file(page);
    // Arrays are compared in order: the installed detector comes first, then the one added in the
    // sheet.
    expect(body).toMatchObject({ company: 'VR', insuredType: 2, name: '景山小店', idNumber: '91330106MA2XXXXX0X', imeiList: [IMEI.huaan, otherImei] });
    // No pictures of the result page here, as their fixed name is already used by the 国网英大 test.
    const { detail } = await followResult(page, false);
    await expect(detail.getByTestId('warranty-info-card')).toContainText('营业执照号');
    await shot(page, '10-detail-huaan');
    await detail.getByRole('link', { name: '点击查看承保设备' }).click();
    await expect(onPage(page, 'MyWarrantyDevicePage').getByTestId('warranty-device-row')).toHaveCount(2);
  });

  test('a tap on "确认" while the insurer is still loading files the policy under the detector\'s own insurer', async ({ page, request }) => {
    const choice = await installInsurable(page, IMEI.gwyd);
    await expect(choice.getByTestId('select-warranty-row')).toHaveCount(1, { timeout: 10_000 });
    // Planted after the choice has loaded, because the choice reads the configuration too and
    // would use up the single delay. The three seconds leave time to fill in the form.
    const fault = await request.post(`${BACKEND}/__test/faults`, {
      data: { path: '/DeviceManage/storehouse_config/query_by_imei', kind: 'delay', delayMs: 3000, times: 1 },
    });
    expect(fault.ok()).toBe(true);
    await choice.getByRole('button', { name: '新增' }).click();
    const f = form(page);
    // openForm would wait for the loads to finish; here the form must be filled in and confirmed
    // while they are still running.
    await expect(f.getByTestId('warranty-add-site-name')).toContainText('加载中');
    await f.getByLabel('个人姓名').fill('张三');
    await f.getByLabel('联系电话').fill('13800000001');
    await f.getByLabel('身份证号').fill(ID18);
    await f.getByRole('checkbox', { name: '已阅读保险综合服务告知卡' }).click();
    const filed = page.waitForRequest((r) => r.url().includes('/qvt-weixin-admin/insurance/insert'));
    await f.getByRole('button', { name: '确认' }).click();
    await expect(f.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    await shot(page, '11-waiting-for-loads');
    // The detector in the 华安 tests is filed under VR, so YZZ shows that the confirmation waited
    // for this detector's own insurer.
    expect((await filed).postDataJSON()).toMatchObject({ company: 'YZZ' });
    await expect(dialog(page)).toContainText('投保成功');
  });
});

test('a tap on the notice box while the focused name holds an emoji ticks the box, and the policy is filed without the emoji', async ({ page }) => {
  const choice = await installInsurable(page, IMEI.huaan);
  await expect(choice.getByTestId('empty-view')).toBeVisible({ timeout: 10_000 });
  await openForm(page, choice);
  const f = form(page);
  await f.getByLabel('联系电话').fill('13800000001');
  await f.getByLabel('身份证号').fill(ID18);
  const name = f.getByLabel('个人姓名');
  await name.fill('张🔥三');
  await expect(name).toBeFocused();
  const box = f.getByRole('checkbox', { name: '已阅读保险综合服务告知卡' });
  // One tap has to do both things: clear the emoji from the name, with the toast, and tick the
  // box. A box left unticked would make the form refuse the filing below.
  await box.tap();
  await expect(page.getByTestId('toast-layer')).toHaveText('请勿输入表情符号');
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await expect(name).toHaveValue('张三');
  await shot(page, '15-box-ticked-under-emoji-toast');
  await toastGone(page);
  const body = await file(page);
  expect(body).toMatchObject({ company: 'VR', name: '张三', idNumber: ID18 });
});

test('the device sheet of a form whose uninsured list was lost shows the failure, and its retry the detectors', async ({ page, request, consoleErrors }) => {
  const choice = await installInsurable(page, IMEI.huaan);
  await expect(choice.getByTestId('empty-view')).toBeVisible({ timeout: 10_000 });
  // One failure only: the form's first read of the list is lost, and the retry in the sheet gets
  // its answer.
  const fault = await request.post(`${BACKEND}/__test/faults`, { data: { path: '/DeviceManage/inventory/device_uninsured', kind: 'status500', times: 1 } });
  expect(fault.ok()).toBe(true);
  await openForm(page, choice);
  const f = form(page);
  // The installed detector stays chosen although the list was lost.
  await expect(f.getByTestId('warranty-add-devices')).toContainText('已选1台');
  await toastGone(page);
  await f.getByTestId('warranty-add-devices').click();
  const sheet = page.getByTestId('insure-device-sheet');
  await expect(sheet.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
  // A lost list must not read as an empty one, which would tell the user there is nothing to
  // insure.
  await expect(sheet).not.toContainText('暂无未投保设备');
  await shot(page, '14-device-sheet-failed');
  await expectAccessible(page, 'insured device sheet, list lost');
  await expectHitAreas(page, 'insured device sheet, list lost');
  await sheet.getByRole('button', { name: '加载失败，点击重试' }).click();
  await expect(sheet.getByRole('button', { name: IMEI.huaan })).toHaveAttribute('aria-pressed', 'true');
  // This count is taken once, without waiting; the chip awaited just above shows that the list has
  // been drawn. More than one means the other uninsured detectors are back too.
  expect(await sheet.getByTestId('insure-device-chip').count()).toBeGreaterThan(1);
  dropProvokedErrors(consoleErrors, { replies: 1 });
});

test.describe('policy choice when the insurer cannot be read at once', () => {
  test('国网英大: a configuration read lost once is asked again; the detector\'s own insurer\'s policy is listed and bound', async ({ page, request, consoleErrors }) => {
    // One number sets both the failures planted and the failed replies excused at the end, so the
    // two stay equal.
    const TIMES = 1;
    // With one failure, the first read is lost and the second, made without any tap, succeeds, so
    // the failure row must not show.
    const choice = await installInsurable(page, IMEI.gwyd, () => loseConfig(request, TIMES));
    await expect(choice.getByTestId('select-warranty-row')).toHaveCount(1, { timeout: 10_000 });
    await expect(choice.getByTestId('list-failed')).toHaveCount(0);
    expect(await bindFirst(page, choice)).toBe('P-YZZ-0001');
    dropProvokedErrors(consoleErrors, { replies: TIMES });
  });

  test('国网英大: a configuration read lost twice lists nothing and says so; its retry lists the policy, which is bound', async ({ page, request, consoleErrors }) => {
    // Two failures use up the first read and its automatic repeat. The read started by the retry
    // button is the third and is answered.
    const TIMES = 2;
    const choice = await installInsurable(page, IMEI.gwyd, () => loseConfig(request, TIMES));
    const failed = choice.getByTestId('list-failed');
    await expect(failed).toContainText('加载失败，点击重试', { timeout: 10_000 });
    await expect(choice.getByTestId('select-warranty-row')).toHaveCount(0);
    // With the insurer unknown, the page must show neither policies nor the empty view, since it
    // cannot tell whether any exist.
    await expect(choice.getByTestId('empty-view')).toHaveCount(0);
    // The client's toast of the lost reply takes taps while it shows.
    await toastGone(page);
    await shot(page, '12-choice-insurer-unknown');
    await expectAccessible(page, 'policy choice, insurer unknown');
    await expectHitAreas(page, 'policy choice, insurer unknown');
    await failed.getByRole('button', { name: '加载失败，点击重试' }).press('Enter');
    await expect(choice.getByTestId('select-warranty-row')).toHaveCount(1, { timeout: 10_000 });
    await shot(page, '13-choice-after-retry');
    // The retry must lead to the detector's own insurer: the bound number is the same as after a
    // single lost read.
    expect(await bindFirst(page, choice)).toBe('P-YZZ-0001');
    dropProvokedErrors(consoleErrors, { replies: TIMES });
  });
});
