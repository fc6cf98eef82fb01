import { test as base, expect } from '@playwright/test';
import { E2E_PORTS } from '../server/ports';

export const BACKEND = `http://127.0.0.1:${E2E_PORTS.backend}`;

/**
 * Every test starts on a fresh back-end store and a fresh browser profile, and fails on any
 * console error or uncaught page error.
 */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page, request }, use) => {
      await request.post(`${BACKEND}/__test/reset`);
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      page.on('pageerror', (e) => errors.push(e.message));
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
