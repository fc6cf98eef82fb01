import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expectAccessible, expectHitAreas, type HitArea, onPage, openLogin, publishNewerBuild, shooter, signInByPassword, USER } from './app_steps';
import { expect, test } from './fixtures';

const shot = shooter('reach');

/** The focused element's accessible name as a screen reader would start it, or "body". */
async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const text = el instanceof HTMLElement ? el.innerText : (el.textContent ?? '');
    return (el.getAttribute('aria-label') ?? text).trim();
  });
}

/** Whether the focused control shows the keyboard's focus ring. */
async function focusRingShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || !el.matches(':focus-visible')) return false;
    const style = getComputedStyle(el);
    return style.outlineStyle === 'solid' && parseFloat(style.outlineWidth) >= 2;
  });
}

/** Presses Tab until the control named `name` has the focus; answers the names passed on the way. */
async function tabTo(page: Page, name: string | RegExp): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const now = await focusedName(page);
    passed.push(now);
    if (typeof name === 'string' ? now === name : name.test(now)) return passed;
  }
  throw new Error(`Tab never reached ${String(name)}; passed ${passed.join(' | ')}`);
}

/** Tab stops from the start of the page, `count` of them, each with its focus ring. */
async function tabOrder(page: Page, count: number): Promise<string[]> {
  // From the document's start, wherever the page put the focus as it opened.
  await page.evaluate(() => {
    document.body.tabIndex = -1;
    document.body.focus();
    document.body.removeAttribute('tabindex');
  });
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    // From where a closed dialog left the focus, the first Tab may leave the page: the next starts at its top.
    if (i === 0 && (await focusedName(page)) === 'body') await page.keyboard.press('Tab');
    names.push(await focusedName(page));
    const field = await page.evaluate(() => document.activeElement instanceof HTMLInputElement);
    // A text field shows its caret; every other control draws the ring.
    if (!field) expect(await focusRingShown(page), `focus ring on ${names[i]}`).toBe(true);
  }
  return names;
}

/** A notice that has just opened holds the focus; the keyboard closes it with "取消". */
async function cancelUpdateByKeyboard(page: Page) {
  await expect(page.getByText('应用更新:')).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role=dialog]'))).toBe(true);
  await tabTo(page, '取消');
  await page.keyboard.press('Enter');
  await expect(page.getByText('应用更新:')).toHaveCount(0);
}

test('the login page and the home tab by keyboard alone: Tab in reading order, Enter and Space work, the focus ring shows', async ({ page, request }) => {
  // A newer build is offered on the login page and in the shell: its notice is closed by keyboard too.
  await publishNewerBuild(request);
  // Only the app's own frame: the sandboxed document frame has no storage to write.
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('app.pref.keyIsAgree', 'true');
  });
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 10_000 });
  await cancelUpdateByKeyboard(page);

  expect(await tabOrder(page, 9)).toEqual([
    '手机号',
    '获取验证码',
    '短信验证码',
    '登录',
    '注册账号',
    '账号密码登录',
    '同意服务条款及隐私政策',
    '《服务条款及免责声明》',
    '《隐私政策》',
  ]);
  await shot(page, '01-login-focus');

  // Enter on a text link opens its document; the back arrow takes Enter too.
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-title').filter({ hasText: '《隐私政策》' })).toBeVisible();
  await tabTo(page, '返回');
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-page=WebViewPage]')).toHaveCount(0);

  await tabTo(page, '账号密码登录');
  await page.keyboard.press('Space');
  await expect(page.getByTestId('login-page')).toHaveAttribute('data-type', 'password');
  await tabTo(page, '用户名');
  await page.keyboard.type(USER.phone);
  await tabTo(page, '密码');
  await page.keyboard.type(USER.password);
  // The agreement, which a keyboard user could not tick before.
  await tabTo(page, '同意服务条款及隐私政策');
  await page.keyboard.press('Space');
  await expect(page.getByRole('checkbox', { name: '同意服务条款及隐私政策' })).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('checkbox', { name: '同意服务条款及隐私政策' })).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Space');
  await shot(page, '02-login-agreed');
  await tabTo(page, '登录');
  await page.keyboard.press('Enter');

  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 10_000 });
  await cancelUpdateByKeyboard(page);
  await expect(page.getByTestId('device-card')).toHaveCount(7, { timeout: 10_000 });

  // The home tab in reading order: the bar, the header card, the list's tabs, each card with its own
  // controls after it, and the bottom tab bar last.
  const order = await tabOrder(page, 23);
  expect(order.slice(0, 7)).toEqual(['搜索设备，请输入设备编号', '扫码', '添加设备', expect.stringMatching(/^请注意您安装于仓库/), '设备', '保单', '报告']);
  expect(order.slice(7)).toEqual([
    '厨房，正常',
    '未读消息1条',
    '客厅，离线',
    '仓库，疑似火警',
    '未读消息2条',
    '消音',
    '卧室，拆除',
    '未读消息1条',
    '走廊，低电量',
    '未读消息2条',
    '书房，正常',
    '配电间，正常',
    '未读消息1条',
    '首页',
    '消息',
    '我',
  ]);
  await shot(page, '03-home-focus');

  await tabTo(page, '保单');
  await page.keyboard.press('Space');
  await expect(page.getByTestId('warranty-card')).toHaveCount(3);
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('device-card')).toHaveCount(7);

  await tabTo(page, '消音');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toHaveText('消音已发送');
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 5_000 });

  await tabTo(page, '卧室，拆除');
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-title').filter({ hasText: '设备详情' })).toBeVisible();
  await tabTo(page, '返回');
  await page.keyboard.press('Space');
  await expect(page.locator('ion-title').filter({ hasText: '设备详情' })).toHaveCount(0);

  await tabTo(page, '我');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('me-page')).toBeVisible();
  await tabTo(page, '个人设置');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('personal-settings-page')).toBeVisible();
  await shot(page, '04-settings-by-keyboard');
});

/** The controls the review found too small, at their drawn sizes, which stay as they were. */
const SMALL_CONTROLS: [screen: string, name: string, width: number, height: number][] = [
  ['home', '扫码', 17, 17],
  ['home', '添加设备', 22, 22],
  ['home', '消音', 56, 28],
  ['login', '同意服务条款及隐私政策', 27, 27],
  ['login', '注册账号', 56, 16],
  ['login', '账号密码登录', 84, 16],
  ['login', '获取验证码', 70, 16],
  ['login password', '忘记密码', 56, 16],
  ['login password', '清除', 30, 30],
];

test('every tappable control takes a tap over at least 44 x 44, whatever its drawn size', async ({ page }) => {
  const measured = new Map<string, HitArea[]>();
  await page.goto('/');
  await expect(page.getByTestId('consent')).toBeVisible();
  await expectHitAreas(page, 'consent');
  await page.evaluate(() => localStorage.setItem('app.pref.keyIsAgree', 'true'));

  await openLogin(page);
  measured.set('login', await expectHitAreas(page, 'login'));
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await page.getByLabel('用户名').fill(USER.phone);
  await page.getByLabel('密码', { exact: true }).fill(USER.password);
  // The clear button shows beside the focused field.
  await page.getByLabel('密码', { exact: true }).focus();
  measured.set('login password', await expectHitAreas(page, 'login password'));
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('device-card')).toHaveCount(7, { timeout: 10_000 });
  measured.set('home', await expectHitAreas(page, 'home'));
  await page.getByRole('tab', { name: '保单' }).click();
  await expectHitAreas(page, 'home policies');
  await page.getByRole('tab', { name: /报告/ }).click();
  await expect(page.getByTestId('report-row').first()).toBeVisible();
  await expectHitAreas(page, 'home reports');
  await page.getByTestId('tab-bar').getByRole('tab', { name: '我' }).click();
  await expectHitAreas(page, 'account tab');
  await page.getByText('个人设置', { exact: true }).click();
  await expect(page.getByTestId('personal-settings-page')).toBeVisible();
  await expectHitAreas(page, 'personal settings');

  for (const [screen, name, width, height] of SMALL_CONTROLS) {
    const area = measured.get(screen)?.find((a) => a.name === name);
    expect(area, `${name} on ${screen}`).toBeDefined();
    expect([area!.drawn, area!.width >= 44 && area!.height >= 44 && area!.corners], `${name} on ${screen}`).toEqual([{ width, height }, true]);
  }
});

test('one main landmark on every tab of the shell, however many tabs are kept alive', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await page.getByLabel('用户名').fill(USER.phone);
  await page.getByLabel('密码', { exact: true }).fill(USER.password);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 10_000 });
  for (const tab of ['消息', '我', '首页', '我']) {
    await page.getByTestId('tab-bar').getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('main'), `main landmarks on ${tab}`).toHaveCount(1);
  }
  await expectAccessible(page, 'account tab after every tab was shown');
});

test('the browser build lets a person zoom the page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('consent')).toBeVisible();
  const results = await new AxeBuilder({ page }).withRules(['meta-viewport']).analyze();
  expect(results.violations).toEqual([]);
  expect(results.passes.map((r) => r.id)).toEqual(['meta-viewport']);
});

test('by keyboard: a filled field\'s clear button is the next Tab stop and works; Escape closes a sheet, a page or an alert and the focus goes back to its opener', async ({ page }) => {
  await signInByPassword(page, USER);
  await expect(page.getByTestId('device-card')).toHaveCount(7, { timeout: 10_000 });
  const add = page.getByRole('button', { name: '添加设备' });
  await add.focus();
  await page.keyboard.press('Enter');
  const install = onPage(page, 'InstallPage');
  await expect(install.getByTestId('install-page')).toBeVisible();

  // A filled field: Tab goes to its clear button, which stays and shows its ring, then on.
  const number = install.getByLabel('设备编号');
  await number.fill('864000000000102');
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('清除');
  expect(await focusRingShown(page)).toBe(true);
  await shot(page, '05-clear-button-focused');
  await expectHitAreas(page, 'installation, clear button focused');
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('扫码');
  await expect(install.getByRole('button', { name: '清除' })).toHaveCount(0);
  // Back into the field and onto its button, which Enter uses: the field is empty, the focus in it.
  await page.keyboard.press('Shift+Tab');
  await expect(number).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(number).toHaveValue('');
  await expect(number).toBeFocused();

  // A sheet opened by keyboard holds the focus on its first button; Escape closes it and the focus
  // is back on the row that opened it.
  const region = install.getByTestId('install-region');
  await region.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('region-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: '取消' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(region).toBeFocused();

  // Escape closes the page too, and the focus is back on the home tab's add button; at the root
  // Escape does nothing.
  await page.keyboard.press('Escape');
  await expect(install).toHaveCount(0);
  await expect(add).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  await expect(add).toBeFocused();

  // An alert opened by keyboard: its button has the focus; Escape closes it, back on its opener.
  await page.getByTestId('tab-bar').getByRole('tab', { name: '我' }).click();
  await page.getByText('个人设置', { exact: true }).click();
  const settings = onPage(page, 'PersonalSettingsPage');
  // A field filled from the account's record: one Tab to its clear button, one more to the next row.
  const realname = settings.getByLabel('姓名', { exact: true });
  await expect(realname).toHaveValue('演示用户');
  await realname.focus();
  expect(await tabTo(page, '修改密码')).toEqual(['清除', '修改密码']);
  const save = settings.getByRole('button', { name: '保存修改' });
  await save.focus();
  await page.keyboard.press('Enter');
  // The demo account has no contacts yet, which the save refuses with an alert.
  const alert = page.getByRole('dialog', { name: '第一联系人和第二联系人信息不能为空' });
  await expect(alert).toBeVisible();
  await expect(alert.getByRole('button', { name: '好的' })).toBeFocused();
  await shot(page, '06-alert-focused');
  await expectAccessible(page, 'alert over the personal settings');
  await page.keyboard.press('Escape');
  await expect(alert).toHaveCount(0);
  await expect(save).toBeFocused();
  await expect(settings).toBeVisible();
});
