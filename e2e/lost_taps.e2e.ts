import type { Page } from '@playwright/test';
import { DEMO_IMEIS } from '../server/routes/device_seed';
import { expectAccessible, expectHitAreas, fillTwoContacts, INSTALLER, onPage, shooter, signInByPassword, USER } from './app_steps';
import { expect, injectFault, test } from './fixtures';

const shot = shooter('lost-taps');
const EMOJI_TOAST = '请勿输入表情符号';
/** A detector the local back end holds in stock: free to take the demo customer's place. */
const FREE_IMEI = '864000000000102';
/** A number the back end has no account for. */
const NEW_PHONE = '13700000066';

/** The bodies of the requests the app sends to the path from now on. */
function sentTo(page: Page, path: string): string[] {
  // The listener keeps filling this same array after it is returned, so the caller reads its
  // current length at any later moment. It is never emptied.
  const bodies: string[] = [];
  page.on('request', (r) => {
    // Comparing the end of the path ignores the query and whatever stands before it. A request
    // without a body is still counted, as an empty string.
    if (new URL(r.url()).pathname.endsWith(path)) bodies.push(r.postData() ?? '');
  });
  return bodies;
}

/** The installer's record search with the demo customer's record found, and the record card's button tapped. */
async function openCustomerRecord(page: Page, button: string) {
  await signInByPassword(page, INSTALLER);
  await onPage(page, 'WorkerHomePage').getByRole('button', { name: /设备查询/ }).click();
  const search = onPage(page, 'SearchPage');
  const field = search.getByLabel('设备编号');
  await field.fill(DEMO_IMEIS.customer);
  await field.press('Enter');
  // The button belongs to the found record's card, so the result has to be there before it is
  // tapped.
  await expect(search.getByTestId('device-install-view')).toContainText('演示客户');
  await search.getByRole('button', { name: button }).click();
}

/** The rule's toast shows, the dialog of the change says `done`, and the change went out once, without the emoji. */
async function expectSentOnce(page: Page, done: string, sent: string[], text: string) {
  await expect(page.getByTestId('toast-layer')).toHaveText(EMOJI_TOAST);
  await expect(page.getByRole('dialog')).toContainText(done);
  // This check does not retry, so it must follow the dialog, which shows that the change has been
  // answered.
  expect(sent).toHaveLength(1);
  expect(sent[0]).toContain(text);
}

test.describe('a tap on a sending button while the focused field holds an emoji', () => {
  test('record detail: one tap on "保存修改" removes the emoji and saves', async ({ page }) => {
    await openCustomerRecord(page, '修改信息');
    const form = onPage(page, 'InstallDeviceDetailPage');
    // The form is filled once the record has come; typed before, the text would be overwritten.
    await expect(form.getByTestId('record-street-value')).toHaveText('东华门街道');
    await expect(form.getByTestId('record-detail-loading')).toHaveCount(0);
    await expect(form.getByLabel('安装位置')).toHaveValue('厨房');
    const saves = sentTo(page, '/DeviceManage/inventory/modify');
    const position = form.getByLabel('安装位置');
    await position.fill('阁楼🔥');
    await expect(position).toBeFocused();
    await form.getByRole('button', { name: '保存修改' }).tap();
    await expectSentOnce(page, '修改成功', saves, '阁楼');
    expect(saves[0]).not.toContain('🔥');
    await shot(page, '01-record-saved');
    // The toast gives way to the dialog: a tap on "好的" while the toast still shows closes it.
    const ok = page.getByRole('dialog').getByRole('button', { name: '好的' });
    const box = (await ok.boundingBox())!;
    await expect(page.getByTestId('toast-layer')).toHaveText(EMOJI_TOAST);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(onPage(page, 'SearchPage').getByTestId('device-install-view')).toContainText('阁楼');
  });

  test('new customer: one tap on "确定" removes the emoji and creates the customer', async ({ page }) => {
    await signInByPassword(page, INSTALLER);
    await onPage(page, 'WorkerHomePage').getByRole('button', { name: /安装设备/ }).click();
    const search = onPage(page, 'SearchPhonePage');
    await search.getByLabel('手机号').fill(NEW_PHONE);
    await search.getByRole('button', { name: '搜索' }).click();
    const form = onPage(page, 'NewUserPage');
    await expect(form.getByTestId('new-user-page')).toBeVisible();
    await fillTwoContacts(page, 'NewUserPage');
    const saves = sentTo(page, '/qvt-weixin-admin/updateUserInfoByOwnerId');
    const name = form.getByLabel('姓名', { exact: true });
    await name.fill('新客户😀');
    await expect(name).toBeFocused();
    await form.getByRole('button', { name: '确定' }).click();
    await expectSentOnce(page, '新增用户成功', saves, '"realname":"新客户"');
    await shot(page, '02-customer-created');
  });

  test('alarm review: one tap on "确认" of the editor removes the emoji and sends the review', async ({ page }) => {
    await signInByPassword(page, USER);
    await page.getByTestId('tab-bar').getByRole('tab', { name: '消息' }).click();
    const messages = onPage(page, 'MessagePage');
    const waiting = messages.getByTestId('alarm-list').getByTestId('message-card').and(page.locator('[data-unread=true]')).filter({ hasNotText: DEMO_IMEIS.fire }).first();
    await waiting.click();
    const detail = onPage(page, 'MessageDetailPage');
    await detail.getByRole('button', { name: '点我完善警情' }).click();
    const input = onPage(page, 'CancelAlarmInput');
    await input.getByRole('button', { name: '其他' }).click();
    const editor = input.getByRole('textbox', { name: '其他复核结果' });
    await expect(editor).toBeFocused();
    const reviews = sentTo(page, '/fireplug-app/fireplug/updateReviewResult');
    await editor.fill('厨房油烟🔥误报');
    await shot(page, '03-review-with-emoji');
    await expectAccessible(page, 'review editor');
    await expectHitAreas(page, 'review editor');
    await input.getByRole('button', { name: '确认', exact: true }).click();
    // The rule's toast is there to be read over the repaired text before the review goes: the
    // answer's toast would replace it at once.
    await expect(page.getByTestId('toast-layer')).toHaveText(EMOJI_TOAST);
    await expect(editor).toHaveValue('厨房油烟误报');
    expect(reviews).toHaveLength(0);
    await shot(page, '03b-review-repaired');
    await expect(page.getByRole('status')).toHaveText('完善警情成功');
    expect(reviews).toHaveLength(1);
    expect(reviews[0]).toContain('厨房油烟误报');
    await expect(input).toHaveCount(0);
    await expect(detail.getByRole('button', { name: '点我完善警情' })).toHaveCount(0);
  });
});

test.describe('Enter pressed again while a change waits for its slow reply', () => {
  test('replace device: Enter three times on "确认更换" sends one replacement', async ({ page, request }) => {
    await openCustomerRecord(page, '更换设备');
    const form = onPage(page, 'ReplaceDevicePage');
    await form.getByLabel('设备编号').fill(FREE_IMEI);
    // The delay of 1500 ms holds the first reply back long enough for the further key presses to
    // fall into the wait.
    await injectFault(request, { path: '/DeviceManage/inventory/device_change', kind: 'delay', delayMs: 1500, times: 1 });
    const replacements = sentTo(page, '/DeviceManage/inventory/device_change');
    const confirm = form.getByRole('button', { name: '确认更换' });
    await confirm.focus();
    await page.keyboard.press('Enter');
    // The overlay holds the focus while the reply is on its way, so the keys go nowhere.
    await expect(form.getByTestId('loading')).toBeFocused();
    await shot(page, '04-replacing');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toContainText('更换成功');
    expect(replacements).toHaveLength(1);
    await shot(page, '05-replaced-once');
    await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();
    await expect(form).toHaveCount(0);
    // Counted again once the page has closed, to catch a second replacement that went out after
    // the dialog.
    expect(replacements).toHaveLength(1);
  });

  test('replace customer: Enter three times on "确认" saves the customer and moves the record once, refused or not', async ({ page, request }) => {
    await openCustomerRecord(page, '更换用户');
    const form = onPage(page, 'ReplaceUserPage');
    await form.getByLabel('电话号码').fill(NEW_PHONE);
    await form.getByLabel('姓名', { exact: true }).fill('新客户');
    await fillTwoContacts(page, 'ReplaceUserPage');
    const saves = sentTo(page, '/qvt-weixin-admin/updateUserInfoByOwnerId');
    // Confirming sends two requests, the customer's data and then the record's move, and each is
    // counted separately.
    const moves = sentTo(page, '/DeviceManage/inventory/modify');
    const confirm = form.getByRole('button', { name: '确认', exact: true });

    // Refused after a slow reply: one save went out, and the focus is back on the button.
    await injectFault(request, { path: '/qvt-weixin-admin/updateUserInfoByOwnerId', kind: 'delay', delayMs: 1500, times: 1 });
    // The delay hits the first request and the refusal the second, so this round saves the
    // customer but does not move the record.
    await injectFault(request, { path: '/DeviceManage/inventory/modify', kind: 'code0', message: '设备信息已锁定', times: 1 });
    await confirm.focus();
    // The presses follow one another without waiting for the overlay, unlike in the test above.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toContainText('设备信息已锁定');
    expect([saves.length, moves.length]).toEqual([1, 1]);
    await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Each fault is set for one use, so the delay has to be set again. The refusal is not, and the
    // move now succeeds.
    await injectFault(request, { path: '/qvt-weixin-admin/updateUserInfoByOwnerId', kind: 'delay', delayMs: 1500, times: 1 });
    await confirm.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toContainText('设置成功');
    // The lists still hold the first round, so one request each in this round makes 1 + 1 = 2.
    expect([saves.length, moves.length]).toEqual([2, 2]);
    await shot(page, '06-moved-once');
  });
});
