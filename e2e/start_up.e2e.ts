/*
 * Checks in which order the app fetches its parts while it starts, measured against what has been
 * painted by then. Two tests plant a paint recorder in the page, which must happen before the
 * navigation or reload it is to watch; they then read one element's paint time together with the
 * start times of matching requests. Both come from the page's own performance clock, so they
 * compare directly. The last test cuts the network for one chunk instead and follows the retry to
 * the login page.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, expectHitAreas, shooter, signInByPassword, toastGone, USER } from './app_steps';
import { dropProvokedErrors, expect, test } from './fixtures';

const shot = shooter('start-up');

/** Records the paints of the elements marked for the browser's element timing, from the start. */
async function recordElementPaints(page: Page) {
  await page.addInitScript(() => {
    const paints: Record<string, number> = {};
    (window as unknown as { elementPaints: Record<string, number> }).elementPaints = paints;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number; loadTime: number })[]) {
        // The first paint under an identifier is kept; later ones do not move it. renderTime is 0
        // where the browser withholds it, as for some cross-origin images, and loadTime then
        // stands in.
        paints[e.identifier] ??= e.renderTime || e.loadTime;
      }
    }).observe({ type: 'element', buffered: true });
  });
}

/** When the element's paint came, and when each request whose address matches began (null: none yet). */
async function timeline(page: Page, element: string, requests: Record<string, RegExp>) {
  // Only the pattern text goes into the page, so flags are lost: a pattern written with i would
  // match case-sensitively.
  const sources = Object.fromEntries(Object.entries(requests).map(([k, v]) => [k, v.source]));
  const found = await page.waitForFunction(
    ([id, patterns]) => {
      const painted = (window as unknown as { elementPaints: Record<string, number> }).elementPaints[id];
      // null keeps waitForFunction polling, so the call returns only once the element has painted,
      // and fails by timeout if it never does.
      if (painted === undefined) return null;
      const entries = performance.getEntriesByType('resource');
      // A resource gets its entry when its fetch has ended, so a request still under way reads as
      // null here.
      const starts = Object.fromEntries(
        Object.entries(patterns).map(([k, source]) => [k, entries.find((e) => new RegExp(source).test(e.name))?.startTime ?? null]),
      );
      return { painted, starts };
    },
    [element, sources] as const,
  );
  return (await found.jsonValue())!;
}

test('a first start asks for its after-paint work once the consent has been painted, and not for the start check', async ({ page }) => {
  await recordElementPaints(page);
  await page.goto('/');
  await expect(page.getByTestId('consent')).toBeVisible();
  const work = { toolkit: /\/ionic_elements-[^/]*\.js$/, timer: /\/data_timer-[^/]*\.js$/, table: /citys_data\.json$/ };
  await expect.poll(async () => Object.values((await timeline(page, 'consent-text', work)).starts).includes(null)).toBe(false);
  const { painted, starts } = await timeline(page, 'consent-text', { ...work, startCheck: /\/start_check-[^/]*\.js$/ });
  for (const name of Object.keys(work)) expect(starts[name], name).toBeGreaterThan(painted);
  // Past the splash's wait: the start check runs only from the introduction.
  await page.waitForTimeout(1500);
  expect((await timeline(page, 'consent-text', { startCheck: /\/start_check-[^/]*\.js$/ })).starts.startCheck).toBeNull();
});

test("a signed-in start asks for the shell and the header's picture during the splash's wait, and for the region table once that picture shows", async ({ page }) => {
  // Signing in comes before the recorder: the reload starts a new document with an empty timeline,
  // so requests of the sign-in cannot match.
  await signInByPassword(page, USER);
  await recordElementPaints(page);
  await page.reload();
  await expect(page.getByTestId('home-status')).toBeVisible({ timeout: 10_000 });
  const requests = {
    account: /upmsUser\/getById/,
    shell: /\/navigation_page-[^/]*\.js$/,
    picture: /ic_device_bg2\.webp$/,
    table: /citys_data\.json$/,
  };
  await expect.poll(async () => (await timeline(page, 'home-header-picture', requests)).starts.table !== null).toBe(true);
  const { painted, starts } = await timeline(page, 'home-header-picture', requests);
  // Asked for before the account load the wait ends in.
  expect(starts.shell!).toBeLessThan(starts.account!);
  expect(starts.picture!).toBeLessThan(starts.account!);
  expect(starts.table!).toBeGreaterThan(painted);
});

test("a start check whose chunk cannot be fetched says so, and its retry goes on to the login page", async ({ page, consoleErrors }) => {
  let networkGone = true;
  // The handler reads networkGone at each request, so clearing it later lets the retry through on
  // the same route.
  await page.route(/\/start_check-[^/]*\.js$/, (route) => (networkGone ? route.abort('internetdisconnected') : route.continue()));
  await page.addInitScript(() => localStorage.setItem('app.pref.keyIsAgree', 'true'));
  await page.goto('/');
  const retry = page.getByRole('button', { name: '加载失败，点击重试' });
  await expect(retry).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('网络异常')).toBeVisible();
  await expect(page.getByTestId('splash-picture')).toBeVisible();
  await shot(page, '01-start-check-failed');
  await expectAccessible(page, 'splash after a failed start check');
  // The toast takes no taps while it shows; the retry is measured once it has gone.
  await toastGone(page);
  await expectHitAreas(page, 'splash after a failed start check');
  networkGone = false;
  await retry.click();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 10_000 });
  dropProvokedErrors(consoleErrors, { pattern: /start_check|dynamically imported module|ERR_INTERNET_DISCONNECTED/ });
});
