/*
 * Checks a device grid that loads its data in pages of 20 and keeps just the rows near the screen
 * in the document. The grid's `data-count` tells how many devices are loaded, while the number of
 * card elements tells how many are drawn, and the tests play the two against each other. One test
 * follows scrolling, loading and a switch of tabs. The other records the controls of every row
 * while scrolling, then walks them with Tab and Shift+Tab and compares the order.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, shooter, signInByPassword, USER } from './app_steps';
import { BACKEND, expect, test } from './fixtures';

const shot = shooter('list-window');

/** The demo user with 60 more detectors signs in: the home tab shows the first page of 20. */
async function signInWithManyDevices(page: Page) {
  // The devices are added before signing in, so the first load of the home tab already finds more
  // than one page.
  const added = await page.request.post(`${BACKEND}/__test/demo_devices`, { data: { count: 60 } });
  expect(added.ok()).toBe(true);
  await signInByPassword(page, USER);
  await expect(page.getByTestId('home-device-grid')).toHaveAttribute('data-count', '20', { timeout: 10_000 });
}

/**
 * querySelectorAll returns matches in document order, which gives the expected Tab order inside a
 * row.
 */
const FOCUSABLE = 'button, [href], input, [tabindex]:not([tabindex="-1"])';

/** What a focusable control of the grid is: its card's number and its name. */
function describe(el: Element | null): string | null {
  // `closest` starts at the element itself. Anything outside a card gives null, which is how the
  // walk notices that the focus has left the grid. The function is sent to the browser as source
  // text, so it must not use anything declared outside it.
  const cardEl = el?.closest('[data-testid=device-card]');
  if (!el || !cardEl) return null;
  return `${cardEl.getAttribute('data-imei')}:${el.getAttribute('aria-label') ?? el.textContent}`;
}

test.describe('windowed device grid', () => {
  test('only the rows near the screen are in the document; a pull-up adds a page; a hidden tab keeps its scroll', async ({ page }) => {
    await signInWithManyDevices(page);
    const grid = page.getByTestId('home-device-grid');
    const list = page.getByTestId('home-list');
    expect(await page.getByTestId('device-card').count()).toBeLessThan(20);

    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(grid).toHaveAttribute('data-count', '40');
    // An idle footer means the load is over, so no further rows change the list during the steps
    // below.
    await expect(page.getByTestId('home-list').getByTestId('refresh-footer')).toHaveAttribute('data-status', 'idle');
    expect(await page.getByTestId('device-card').count()).toBeLessThan(30);

    await list.evaluate((el) => el.scrollTo({ top: 1500 }));
    const shownRows = () =>
      page.getByTestId('home-device-grid').locator('[data-row]').evaluateAll((els) =>
        els.filter((e) => {
          const r = e.getBoundingClientRect();
          // A row counts as shown if any part of it is in the viewport: one from -100 to 80 does,
          // one ending at 0 does not. The height test leaves out rows that take up no space.
          return r.bottom > 0 && r.top < window.innerHeight && r.height > 0;
        }).map((e) => e.getAttribute('data-row')),
      );
    // Rows are redrawn after the scroll, not with it, so the result is polled before it is kept
    // for comparison.
    await expect.poll(shownRows).not.toContain('0');
    const before = await shownRows();
    await shot(page, '01-scrolled');
    await expectAccessible(page, 'home tab, windowed device grid');

    await page.getByTestId('tab-bar').getByRole('tab', { name: '我', exact: true }).click();
    await expect(page.getByTestId('home-page')).toBeHidden();
    await page.getByTestId('tab-bar').getByRole('tab', { name: '首页' }).click();
    await expect(list).toHaveJSProperty('scrollTop', 1500);
    await expect.poll(shownRows).toEqual(before);
    await expect(page.locator('[data-testid=device-card]').first()).toBeVisible();
  });

  test('Tab and Shift+Tab walk every control of the grid in reading order, also into rows windowed out', async ({ page }) => {
    await signInWithManyDevices(page);
    const list = page.getByTestId('home-list');
    // The controls of every row, collected by scrolling the whole list through the window (its end
    // loads the further pages).
    const expected = new Map<number, string[]>();
    // The height is read again at each step because it grows when a further page loads.
    for (let top = 0; top < (await list.evaluate((el) => el.scrollHeight)); top += 300) {
      await list.evaluate((el, t) => el.scrollTo({ top: t }), top);
      await page.waitForTimeout(50);
      const rows = await page.getByTestId('home-device-grid').locator('[data-row]').evaluateAll(
        (els, [selector, describeSrc]) => {
          // Code run in the browser cannot reach variables of the test, so `describe` arrives as
          // text and is turned back into a function here.
          const describeFn = new Function(`return (${describeSrc})`)() as (el: Element) => string | null;
          return els.map((row) => [Number(row.getAttribute('data-row')), [...row.querySelectorAll(selector)].map(describeFn)] as const);
        },
        [FOCUSABLE, describe.toString()] as const,
      );
      // Steps overlap, so a row is met several times; the map keeps one entry per row number.
      for (const [r, controls] of rows) expected.set(r, controls as string[]);
    }
    const inOrder = [...expected.entries()].sort((a, b) => a[0] - b[0]).flatMap(([, c]) => c);
    await expect(page.getByTestId('home-list').getByTestId('refresh-footer')).toHaveAttribute('data-status', 'idle');
    const count = Number(await page.getByTestId('home-device-grid').getAttribute('data-count'));
    expect(count).toBeGreaterThan(20);
    // Two cards share a row, so 67 devices would need 34 rows. A smaller size would mean the
    // scrolling had skipped some.
    expect(expected.size).toBe(Math.ceil(count / 2));
    expect(inOrder.length).toBeGreaterThan(4);

    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.getByRole('tab', { name: /报告/ }).focus();
    const walked: string[] = [];
    // One press more than there are controls: the last should leave the grid and end the loop,
    // while a surplus control would be added and fail the comparison.
    for (let i = 0; i < inOrder.length + 1; i++) {
      await page.keyboard.press('Tab');
      const d = await page.evaluate(`(${describe.toString()})(document.activeElement)`);
      if (d === null) break;
      walked.push(d as string);
    }
    expect(walked).toEqual(inOrder);

    // Focus has left the list after its last control. Shift+Tab comes back into it and walks the
    // same controls the other way.
    const back: string[] = [];
    for (let i = 0; i < inOrder.length; i++) {
      await page.keyboard.press('Shift+Tab');
      back.push((await page.evaluate(`(${describe.toString()})(document.activeElement)`)) as string);
    }
    // `reverse` works in place, so a copy is turned round; the original order is needed again
    // below.
    expect(back).toEqual([...inOrder].reverse());

    // With the list scrolled back to its top, Shift+Tab from a control below it still lands on its
    // last control.
    await list.evaluate((el) => {
      // The added button gives the focus a known place right after the list, while the last rows
      // are far from the screen and may not be drawn.
      const after = document.createElement('button');
      after.textContent = 'after';
      after.dataset.testid = 'after-list';
      el.after(after);
      el.scrollTo({ top: 0 });
    });
    await page.getByTestId('after-list').focus();
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(`(${describe.toString()})(document.activeElement)`)).toBe(inOrder[inOrder.length - 1]);
  });
});
