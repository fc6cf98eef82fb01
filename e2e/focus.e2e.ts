/*
 * Checks where the keyboard focus stands after pages open, close or change in place. Each test
 * drives the app with real key presses, mostly through `enterOn`, and then asks `expectFocusOn`,
 * which polls what `focusPlace` reads from the live document. The tests share the back end and
 * `DEMO_IMEIS`, but not state: the `test` fixture resets the store first and fails a test on any
 * console error left over. Where an element or page must vanish, its absence is awaited before the
 * focus is judged, because the focus can look right while the old page is still up.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_IMEIS } from '../server/routes/device_seed';
import { expectAccessible, onPage, openLogin, shooter, signInByPassword, USER } from './app_steps';
import { expect, test } from './fixtures';

const shot = shooter('focus');

/** Where the focus stands: the route it is on (the top one, else marked) and the focused element's name, or "body". */
async function focusPlace(page: Page): Promise<{ page: string; name: string }> {
  // This callback runs inside the browser, so it sees only the document, not this module's
  // variables, and its result must be plain data. With nothing focused the browser reports the
  // body (or null), and both become "body".
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { page: 'body', name: 'body' };
    // The last `.app-route` in document order counts as the top one. Focus left behind on a
    // covered login page reads "LoginPage (under the top)", which never equals "LoginPage", so the
    // caller's check fails instead of passing on the wrong layer.
    const layers = [...document.querySelectorAll('.app-route')];
    const onTop = el.closest('.app-route') === layers[layers.length - 1];
    const host = el.closest<HTMLElement>('.app-route')?.dataset.route ?? '?';
    // SVG elements have no `innerText`, hence the fallback to `textContent`. An `aria-label` wins
    // over either.
    const text = el instanceof HTMLElement ? el.innerText : (el.textContent ?? '');
    return { page: onTop ? host : `${host} (under the top)`, name: (el.getAttribute('aria-label') ?? text).trim() };
  });
}

/** The focus comes to stand on the top route, `routeName`. */
async function expectFocusOn(page: Page, routeName: string, name?: string | RegExp) {
  // Polled, since the focus may move only once a page has finished opening. The name is polled
  // separately afterwards; a string there needs only to be contained in the focused element's
  // name, a pattern to match it.
  await expect.poll(async () => (await focusPlace(page)).page, { message: `the focus on ${routeName}` }).toBe(routeName);
  if (name !== undefined) await expect.poll(async () => (await focusPlace(page)).name).toMatch(name);
}

/** Focuses `control` and presses Enter on it, as the keyboard does. */
async function enterOn(page: Page, control: Locator) {
  // Enter goes to whatever holds the focus, so the control must have it before the key is pressed.
  await control.focus();
  await page.keyboard.press('Enter');
}

async function signIn(page: Page) {
  await signInByPassword(page, USER);
  // Seven cards are the whole demo list; waiting for them keeps the tests from acting on a
  // half-loaded home tab.
  await expect(page.getByTestId('device-card')).toHaveCount(7, { timeout: 10_000 });
}

test('sign-in by keyboard: the type switch keeps the focus, and the shell takes it after "登录"', async ({ page }) => {
  await openLogin(page);
  await enterOn(page, page.getByRole('button', { name: '账号密码登录' }));
  await expect(page.getByTestId('login-page')).toHaveAttribute('data-type', 'password');
  // The switch stays where it was, now offering the other type.
  await expectFocusOn(page, 'LoginPage', '手机快捷登录');
  await page.getByLabel('用户名').fill(USER.phone);
  await page.getByLabel('密码', { exact: true }).fill(USER.password);
  await page.getByRole('checkbox', { name: '同意服务条款及隐私政策' }).click();
  // Without `exact`, "登录" would also match the type switch, whose name "手机快捷登录" contains it.
  await enterOn(page, page.getByRole('button', { name: '登录', exact: true }));
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 10_000 });
  await expectFocusOn(page, 'NavigationPage');
});

test('a page opened by Enter takes the focus, and Escape puts it back on what opened it', async ({ page }) => {
  await signIn(page);
  const add = page.getByRole('button', { name: '添加设备' });
  await enterOn(page, add);
  await expect(onPage(page, 'InstallPage').getByTestId('install-page')).toBeVisible();
  await expectFocusOn(page, 'InstallPage');
  await shot(page, 'install-page-focused');
  await page.keyboard.press('Escape');
  // The closing page must be gone before the focus is checked. `add` is a locator, looked up anew
  // on the next line, so it finds the button as it then stands.
  await expect(onPage(page, 'InstallPage')).toHaveCount(0);
  await expect(add).toBeFocused();

  // A device card, then the detail's policy banner, then the choice's "新增".
  await enterOn(page, page.locator(`[data-testid=device-card][data-imei="${DEMO_IMEIS.fire}"]`).getByTestId('device-card-open'));
  const detail = onPage(page, 'MyDeviceDetailPage');
  // Waits for this detector's own number, so the focus is judged on the loaded detail page.
  await expect(detail.getByTestId('device-info-value').first()).toHaveText(DEMO_IMEIS.fire);
  await expectFocusOn(page, 'MyDeviceDetailPage', '设备详情');
  await enterOn(page, detail.getByTestId('warranty-banner'));
  await expectFocusOn(page, 'WarrantySelectPage');
  await enterOn(page, onPage(page, 'WarrantySelectPage').getByRole('button', { name: '新增' }));
  await expectFocusOn(page, 'WarrantyAddPage');
  await expectAccessible(page, 'policy form, focused by its opening');

  // The form filed, its result page's button opens the policy in its place.
  const form = onPage(page, 'WarrantyAddPage');
  // The form picks the device itself; filling starts once it reports one chosen.
  await expect(form.getByTestId('warranty-add-devices')).toContainText('已选1台', { timeout: 10_000 });
  await form.getByLabel('个人姓名').fill('张三');
  await form.getByLabel('联系电话').fill('13800000001');
  await form.getByLabel('身份证号').fill('330106199001011234');
  await form.getByRole('checkbox', { name: '已阅读保险综合服务告知卡' }).click();
  await form.getByRole('button', { name: '确认' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();
  const result = onPage(page, 'WarrantyResultPage');
  await expectFocusOn(page, 'WarrantyResultPage');
  await enterOn(page, result.getByRole('button', { name: '保单信息' }));
  await expectFocusOn(page, 'MyWarrantyDetailPage');
});

test('"消音" by Enter on a home card: its button goes, and the focus stays on the home tab', async ({ page }) => {
  await signIn(page);
  const card = page.locator(`[data-testid=device-card][data-imei="${DEMO_IMEIS.fire}"]`);
  await enterOn(page, card.getByRole('button', { name: '消音' }));
  await expect(page.getByRole('status')).toHaveText('消音已发送');
  // Removing the focused button makes the browser drop the focus to the body. Its absence is
  // awaited first, because until then the focus is on the home tab simply by being on the button.
  await expect(card.getByRole('button', { name: '消音' })).toHaveCount(0);
  await expectFocusOn(page, 'NavigationPage');
});

test('each level of the region sheet by Enter keeps the focus in the sheet', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: '添加设备' }).click();
  const form = onPage(page, 'InstallPage');
  await expect(form.getByTestId('install-page')).toBeVisible();
  await enterOn(page, form.getByTestId('install-region'));
  const sheet = page.getByTestId('region-sheet');
  await expect(sheet).toBeVisible();
  // Province, city and district in turn: each choice brings the next level's buttons, so the
  // button just pressed may be gone. After the third, the streets are listed, which the check
  // below the loop confirms.
  for (const name of ['北京市', '市辖区', '东城区']) {
    await enterOn(page, sheet.getByRole('button', { name, exact: true }));
    await expectFocusOn(page, 'RegionSheetPage');
  }
  await expect(sheet.getByRole('button', { name: '景山街道', exact: true })).toBeVisible();
  await shot(page, 'region-sheet-focused');
});

test('the device menu\'s "确定" gives the focus back to the filter; Escape on the review sheet leaves it on the review page', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tab-bar').getByRole('tab', { name: '消息' }).click();
  const messages = onPage(page, 'MessagePage');
  const filter = messages.getByTestId('device-filter');
  await enterOn(page, filter);
  const menu = onPage(page, 'SelectDeviceMenu');
  await expect(menu.getByRole('dialog', { name: '选择设备' })).toBeVisible();
  await enterOn(page, menu.getByRole('button', { name: '确定' }));
  await expect(menu).toHaveCount(0);
  // Confirming the menu can reload the list, so the focus is checked only after both the menu and
  // the loading mark are gone.
  await expect(messages.getByTestId('list-loading')).toHaveCount(0);
  await expect(filter).toBeFocused();

  // A stopped alarm that waits for its review.
  const waiting = messages.getByTestId('alarm-list').getByTestId('message-card').and(page.locator('[data-unread=true]')).filter({ hasNotText: DEMO_IMEIS.fire }).first();
  // `.and` asks both conditions of the same element: a message card that is itself unread. The
  // detector with the standing fire is left out by its number.
  await waiting.click();
  const detail = onPage(page, 'MessageDetailPage');
  const link = detail.getByRole('button', { name: '点我完善警情' });
  await enterOn(page, link);
  const input = onPage(page, 'CancelAlarmInput');
  await expect(input.getByRole('dialog', { name: '完善警情' })).toBeVisible();
  await page.keyboard.press('Escape');
  // The first Escape takes away only the sheet. Its page `CancelAlarmInput` stays open and must
  // now hold the focus itself, or the second Escape would have nothing to act from.
  await expect(input.getByTestId('review-sheet')).toHaveCount(0);
  await expectFocusOn(page, 'CancelAlarmInput');
  // The next Escape closes the dimmed page, and the focus is back on the link.
  await page.keyboard.press('Escape');
  await expect(input).toHaveCount(0);
  await expect(link).toBeFocused();
});
