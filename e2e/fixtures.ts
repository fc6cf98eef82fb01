import { test as base, expect, type APIRequestContext } from '@playwright/test';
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

/** Sets a fault of the back end (see server/faults.ts) for the requests that follow. */
export async function injectFault(request: APIRequestContext, body: Record<string, unknown>): Promise<void> {
  expect((await request.post(`${BACKEND}/__test/faults`, { data: body })).ok()).toBe(true);
}

/** What the browser and the app's log write for a reply that a 500 fault spoilt. */
export const LOST_REPLY = /status of 500|\[badResponse\]: status 500/;

/**
 * Takes out of `errors` the console errors a test provoked on purpose (by default those of replies
 * a 500 fault spoilt), so any other error still fails the test. With `replies`, it first checks
 * that exactly that many replies were spoilt (the browser logs one line for each).
 */
export function dropProvokedErrors(errors: string[], { pattern = LOST_REPLY, replies }: { pattern?: RegExp; replies?: number } = {}): void {
  if (replies !== undefined) expect(errors.filter((e) => e.includes('status of 500')), 'replies spoilt on purpose').toHaveLength(replies);
  errors.splice(0, errors.length, ...errors.filter((e) => !pattern.test(e)));
}

export { expect };
