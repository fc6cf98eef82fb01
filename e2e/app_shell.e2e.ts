/*
 * Drives the app's start in a browser: the consent view, the introduction, the two documents, the
 * login page and the shell. Each test begins with an empty or prepared `localStorage`, and what is
 * stored decides which page opens. Stored values, faults and a published build must be in place
 * before `page.goto`, because the app reads them while it starts. Most checks then count routes as
 * well as look for text, so a page or dialog left behind on the stack is noticed. Screenshots and
 * accessibility checks are taken once the expected view shows.
 */
import type { Page } from '@playwright/test';
import { dismissUpdate, expectAccessible, pressBackKey, publishNewerBuild, shooter } from './app_steps';
import { BACKEND, expect, test } from './fixtures';

const shot = shooter('app-shell');

/** Preferences as the app stores them in the browser build (JSON values). */
async function storePrefs(page: Page, prefs: Record<string, string | boolean>, secrets: Record<string, string> = {}) {
  // Init scripts run before the page's own scripts on each navigation, so call this ahead of
  // `goto`. The function runs in the browser and cannot see this scope, which is why both maps are
  // passed as an argument. Values are JSON: `true` is stored as `true`, but the string
  // `u-demo-0001` is stored with its quotes.
  await page.addInitScript(
    ([p, s]) => {
      for (const [k, v] of Object.entries(p)) localStorage.setItem(`app.pref.${k}`, JSON.stringify(v));
      for (const [k, v] of Object.entries(s)) localStorage.setItem(`app.secure.${k}`, JSON.stringify(v));
    },
    [prefs, secrets] as const,
  );
}

test.describe('first start', () => {
  test('consent, introduction, then the start check opens the login page', async ({ page, request }) => {
    // Published before the app loads, since `dismissUpdate` further down waits for the notice and
    // would time out without a newer build.
    await publishNewerBuild(request);
    await page.goto('/');
    await expect(page.getByTestId('consent')).toBeVisible();
    await expect(page.getByText('欢迎使用澜川智慧消防！')).toBeVisible();
    await shot(page, '01-consent');
    await expectAccessible(page, 'privacy consent');

    await page.getByRole('button', { name: '同意' }).click();
    await expect(page.getByTestId('intro-page-1')).toBeVisible();
    await expect(page.getByText('实时提醒  远程监控')).toBeVisible();
    await expect(page.getByTestId('intro-dot').first()).toHaveAttribute('data-active', 'true');
    await shot(page, '02-intro-1');
    await expectAccessible(page, 'first introduction page');

    // The person swipes to the last page.
    const pager = page.getByTestId('intro-pager');
    // Pages lie side by side, each one pager width wide, so twice the width is the third page: on
    // a 375-wide screen, 750. The dot with index 2, counted from zero, must then be the active
    // one.
    await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
    await expect(page.getByTestId('intro-dot').nth(2)).toHaveAttribute('data-active', 'true');
    await expect(page.getByRole('button', { name: '立即体验' })).toBeInViewport();
    await shot(page, '03-intro-3');
    await expectAccessible(page, 'last introduction page');

    await page.getByRole('button', { name: '立即体验' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The login page is the only page: the introduction is gone from the stack. Its update check
    // offers the newer build the back end publishes.
    await expect(page.locator('.app-route-page')).toHaveCount(1);
    await dismissUpdate(page);
    // `.app-route` also counts dialogs, unlike `.app-route-page` above, so it comes down to one
    // only after the notice has closed.
    await expect(page.locator('.app-route')).toHaveCount(1);
    await shot(page, '04-login');
    await expectAccessible(page, 'login page after the introduction');

    // Consent is remembered: the next start shows the splash picture and goes on by itself.
    await page.reload();
    // Checked straight after the reload, because the splash picture gives way to the login page
    // without any input.
    await expect(page.getByTestId('splash-picture')).toBeVisible();
    await shot(page, '05-splash');
    await expect(page.getByTestId('login-page')).toBeVisible();
  });

  test('the privacy policy opens in a sandboxed frame and the back button returns to the consent', async ({ page }) => {
    const docs: string[] = [];
    // The listener must be attached before the link is tapped, or the request for the document
    // could go by unrecorded.
    page.on('request', (r) => {
      if (r.url().includes('/appfile/')) docs.push(r.url());
    });
    await page.goto('/');
    await page.getByRole('link', { name: '《隐私政策》' }).click();
    const frame = page.getByTestId('web-frame');
    await expect(frame).toBeVisible();
    // Without `allow-same-origin` the document gets an opaque origin and has no access to the
    // app's storage. The next test relies on this for windows the document opens.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-popups');
    await expect(page.frameLocator('[data-testid=web-frame]').getByRole('heading', { name: '隐私政策' })).toBeVisible();
    // Request URLs carry the file name percent-encoded, so the expected ending is written in that
    // form too.
    expect(docs.some((u) => u.endsWith('/zh/%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96.html'))).toBe(true);
    await expect(page.locator('ion-title').filter({ hasText: '《隐私政策》' })).toBeVisible();
    await shot(page, '06-privacy');
    await expectAccessible(page, 'privacy policy page');

    await page.getByTestId('back-button').click();
    await expect(page.getByTestId('consent')).toBeVisible();
  });

  test('a window that the document opens cannot read the app\'s storage', async ({ page, context }) => {
    await page.goto('/');
    // Puts a value where the app keeps its token, so that a successful read would return something
    // other than `refused`.
    await page.evaluate(() => localStorage.setItem('app.secure.token', JSON.stringify('secret-token')));
    await page.getByRole('link', { name: '《隐私政策》' }).click();
    const doc = page.frameLocator('[data-testid=web-frame]');
    await expect(doc.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    // The frame is looked up only after its heading shows; before that it may not have the
    // document's URL yet, and `find` would give undefined.
    const frame = page.frames().find((f) => f.url().includes('/appfile/'))!;
    // Waiting starts before the window opens and is awaited afterwards; the other way round the
    // event could be missed.
    const opened = context.waitForEvent('page');
    // `void` keeps the window object from being the result, as it cannot be passed back to the
    // test. The new window inherits the sandbox, because the frame lacks
    // `allow-popups-to-escape-sandbox`.
    await frame.evaluate(() => void window.open(location.href, '_blank'));
    const popup = await opened;
    await popup.waitForLoadState();
    const read = await popup.evaluate(() => {
      try {
        return localStorage.getItem('app.secure.token');
      } catch {
        // Touching `localStorage` from an opaque origin throws. A returned null would mean
        // something else: storage that can be read but lacks the key.
        return 'refused';
      }
    });
    expect(read).toBe('refused');
  });

  test('refusing shows the hint; its close keeps the consent view', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '拒绝' }).click();
    await expect(page.getByText('隐私保护提示')).toBeVisible();
    // The close image at its own size, dpSize(105) x dpSize(90) on a 375-wide screen.
    const image = await page.getByRole('button', { name: '关闭' }).evaluate((el) => {
      const s = getComputedStyle(el);
      const px = (v: string) => parseFloat(v) || 0;
      // `clientWidth` and `clientHeight` include the padding, so it is taken off to leave the
      // image's own box. Half of 105 is 52.5, which rounds to 53, and half of 90 is 45.
      return [el.clientWidth - px(s.paddingLeft) - px(s.paddingRight), el.clientHeight - px(s.paddingTop) - px(s.paddingBottom)];
    });
    expect(image.map(Math.round)).toEqual([53, 45]);
    await shot(page, '07-privacy-hint');
    await expectAccessible(page, 'privacy hint');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByText('隐私保护提示')).toHaveCount(0);
    await expect(page.getByTestId('consent')).toBeVisible();
  });

  test('the back key closes the hint and the web page; a second refusal shows no hint', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '拒绝' }).tap();
    await expect(page.getByText('隐私保护提示')).toBeVisible();
    await pressBackKey(page);
    await expect(page.getByText('隐私保护提示')).toHaveCount(0);
    await page.getByRole('link', { name: '《服务条款及免责声明》' }).tap();
    await expect(page.frameLocator('[data-testid=web-frame]').getByRole('heading', { name: '服务条款及免责声明' })).toBeVisible();
    await expect(page.locator('ion-title').filter({ hasText: '《服务条款及免责声明》' })).toBeVisible();
    await shot(page, '07b-terms');
    await pressBackKey(page);
    await expect(page.getByTestId('consent')).toBeVisible();
    await expect(page.locator('.app-route')).toHaveCount(1);
    // The second refusal leaves the app on a phone; the browser has no app to leave.
    await page.getByRole('button', { name: '拒绝' }).tap();
    await expect(page.getByText('隐私保护提示')).toHaveCount(0);
  });
});

test.describe('the browser build', () => {
  test("the browser's Back acts as the back key and never leaves the app", async ({ page }) => {
    // Gives the tab a history entry before the app, so that one Back too many would have somewhere
    // to go and would change the URL.
    await page.goto('about:blank');
    await page.goto('/');
    const app = page.url();
    await page.getByRole('button', { name: '拒绝' }).tap();
    await expect(page.getByText('隐私保护提示')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('隐私保护提示')).toHaveCount(0);
    await page.getByRole('link', { name: '《隐私政策》' }).tap();
    await expect(page.getByTestId('web-frame')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('consent')).toBeVisible();
    await expect(page.locator('.app-route')).toHaveCount(1);
    // At the first page the back key would leave the app on a phone; the browser stays in it.
    await page.goBack();
    await expect(page.getByTestId('consent')).toBeVisible();
    expect(page.url()).toBe(app);
    await shot(page, '10-browser-back');
  });
});

test('keyboard focus cannot reach the page under a dialog', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '拒绝' }).tap();
  await expect(page.getByText('隐私保护提示')).toBeVisible();
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    // Tested after each Tab and not just at the end, since focus could stray below and return.
    // With no focused element the result is false, which passes.
    const onPageBelow = await page.evaluate(() => !!document.activeElement?.closest('[data-route=SplashPage]'));
    expect(onPageBelow).toBe(false);
  }
});

test.describe('later starts', () => {
  test('a stored account is loaded and the navigation shell opens', async ({ page, request }) => {
    await publishNewerBuild(request);
    await storePrefs(page, { keyIsAgree: true, ownerId: 'u-demo-0001' }, { token: 'demo-token' });
    await page.goto('/');
    await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('navigation-page')).toHaveAttribute('data-manager', 'false');
    // The shell is the only page; its update check offers the newer build the back end publishes.
    await expect(page.locator('.app-route-page')).toHaveCount(1);
    await dismissUpdate(page);
    await expect(page.locator('.app-route')).toHaveCount(1);
    await shot(page, '08-shell');
    await expectAccessible(page, 'shell after a stored sign-in');
  });

  test('a failing account load shows the alert', async ({ page, request }) => {
    // The fault has to be registered before the start, because the account is loaded without any
    // further input.
    await request.post(`${BACKEND}/__test/faults`, {
      data: { path: '/qvt-weixin-admin/upmsUser/getById', kind: 'code0', message: '服务器繁忙' },
    });
    await storePrefs(page, { keyIsAgree: true, ownerId: 'u-demo-0001' }, { token: 'demo-token' });
    await page.goto('/');
    await expect(page.getByText('获取用户信息失败，请稍后再试')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('button', { name: '好的' })).toBeVisible();
    await shot(page, '09-load-failed');
    await expectAccessible(page, 'account load failure alert');
    // Closed by a tap outside or the back key, the alert comes back: "好的" is the way on.
    // (The client's toast of the server's message takes taps while it shows.)
    await expect(page.getByRole('status')).toHaveCount(0, { timeout: 5_000 });
    // A point near the top left corner, outside the alert's box.
    await page.mouse.click(20, 100);
    await expect(page.getByText('获取用户信息失败，请稍后再试')).toBeVisible();
    await pressBackKey(page);
    await expect(page.getByText('获取用户信息失败，请稍后再试')).toBeVisible();
    // One page and one alert: each closing brought back a single alert and did not stack a second
    // one.
    await expect(page.locator('.app-route')).toHaveCount(2);
  });

  test('an owner id without a token counts as signed out', async ({ page }) => {
    // `secrets` defaults to an empty map, so no token is written, and the owner id alone does not
    // open the shell.
    await storePrefs(page, { keyIsAgree: true, ownerId: 'u-demo-0001' });
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible();
  });
});
