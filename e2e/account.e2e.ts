/*
 * Drives the app in a browser through sign-in, the account tab, personal settings and logout,
 * against the test back end. The local helpers fill in the login form and check the tab shell; the
 * sign-in helpers stop at the tap, so one helper serves both accepted and refused attempts. Tests
 * that must prove something was stored, or cleared, reload the page and look again. Requests and
 * responses are awaited through promises made before the step that causes them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible, INSTALLER, lastSms, openLogin, pressBackKey, shooter, toastGone, USER } from './app_steps';
import { APP_VERSION } from '../app_version';
import { BACKEND, expect, test } from './fixtures';

const shot = shooter('account');

/**
 * Clicks without looking first, so it expects an unticked box. Waiting for aria-checked keeps the
 * sign-in tap that follows from overtaking the tick.
 */
async function agree(page: Page) {
  await page.getByRole('checkbox', { name: '同意服务条款及隐私政策' }).click();
  await expect(page.getByRole('checkbox', { name: '同意服务条款及隐私政策' })).toHaveAttribute('aria-checked', 'true');
}

/**
 * Expects a fresh login page, in SMS mode and with the agreement unticked. It does not wait for an
 * outcome; the caller checks for the shell or for an alert.
 */
async function passwordSignIn(page: Page, account: { phone: string; password: string }) {
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await expect(page.getByTestId('login-page')).toHaveAttribute('data-type', 'password');
  await page.getByLabel('用户名').fill(account.phone);
  // Label matching accepts substrings by default; exact keeps other labels that contain the same
  // word out.
  await page.getByLabel('密码', { exact: true }).fill(account.password);
  await agree(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * A passed code replaces the one the back end sent, yet a code is still requested first, so a
 * wrong code is tested against a phone that has a real one pending.
 */
async function smsSignIn(page: Page, request: APIRequestContext, phone: string, code?: string) {
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The countdown shows that the request has gone through; asking for the last SMS earlier could
  // run ahead of it.
  await expect(page.getByRole('button', { name: /s后可重新获取/ })).toBeVisible({ timeout: 5_000 });
  await page.getByLabel('短信验证码').fill(code ?? (await lastSms(request, phone)));
  await agree(page);
  // A message seen after the tap should stem from the tap, so any earlier toast has to be gone.
  await toastGone(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

const tabNames = (page: Page) => page.getByTestId('tab-bar').getByRole('tab');

async function expectShell(page: Page, tabs: string[]) {
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 10_000 });
  // An array demands the same number of tabs in the same order, so ['首页', '我'] also proves that
  // there is no message tab.
  await expect(tabNames(page)).toHaveText(tabs);
  // One route page means the shell replaced the login page instead of being stacked on it.
  await expect(page.locator('.app-route-page')).toHaveCount(1);
}

test.describe('sign-in', () => {
  test('the demo back end publishes the installed build: no update is offered on the login page or in the shell', async ({ page }) => {
    const checked = () => page.waitForResponse((r) => r.url().includes('/app-publish/deviceDownload/getLatestApp'));
    // Made before the page opens, because waitForResponse does not see responses that have already
    // arrived.
    const atLogin = checked();
    await openLogin(page);
    expect(((await (await atLogin).json()) as { data: { versionCode: number } }).data.versionCode).toBe(APP_VERSION.build);
    // The version answer is in by now. Checked sooner, a count of 0 could pass merely because the
    // notice had not had time to appear.
    await expect(page.getByText('应用更新:')).toHaveCount(0);
    // A second waiter for the check made in the shell; it has to exist before the sign-in that
    // leads there.
    const inShell = checked();
    // A notice over the login page would take these taps.
    await passwordSignIn(page, USER);
    await expectShell(page, ['首页', '消息', '我']);
    await inShell;
    await tabNames(page).filter({ hasText: '我' }).click();
    await expect(page.getByTestId('me-page')).toBeVisible();
    await expect(page.getByText('应用更新:')).toHaveCount(0);
  });

  test('the login page: SMS type first, the switch keeps the typed phone, the agreement is required', async ({ page }) => {
    await openLogin(page);
    await expect(page.getByText('手机快捷登录')).toBeVisible();
    await expect(page.getByLabel('手机号')).toBeVisible();
    await shot(page, '01-login-sms');
    await expectAccessible(page, 'login page, SMS sign-in');
    // Phone and code are still empty here, so the agreement message also shows that the agreement
    // is checked ahead of the fields.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('未勾选《服务条款及免责声明》和《隐私政策》');
    // Typed digit by digit, the field stops at 11 digits.
    await page.getByLabel('手机号').pressSequentially('1380000000199');
    // Thirteen digits are typed and the trailing 99 is dropped.
    await expect(page.getByLabel('手机号')).toHaveValue('13800000001');
    await page.getByRole('button', { name: '账号密码登录' }).click();
    await expect(page.getByLabel('用户名')).toHaveValue('13800000001');
    await expect(page.getByLabel('密码', { exact: true })).toHaveAttribute('type', 'password');
    await agree(page);
    await shot(page, '02-login-password');
    await expectAccessible(page, 'login page, password sign-in');
  });

  test('a user signs in by SMS code and lands on the user tabs; the home and me tabs switch', async ({ page, request }) => {
    await openLogin(page);
    await smsSignIn(page, request, USER.phone);
    await expectShell(page, ['首页', '消息', '我']);
    await shot(page, '03-user-shell');
    await expectAccessible(page, 'home tab of a user');
    await tabNames(page).filter({ hasText: '我' }).click();
    await expect(page.getByTestId('me-page')).toBeVisible();
    await expect(page.getByRole('tab', { name: '我' })).toHaveAttribute('aria-selected', 'true');
    // This line of the account tab holds the phone for a user; for an installer it holds the role
    // name.
    await expect(page.getByTestId('me-second')).toHaveText(USER.phone);
    for (const row of ['个人设置', '设备管理', '客服电话号码', '版本信息']) await expect(page.getByText(row, { exact: true })).toBeVisible();
    await shot(page, '04-me');
    await expectAccessible(page, 'account tab of a user');
  });

  test('a user signs in by password; a wrong password shows the server message and keeps the phone', async ({ page }) => {
    await openLogin(page);
    await passwordSignIn(page, { phone: USER.phone, password: 'wrong-1' });
    const alert = page.locator('.app-route-dialog');
    await expect(alert).toBeVisible();
    const message = (await alert.locator('.app-dialog-message').textContent()) ?? '';
    expect(message).not.toBe('');
    // An alert with just this general text would mean that the server's own message had been lost.
    expect(message).not.toBe('登录失败');
    await shot(page, '05-wrong-password');
    await expectAccessible(page, 'wrong-password alert');
    await page.getByRole('button', { name: '好的' }).click();
    await expect(page.getByLabel('用户名')).toHaveValue(USER.phone);
    await page.getByLabel('密码', { exact: true }).fill(USER.password);
    // The agreement is still ticked from the first attempt, so correcting the password is enough.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expectShell(page, ['首页', '消息', '我']);
  });

  test('a wrong SMS code shows the server message and keeps the phone', async ({ page, request }) => {
    await openLogin(page);
    await smsSignIn(page, request, USER.phone, '000000');
    const alert = page.locator('.app-route-dialog .app-dialog-message');
    await expect(alert).toBeVisible();
    // The optional group makes the pattern match an empty text as well as the bare general
    // message, so both are refused in one check.
    expect((await alert.textContent()) ?? '').not.toMatch(/^(登录失败)?$/);
    await page.getByRole('button', { name: '好的' }).click();
    await expect(page.getByLabel('手机号')).toHaveValue(USER.phone);
  });

  test('the installer signs in by password onto the installer tabs, and is refused by SMS code', async ({ page, request }) => {
    await openLogin(page);
    // The code is the real one, so the refusal comes from the kind of account and not from a bad
    // code.
    await smsSignIn(page, request, INSTALLER.phone);
    await expect(page.getByText('【设备维护员】只支持账号密码登录')).toBeVisible();
    await shot(page, '06-installer-refused');
    await expectAccessible(page, 'installer refused by SMS alert');
    await page.getByRole('button', { name: '好的' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // Nothing of that sign-in is left: a reload starts signed out.
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 10_000 });
    await passwordSignIn(page, INSTALLER);
    await expectShell(page, ['首页', '我']);
    await tabNames(page).filter({ hasText: '我' }).click();
    await expect(page.getByTestId('me-second')).toHaveText('设备维护员');
    // The hotline row that a user sees is absent for an installer.
    await expect(page.getByText('客服电话号码')).toHaveCount(0);
    await shot(page, '07-installer-me');
    await expectAccessible(page, 'account tab of an installer');
  });
});

test.describe('sign-in after a refused installer', () => {
  // Both sign-ins happen without a reload between them, so account data left in memory by the
  // refused installer would show up as the installer's shell.
  test('a password sign-in whose account record fails to load stays on the login page, never in the installer\'s shell', async ({ page, request }) => {
    await openLogin(page);
    await smsSignIn(page, request, INSTALLER.phone);
    await expect(page.getByText('【设备维护员】只支持账号密码登录')).toBeVisible();
    await page.getByRole('button', { name: '好的' }).click();
    // Set after the installer's attempt, so that attempt cannot use up the fault. With times at 1
    // the first account load fails and the next one succeeds.
    const fault = await request.post(`${BACKEND}/__test/faults`, {
      data: { path: '/qvt-weixin-admin/upmsUser/getById', kind: 'code0', message: '查询失败', times: 1 },
    });
    expect(fault.ok()).toBe(true);
    await toastGone(page);
    // The form is filled by hand because the SMS attempt already ticked the agreement;
    // passwordSignIn would click the box again.
    await page.getByRole('button', { name: '账号密码登录' }).click();
    await page.getByLabel('用户名').fill(USER.phone);
    await page.getByLabel('密码', { exact: true }).fill(USER.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: '获取用户信息失败，请稍后再试' })).toBeVisible();
    await shot(page, '08-account-load-failed');
    await expectAccessible(page, 'account load failure after a refused installer');
    // Checked after the failure toast, when the attempt has ended, so the absence of the shell is
    // not just a matter of timing.
    await expect(page.getByTestId('navigation-page')).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The next try loads the user's own record: the user's tabs.
    await toastGone(page);
    // Phone, password and agreement are still in place, and the single fault is spent, so the same
    // tap now gets through.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expectShell(page, ['首页', '消息', '我']);
  });
});

test.describe('account pages', () => {
  test('settings and contacts are saved and seen again after a reload; logout stays signed out', async ({ page }) => {
    await openLogin(page);
    await passwordSignIn(page, USER);
    await expectShell(page, ['首页', '消息', '我']);
    await tabNames(page).filter({ hasText: '我' }).click();
    await page.getByText('个人设置', { exact: true }).click();
    await expect(page.getByTestId('personal-settings-page')).toBeVisible();
    await expect(page.getByText('电话号码', { exact: true })).toBeVisible();
    await expect(page.getByTestId('personal-settings-page').getByText(USER.phone)).toBeVisible();

    // An incomplete second contact is refused with the facade's text.
    await page.getByLabel('姓名', { exact: true }).fill('张三');
    await page.getByLabel('第一联系人信息姓名').fill('李四');
    await page.getByLabel('第一联系人信息电话').fill('13911112222');
    // Cleared explicitly, so the refusal does not depend on what the account already holds.
    await page.getByLabel('第二联系人信息姓名').fill('');
    await page.getByRole('button', { name: '保存修改' }).click();
    await expect(page.getByText('第一联系人和第二联系人信息不能为空')).toBeVisible();
    await page.getByRole('button', { name: '好的' }).click();

    await page.getByLabel('昵称').fill('小张');
    await page.getByLabel('第二联系人信息姓名').fill('王五');
    // Typed key by key so that the field's filter sees each character: the letters go, leaving
    // 139333344445, and the twelfth digit is cut, which gives 13933334444.
    await page.getByLabel('第二联系人信息电话').pressSequentially('139abc333344445');
    await expect(page.getByLabel('第二联系人信息电话')).toHaveValue('13933334444');
    await shot(page, '08-settings-filled');
    await expectAccessible(page, 'personal settings');
    await page.getByRole('button', { name: '保存修改' }).click();
    await expect(page.getByText('设置成功')).toBeVisible();
    await page.getByRole('button', { name: '好的' }).click();

    await page.reload();
    // The reload lands in the shell without a new sign-in, so the session was stored; the values
    // read below are therefore loaded afresh.
    await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 10_000 });
    await tabNames(page).filter({ hasText: '我' }).click();
    await expect(page.getByTestId('me-name')).toHaveText('小张');
    await page.getByText('个人设置', { exact: true }).click();
    await expect(page.getByLabel('第二联系人信息电话')).toHaveValue('13933334444');
    await expect(page.getByLabel('姓名', { exact: true })).toHaveValue('张三');
    await expect(page.getByLabel('第一联系人信息姓名')).toHaveValue('李四');
    await shot(page, '09-settings-reloaded');

    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByText('确定退出登录？')).toBeVisible();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // Logout leaves the login page as the sole route, with no account page beneath it to go back
    // to.
    await expect(page.locator('.app-route-page')).toHaveCount(1);
    // A second reload shows that the stored session is gone too, not just the page.
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('navigation-page')).toHaveCount(0);
    await shot(page, '10-after-logout');
  });

  test('the hotline asks before dialling; the version row opens its page; the back key closes the settings page', async ({ page }) => {
    await openLogin(page);
    await passwordSignIn(page, USER);
    await expectShell(page, ['首页', '消息', '我']);
    await tabNames(page).filter({ hasText: '我' }).click();
    await page.getByText('客服电话号码').click();
    await expect(page.getByText('确定拨打电话：400-613-5297吗？')).toBeVisible();
    await shot(page, '11-hotline');
    await expectAccessible(page, 'hotline notice');
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('确定拨打电话：400-613-5297吗？')).toHaveCount(0);
    await page.getByText('版本信息').click();
    await expect(page.locator('[data-page=VersionPage]').getByText('版本更新')).toBeVisible();
    await page.getByTestId('back-button').click();
    await expect(page.getByTestId('me-page')).toBeVisible();
    await page.getByText('个人设置', { exact: true }).click();
    await expect(page.getByTestId('personal-settings-page')).toBeVisible();
    // The version page was closed by its own button; this one is closed by the back key, which
    // must remove one page and leave the shell.
    await pressBackKey(page);
    await expect(page.getByTestId('personal-settings-page')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '我' })).toHaveAttribute('aria-selected', 'true');
  });
});
