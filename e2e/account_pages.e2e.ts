/*
 * Covers the pages around an account: registration, password reset, phone change, the version page
 * and its update notice, and the server chooser. Pages are looked up through their own scope,
 * because the page that opened another can stay mounted beneath it with the same labels. Codes
 * come from the test back end, while update downloads and the long server list are answered by
 * browser routes. Waiters for popups and requests are made before the tap that sets them off.
 */
import type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';
import { E2E_PORTS } from '../server/ports';
import { expectAccessible, lastSms, onPage, openLogin, publishNewerBuild, shooter, toastGone, USER } from './app_steps';
import { BACKEND, expect, test } from './fixtures';

/**
 * The .invalid domain is reserved and never resolves, so a popup to it can load solely through the
 * route set up by catchUpdateDownloads.
 */
const UPDATE_URL = 'https://example.invalid/app.apk';

const shot = shooter('account-pages');

/**
 * Takes a page scope because both the login page and the registration page carry a checkbox with
 * this name.
 */
async function agree(scope: Locator) {
  await scope.getByRole('checkbox', { name: '同意服务条款及隐私政策' }).click();
  await expect(scope.getByRole('checkbox', { name: '同意服务条款及隐私政策' })).toHaveAttribute('aria-checked', 'true');
}

/** Requests a code for the phone typed in `scope` and types the code the back end sent into `codeField`. */
async function fillCode(page: Page, request: APIRequestContext, scope: Locator, phone: string, codeField: string) {
  await scope.getByRole('button', { name: '获取验证码' }).click();
  await expect(scope.getByRole('button', { name: /s后可重新获取/ })).toBeVisible({ timeout: 5_000 });
  await scope.getByLabel(codeField, { exact: true }).fill(await lastSms(request, phone));
  // Leaves the screen free of toasts, so the caller's next status check reads its own message.
  await toastGone(page);
}

async function passwordSignIn(page: Page, phone: string, password: string) {
  const login = onPage(page, 'LoginPage');
  // The form may already be in password mode, as it is after the reset test opened it that way;
  // the switch is tapped just when needed.
  if ((await page.getByTestId('login-page').getAttribute('data-type')) !== 'password') {
    await login.getByRole('button', { name: '账号密码登录' }).click();
  }
  await login.getByLabel('用户名').fill(phone);
  await login.getByLabel('密码', { exact: true }).fill(password);
  // Ticks the box if it is not ticked yet, since a second click on a ticked one would make agree
  // fail.
  if ((await login.getByRole('checkbox').getAttribute('aria-checked')) !== 'true') await agree(login);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  // Waits for the shell, so this helper is for sign-ins that must succeed; refused ones are
  // written out in the test.
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 10_000 });
}

async function openMeTab(page: Page) {
  await page.getByTestId('tab-bar').getByRole('tab').filter({ hasText: '我' }).click();
  await expect(page.getByTestId('me-page')).toBeVisible();
}

/** Popups to the update address get a stand-in page instead of the network. */
async function catchUpdateDownloads(context: BrowserContext) {
  // Routed on the context, because a route on the page would not catch the first request of a
  // popup. The trailing star also covers a query after the address.
  await context.route(`${UPDATE_URL}*`, (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'apk' }));
}

test('register a new phone, get it back on the login page and sign in with it', async ({ page, request }) => {
  const phone = '13800000077';
  await openLogin(page);
  await onPage(page, 'LoginPage').getByRole('button', { name: '注册账号' }).click();
  const register = onPage(page, 'RegisterPage');
  await expect(register.getByText('注册账号', { exact: true })).toBeVisible();
  await register.getByLabel('手机号').fill(phone);
  await fillCode(page, request, register, phone, '验证码');
  // Six digits are long enough but purely numeric, so the tip appears while typing, before
  // anything is submitted.
  await register.getByLabel('设置密码').fill('123456');
  await expect(register.getByTestId('password-tip')).toHaveText('*密码不能是纯数字、纯字母或少于6位');
  await register.getByLabel('确认密码').fill('123456');
  await shot(page, '01-register-tip');
  await expectAccessible(page, 'registration');

  // Two things are wrong at this point, the weak password and the missing agreement. The agreement
  // is reported first; the password alert comes on the next tap.
  await register.getByRole('button', { name: '确认注册' }).click();
  await expect(page.getByRole('status')).toHaveText('未勾选《服务条款及免责声明》和《隐私政策》');
  await toastGone(page);
  await agree(register);
  await register.getByRole('button', { name: '确认注册' }).click();
  await expect(page.getByText('密码设置过于简单，请重新设置防止被盗')).toBeVisible();
  await expect(register.getByTestId('password-tip')).toBeVisible();
  await shot(page, '02-register-weak');
  await expectAccessible(page, 'weak password alert');
  await page.getByRole('button', { name: '好的' }).click();

  // Six characters with both letters and digits are just enough for the rule in the tip.
  await register.getByLabel('设置密码').fill('abc123');
  await expect(register.getByTestId('password-tip')).toHaveCount(0);
  await register.getByLabel('确认密码').fill('abc123');
  await register.getByRole('button', { name: '确认注册' }).click();
  await expect(page.getByText('注册成功，请登录')).toBeVisible();
  await shot(page, '03-register-done');
  await page.getByRole('button', { name: '好的' }).click();

  await expect(onPage(page, 'RegisterPage')).toHaveCount(0);
  // The login page is back in its SMS form with the new phone filled in, so passwordSignIn has to
  // switch the form itself.
  await expect(onPage(page, 'LoginPage').getByLabel('手机号')).toHaveValue(phone);
  await passwordSignIn(page, phone, 'abc123');
});

test('reset a forgotten password, then sign in with the new one only', async ({ page, request }) => {
  await openLogin(page);
  const login = onPage(page, 'LoginPage');
  await login.getByRole('button', { name: '账号密码登录' }).click();
  await login.getByLabel('用户名').fill(USER.phone);
  await login.getByRole('button', { name: '忘记密码' }).click();

  const reset = onPage(page, 'ResetPasswordPage');
  await expect(reset.getByText('修改密码', { exact: true })).toBeVisible();
  // The phone typed on the login page is carried over, and it can still be changed.
  await expect(reset.getByLabel('手机号')).toHaveValue(USER.phone);
  await expect(reset.getByLabel('手机号')).toBeEditable();
  await fillCode(page, request, reset, USER.phone, '短信验证码');
  await reset.getByLabel('新密码').fill('new456a');
  await reset.getByRole('button', { name: '显示密码' }).click();
  await expect(reset.getByLabel('新密码')).toHaveAttribute('type', 'text');
  await shot(page, '04-reset');
  await expectAccessible(page, 'password reset');
  await reset.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('重置成功，请登录')).toBeVisible();
  await page.getByRole('button', { name: '好的' }).click();
  await expect(onPage(page, 'ResetPasswordPage')).toHaveCount(0);

  // The old password is refused now.
  await login.getByLabel('密码', { exact: true }).fill(USER.password);
  // This form has not been submitted yet, so the agreement is ticked here for the first time. The
  // passwordSignIn below finds both the mode and the tick in place and changes just the
  // credentials.
  await agree(login);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('用户名或密码错误')).toBeVisible();
  await page.getByRole('button', { name: '好的' }).click();
  await passwordSignIn(page, USER.phone, 'new456a');
});

test('change the account’s phone number; the settings show the new one', async ({ page, request }) => {
  const phone = '13800000066';
  await openLogin(page);
  await passwordSignIn(page, USER.phone, USER.password);
  await openMeTab(page);
  await page.getByText('个人设置', { exact: true }).click();
  const settings = page.getByTestId('personal-settings-page');
  await expect(settings.getByText(USER.phone)).toBeVisible();
  await settings.getByRole('button', { name: '修改', exact: true }).click();

  const modify = onPage(page, 'ModifyPhonePage');
  await expect(modify.getByText('请绑定新手机号')).toBeVisible();
  await modify.getByLabel('手机号').fill(phone);
  await fillCode(page, request, modify, phone, '短信验证码');
  // While the countdown runs the button still takes taps, but answers with a request to wait.
  await modify.getByRole('button', { name: /s后可重新获取/ }).click();
  await expect(page.getByRole('status')).toHaveText('请稍后...');
  await shot(page, '05-modify-phone');
  await expectAccessible(page, 'phone change');
  await toastGone(page);
  await modify.getByRole('button', { name: '确认绑定' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await page.getByRole('button', { name: '好的' }).click();
  await expect(onPage(page, 'ModifyPhonePage')).toHaveCount(0);
  // The settings page was open underneath all along, so it must pick up the new number without a
  // reload.
  await expect(settings.getByText(phone)).toBeVisible();
  await shot(page, '06-settings-new-phone');
  await expectAccessible(page, 'personal settings with the new phone');
});

test('the version page offers a newer build, ordinary or compulsory, and opens its https address', async ({ page, context, request }) => {
  await catchUpdateDownloads(context);
  await openLogin(page);
  await passwordSignIn(page, USER.phone, USER.password);
  await openMeTab(page);

  // 0 is an ordinary build and 1 a compulsory one; on this page both must look and behave the
  // same.
  for (const isCompulsory of [0, 1] as const) {
    await publishNewerBuild(request, isCompulsory);
    await page.getByText('版本信息', { exact: true }).click();
    const version = onPage(page, 'VersionPage');
    await expect(version.getByTestId('version-text')).toHaveText('澜川智慧消防V1.0.0');
    await expect(version.getByText('发现新版本 下载更新')).toBeVisible();
    await expect(version.getByTestId('update-dot')).toBeVisible();
    // The version page offers the build in its row; it opens no dialog of its own.
    await expect(page.getByText('应用更新:')).toHaveCount(0);
    await shot(page, `07-version-${isCompulsory}`);
    await expectAccessible(page, `version page, compulsory ${isCompulsory}`);
    const popup = context.waitForEvent('page');
    await version.getByTestId('update-row').click();
    // A popup can report a blank address before its navigation begins, so the address is polled
    // instead of read once.
    await expect.poll(async () => (await popup).url()).toBe(UPDATE_URL);
    await (await popup).close();
    await version.getByTestId('back-button').click();
    await expect(onPage(page, 'VersionPage')).toHaveCount(0);
  }

  // Replaces the newer build published in the loop. The page is opened again afterwards and must
  // no longer offer an update.
  await request.post(`${BACKEND}/__test/latest_app`, { data: { versionCode: 100 } });
  await page.getByText('版本信息', { exact: true }).click();
  await expect(onPage(page, 'VersionPage').getByText('当前已是最新版本')).toBeVisible();
  await expect(onPage(page, 'VersionPage').getByTestId('update-dot')).toHaveCount(0);
});

test('a compulsory build is offered on the login page by a notice that stays', async ({ page, context, request }) => {
  await catchUpdateDownloads(context);
  await publishNewerBuild(request, 1);
  // The init script runs before the app's own scripts, so the flag is already there on the first
  // start; set after goto, it would come too late.
  await page.addInitScript(() => localStorage.setItem('app.pref.keyIsAgree', 'true'));
  await page.goto('/');
  await expect(page.getByText('应用更新:')).toBeVisible({ timeout: 10_000 });
  // A compulsory notice has no cancel button, so confirming is the one choice it offers.
  await expect(page.getByRole('button', { name: '取消' })).toHaveCount(0);
  await shot(page, '08-compulsory');
  await expectAccessible(page, 'compulsory update notice');
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: '确认' }).click();
  await expect.poll(async () => (await popup).url()).toBe(UPDATE_URL);
  // Confirming opens the download but does not dismiss the notice.
  await expect(page.getByText('应用更新:')).toBeVisible();
});

test('ten taps on the login header open the server chooser in display mode; the chosen host serves from then on', async ({ page }) => {
  // The back end's own address. Requests that start with it show that the chosen host is really in
  // use.
  const direct = `http://127.0.0.1:${E2E_PORTS.backend}`;
  await openLogin(page);
  const header = page.getByTestId('login-header');
  for (let i = 0; i < 10; i++) await header.click();
  const chooser = onPage(page, 'ChooseCityPage');
  await expect(chooser.getByText('选择城市', { exact: true })).toBeVisible();
  // Three tiles include the hidden one; the wait allows for the list to load.
  await expect(chooser.getByTestId('city-tile')).toHaveCount(3, { timeout: 5_000 });
  // Display mode lists the hidden server too, and every tip.
  await expect(chooser.getByText(`本地直连 (${direct})`)).toBeVisible();
  await expect(chooser.getByText('直接连接本机后端，仅显示模式可见')).toBeVisible();
  await shot(page, '09-chooser');
  await expectAccessible(page, 'server chooser');

  await chooser.getByText(`本地直连 (${direct})`).click();
  await expect(onPage(page, 'ChooseCityPage')).toHaveCount(0);
  // Preferences are stored as JSON, so the host is compared with its quotation marks, while the
  // display flag reads as plain true.
  expect(await page.evaluate(() => localStorage.getItem('app.pref.vr_host'))).toBe(JSON.stringify(direct));
  expect(await page.evaluate(() => localStorage.getItem('app.pref.display'))).toBe('true');

  // Waiting for the login request at this address proves that the choice takes effect without a
  // restart.
  const signIn = page.waitForRequest((r) => r.url().startsWith(`${direct}/qvt-weixin-admin/common/login`));
  await passwordSignIn(page, USER.phone, USER.password);
  await signIn;

  // A later start reads the chosen host.
  const account = page.waitForRequest((r) => r.url().startsWith(`${direct}/qvt-weixin-admin/upmsUser/`));
  await page.reload();
  await account;
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 10_000 });
});

test('a published list of 100,000 servers opens at once and scrolls to its last entry', async ({ page }) => {
  // Numbering starts at 1: index 0 becomes 城市1 at s1, and index 99,999 becomes 城市100000 at
  // s100000.
  const list = Array.from({ length: 100_000 }, (_, i) => ({ name: `城市${i + 1}`, host: `https://s${i + 1}.example.com`, appType: 'vr', tip: `第${i + 1}个` }));
  // Must be in place before the chooser asks for its list, or the back end's short list would be
  // shown.
  await page.route('**/app-publish/addrAccess/getAddrList**', (route) => route.fulfill({ json: list }));
  await openLogin(page);
  const header = page.getByTestId('login-header');
  for (let i = 0; i < 10; i++) await header.click();
  const chooser = onPage(page, 'ChooseCityPage');
  await expect(chooser.getByText('城市1 (https://s1.example.com)', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(chooser.getByTestId('city-loading')).toHaveCount(0);
  // Only the tiles in view are drawn.
  expect(await chooser.getByTestId('city-tile').count()).toBeLessThan(60);
  await shot(page, '10-chooser-long');
  await expectAccessible(page, 'server chooser with a long list');

  // scrollHeight is more than the list can scroll; the browser stops at the largest possible
  // offset, which is the end.
  await chooser.getByTestId('city-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const last = chooser.getByText('城市100000 (https://s100000.example.com)', { exact: true });
  await expect(last).toBeVisible();
  await expect(chooser.getByText('第100000个', { exact: true })).toBeVisible();
  // Still a small number after the jump, so tiles are not piling up as the list moves.
  expect(await chooser.getByTestId('city-tile').count()).toBeLessThan(60);
  await shot(page, '11-chooser-long-end');
  // A person taps once the list has come to rest at its end.
  const listBox = chooser.getByTestId('city-list');
  await expect
    .poll(async () => {
      // Two readings 250 ms apart must agree: 4000 then 4200 means it is still moving, so poll
      // tries again. The test for more than 0 rejects a list that has not left the top.
      const before = await listBox.evaluate((el) => el.scrollTop);
      await page.waitForTimeout(250);
      return before > 0 && before === (await listBox.evaluate((el) => el.scrollTop));
    })
    .toBe(true);
  await last.click();
  await expect(onPage(page, 'ChooseCityPage')).toHaveCount(0);
  // The stored host belongs to the last entry, so the tap hit the tile that was showing and not a
  // neighbour.
  expect(await page.evaluate(() => localStorage.getItem('app.pref.vr_host'))).toBe(JSON.stringify('https://s100000.example.com'));
});
