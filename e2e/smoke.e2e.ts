import { test, expect } from './fixtures';

test('the built app starts and shows its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.screenshot({ path: 'test-results/smoke-first-screen.png' });
});
