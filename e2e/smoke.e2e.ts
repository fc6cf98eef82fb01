import { test, expect } from './fixtures';

test('the built app starts and shows its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.screenshot({ path: 'test-results/smoke-first-screen.png' });
});

test('the region table is fetched only after the first screen has been painted', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  const timing = await page.waitForFunction(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const table = performance.getEntriesByType('resource').find((e) => e.name.includes('citys_data.json'));
    return paint && table ? { paint: paint.startTime, table: table.startTime } : null;
  });
  const { paint, table } = (await timing.jsonValue())!;
  expect(table).toBeGreaterThan(paint);
});
