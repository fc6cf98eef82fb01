import type { APIRequestContext, Page } from '@playwright/test';
import { APP_VERSION } from '../app_version';
import { BACKEND, expect } from './fixtures';

/** The demo accounts the local back end seeds. */
export const USER = { phone: '13800000001', password: '123456' };
export const INSTALLER = { phone: '13900000002', password: '123456' };

/** A screenshot under test-results/, named after the test file's prefix. */
export const shooter = (prefix: string) => (page: Page, name: string) =>
  page.screenshot({ path: `test-results/${prefix}-${name}.png` });

/**
 * The local back end publishes the browser build itself, so nothing is offered; a test that wants
 * the update notice publishes a newer build, ordinary (0) or compulsory (1), before the check.
 */
export async function publishNewerBuild(request: APIRequestContext, isCompulsory: 0 | 1 = 0) {
  const reply = await request.post(`${BACKEND}/__test/latest_app`, { data: { versionCode: APP_VERSION.build + 1, isCompulsory } });
  expect(reply.ok()).toBe(true);
}

/** Closes the update notice of an ordinary newer build (see `publishNewerBuild`). */
export async function dismissUpdate(page: Page) {
  await expect(page.getByText('应用更新:')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('应用更新:')).toHaveCount(0);
}

/** A start with the consent given and nobody signed in: the login page. */
export async function openLogin(page: Page) {
  await page.addInitScript(() => localStorage.setItem('app.pref.keyIsAgree', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 10_000 });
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
