/*
 * Checks the start-up order of the built app in a browser: the splash is painted first, and the
 * region table and the toolkit's elements come after it. The two timing tests poll the page until
 * both moments are on record, then compare them on the page's own performance clock. The script
 * test opens no page; it downloads the served HTML and the scripts it names, and searches their
 * text.
 */
import { test, expect } from './fixtures';

test('the built app starts and shows its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.screenshot({ path: 'test-results/smoke-first-screen.png' });
});

test('the region table is fetched only after the first screen has been painted', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  // Polls inside the page until both entries exist, since null is falsy and keeps the wait going.
  // Both start times count from the same navigation, so they can be compared directly.
  const timing = await page.waitForFunction(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const table = performance.getEntriesByType('resource').find((e) => e.name.includes('citys_data.json'));
    return paint && table ? { paint: paint.startTime, table: table.startTime } : null;
  });
  const { paint, table } = (await timing.jsonValue())!;
  expect(table).toBeGreaterThan(paint);
});

test("the first screen's scripts carry neither the toolkit's element definitions nor the operation facade", async ({ request }) => {
  const html = await (await request.get('/')).text();
  // The entry and what it preloads: every script the first screen runs before it is painted.
  const scripts = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  // Without this, a pattern that matched nothing would leave the loop empty and the test would
  // pass unchecked.
  expect(scripts.length).toBeGreaterThan(0);
  for (const path of scripts) {
    const code = await (await request.get(path)).text();
    expect(code.includes('customElements.define'), `${path} defines an element`).toBe(false);
    // An operation's path: the facade's modules hold them all.
    expect(code.includes('upmsUser/getById'), `${path} holds the facade`).toBe(false);
  }
});

test("the toolkit's elements are registered after the first paint, and the first screen's are upgraded with their settings", async ({ page }) => {
  // An init script runs before the page's own scripts, so the wrapper is in place for the first
  // registration. The original must be bound, because the browser refuses a detached define call.
  await page.addInitScript(() => {
    const define = customElements.define.bind(customElements);
    customElements.define = (name, ...rest) => {
      if (name === 'ion-app') (window as unknown as { appDefinedAt: number }).appDefinedAt = performance.now();
      define(name, ...rest);
    };
  });
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  const timing = await page.waitForFunction(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const defined = (window as unknown as { appDefinedAt?: number }).appDefinedAt;
    return paint && defined !== undefined ? { paint: paint.startTime, defined } : null;
  });
  const { paint, defined } = (await timing.jsonValue())!;
  expect(defined).toBeGreaterThan(paint);
  await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
  // The splash's content does not scroll: set before the element was registered, the setting holds.
  const content = page.locator('[data-route=SplashPage] ion-content');
  await expect(content).toHaveClass(/hydrated/);
  // Reads the live property on the element, not the markup's attribute.
  expect(await content.evaluate((el) => (el as HTMLElement & { scrollY: boolean }).scrollY)).toBe(false);
});
