import type { APIRequestContext, Page } from '@playwright/test';
import { BACKEND, expect } from './fixtures';

/** The demo accounts the local back end seeds. */
export const USER = { phone: '13800000001', password: '123456' };
export const INSTALLER = { phone: '13900000002', password: '123456' };

/** A screenshot under test-results/, named after the test file's prefix. */
export const shooter = (prefix: string) => (page: Page, name: string) =>
  page.screenshot({ path: `test-results/${prefix}-${name}.png` });

/** The local back end always announces a newer build: its notice comes with the login page and the shell. */
export async function dismissUpdate(page: Page) {
  await expect(page.getByText('应用更新:')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('应用更新:')).toHaveCount(0);
}

/** A start with the consent given and nobody signed in: the login page, its update notice closed. */
export async function openLogin(page: Page) {
  await page.addInitScript(() => localStorage.setItem('app.pref.keyIsAgree', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 10_000 });
  await dismissUpdate(page);
}

/** The SMS code the back end last sent to the phone. */
export async function lastSms(request: APIRequestContext, phone: string): Promise<string> {
  const reply = await request.get(`${BACKEND}/__test/last_sms?phone=${phone}`);
  expect(reply.ok()).toBe(true);
  return String(((await reply.json()) as { data: unknown }).data);
}

/** The client's toast takes taps while it shows. */
export async function toastGone(page: Page) {
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 5_000 });
}

/** What Ionic dispatches on a phone for the Android back key: the highest-priority handler runs. */
export async function pressBackKey(page: Page) {
  await page.evaluate(async () => {
    const handlers: { priority: number; run: () => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: () => unknown) => handlers.push({ priority, run }) },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    await handlers[0]?.run();
  });
}

/** Signs the demo user in by account and password: the shell opens and its update notice is closed. */
export async function signInUser(page: Page) {
  await openLogin(page);
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await page.getByLabel('用户名').fill(USER.phone);
  await page.getByLabel('密码', { exact: true }).fill(USER.password);
  await page.getByRole('checkbox', { name: '同意服务条款及隐私政策' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 10_000 });
  await dismissUpdate(page);
}
