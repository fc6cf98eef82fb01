/*
 * Drives the home tab through its refresh cycle against the local back end: fires raised and
 * silenced, replies that fail, hang or come late, and the recovery from each. The page's clock is
 * installed before signing in, so a test can jump a whole refresh period with `tick` instead of
 * waiting for it. Changes are made on the back end first, through `raiseFire` or a fault, and the
 * page learns of them from its next request. A fault meant for the first load is therefore set
 * before sign-in, and one meant for later loads after the cards have shown.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible, expectHitAreas, shooter, signInByPassword, toastGone, USER } from './app_steps';
import { BACKEND, dropProvokedErrors, expect, injectFault, test } from './fixtures';

/** The demo user's detectors, as the local back end seeds them. */
const IMEI = { normal: '864000000000001', fire: '864000000000003' } as const;
/**
 * Must reach the app's own refresh period. Were that longer, a single jump would not fire the
 * timer, and `tick` would wait in vain for a reply.
 */
const REFRESH_PERIOD_MS = 20_000;

const shot = shooter('home');
const label = (page: Page) => page.getByTestId('home-status-label');
const card = (page: Page, imei: string) => page.locator(`[data-testid=device-card][data-imei="${imei}"]`);

/** Signs the demo user in by password and waits for the home tab's cards. */
async function signIn(page: Page) {
  await signInOnly(page);
  // For tests that need a loaded home tab; those about the first load call `signInOnly` instead,
  // as these cards would come too late or not at all.
  await expect(page.getByTestId('device-card')).toHaveCount(7, { timeout: 10_000 });
}

/** Signs the demo user in by password; the home tab may still be loading. */
async function signInOnly(page: Page) {
  // Installed before sign-in so that the timers the app sets from then on belong to this clock. It
  // still runs on with real time between jumps.
  await page.clock.install();
  await signInByPassword(page, USER);
}

/** One period of the refresh timer passes. */
async function tick(page: Page) {
  // The wait is registered before the jump, or a quick reply could be missed. Several queries
  // share this path, so `size=20` picks out one of them. A failed reply counts as well, which lets
  // `tick` work under a 500 fault; the page may not have drawn it yet, so callers poll afterwards.
  const reloaded = page.waitForResponse((r) => r.url().includes('queryDeviceStatus') && r.url().includes('size=20'));
  await page.clock.fastForward(REFRESH_PERIOD_MS);
  await reloaded;
}

const STATUS_PATH = '/DeviceManage/inventory/queryDeviceStatus';

/**
 * The fault stays until `clearFaults`, unless `data` limits it. A `path` in `data` would replace
 * the status path, since it is spread last.
 */
async function fault(request: APIRequestContext, data: Record<string, unknown>) {
  await injectFault(request, { path: STATUS_PATH, ...data });
}

async function clearFaults(request: APIRequestContext) {
  // A clear that failed is caught here, not later as a puzzling timeout in the recovery steps.
  expect((await request.delete(`${BACKEND}/__test/faults`)).ok()).toBe(true);
}

/**
 * Changes only the back end. The page shows the fire after its next refresh, so callers follow
 * this with `tick`.
 */
async function raiseFire(request: APIRequestContext, imei: string) {
  const reply = await request.post(`${BACKEND}/__test/raise_fire`, { data: { imei } });
  expect(reply.ok()).toBe(true);
}

test.describe('home tab', () => {
  test('the header and the cards show the demo detectors; the lists switch by tab', async ({ page }) => {
    await signIn(page);
    // The header speaks of the most urgent abnormal detector: the suspected fire in the 仓库, not the
    // offline one in the 客厅.
    await expect(label(page)).toHaveText('疑似火警');
    // Anchored at both ends, so the sentence must be complete, with a full date and time in it.
    await expect(page.getByTestId('home-message')).toHaveText(/^请注意您安装于仓库的烟感于\d{4}-\d\d-\d\d \d\d:\d\d:\d\d发出疑似火灾报警信号，请尽快处理！$/);
    await expect(card(page, IMEI.fire).getByTestId('device-state')).toHaveText('疑似火警');
    await expect(card(page, IMEI.fire).getByRole('button', { name: '消音' })).toBeVisible();
    await expect(card(page, IMEI.normal).getByTestId('device-state')).toHaveText('正常');
    await expect(page.locator('[data-testid=device-card]', { hasText: '离线' })).toHaveCount(1);
    await shot(page, '01-home');
    await expectAccessible(page, 'home tab, devices');

    await page.getByRole('tab', { name: '保单' }).click();
    // An array asks for exactly three cards in this order, policy 3 first.
    await expect(page.getByTestId('warranty-card')).toHaveText([/保单3/, /保单2/, /保单1/]);
    await shot(page, '02-policies');
    await expectAccessible(page, 'home tab, policies');
    await page.getByRole('tab', { name: /报告/ }).click();
    await expect(page.getByTestId('report-row').first()).toBeVisible();
    await expect(page.getByTestId('report-unread')).toHaveCount(0);
    await shot(page, '03-reports');
    await expectAccessible(page, 'home tab, reports');

    await page.getByRole('tab', { name: '设备' }).click();
    // Scrolls the list's own element; 300 px is enough to turn the app bar solid.
    await page.getByTestId('home-list').evaluate((el) => el.scrollTo({ top: 300 }));
    await expect(page.getByTestId('home-app-bar')).toHaveAttribute('data-solid', 'true');
    await shot(page, '04-scrolled');
  });

  test('a suspected fire turns the header red on the next tick; "消音" is sent; the header leads to the messages', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await raiseFire(request, IMEI.normal);
    await tick(page);
    // The label said this already, because of the fire in the 仓库. What proves the change is the
    // sentence below, which now names the 厨房.
    await expect(label(page)).toHaveText('疑似火警');
    await expect(page.getByTestId('home-status')).toHaveAttribute('data-abnormal', 'true');
    await expect(page.getByTestId('home-message')).toHaveText(/^请注意您安装于厨房的烟感于\d{4}-\d\d-\d\d \d\d:\d\d:\d\d发出疑似火灾报警信号，请尽快处理！$/);
    await expect(card(page, IMEI.normal).getByTestId('device-state')).toHaveText('疑似火警');
    await shot(page, '05-fire');
    await expectAccessible(page, 'home tab with a fire');

    await page.getByTestId('home-message-card').getByRole('button').click();
    await expect(page.getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true');
    await shot(page, '06-messages');
    await expectAccessible(page, 'message tab');
    // The home tab's own lists are switched by tabs as well, so the search is narrowed to the tab
    // bar.
    await page.getByTestId('tab-bar').getByRole('tab', { name: '首页' }).click();
    await expect(label(page)).toBeVisible();

    await card(page, IMEI.normal).getByRole('button', { name: '消音' }).click();
    await expect(page.getByRole('status')).toHaveText('消音已发送');
    // The silence that was taken reloads the card at once, not at the next tick.
    await expect(card(page, IMEI.normal).getByTestId('device-state')).toHaveText('正常');
    await expect(card(page, IMEI.normal).getByRole('button', { name: '消音' })).toHaveCount(0);
    await shot(page, '07-silenced');
    await expect(page.getByRole('status')).toHaveCount(0, { timeout: 5_000 });
    // A further refresh shows that the back end, too, holds the detector as normal, and that the
    // card did not merely change on the page.
    await tick(page);
    await expect(card(page, IMEI.normal).getByTestId('device-state')).toHaveText('正常');
    // The header speaks of the most urgent abnormal detector again: the earlier fire in the 仓库.
    await expect(label(page)).toHaveText('疑似火警');
    await expect(page.getByTestId('home-message')).toHaveText(/^请注意您安装于仓库的烟感于/);
  });

  test('at 200% zoom the sentence that names a fire is read whole, its time included; the change is announced once', async ({ page, request }) => {
    await signIn(page);
    const message = page.getByTestId('home-message');
    const announcement = page.getByTestId('home-status-announcement');
    await expect(announcement).toHaveText(/^设备状态：疑似火警。请注意您安装于仓库的烟感于/);
    // A zoom of 200% after the start halves the page's width in CSS pixels; the sizes scaled from
    // the screen stay as they were.
    await page.setViewportSize({ width: 188, height: 406 });
    // The viewport of 188 by 406 is half of 375 by 812, with 187.5 rounded up.
    await expect(message).toHaveText(/^请注意您安装于仓库的烟感于\d{4}-\d\d-\d\d \d\d:\d\d:\d\d发出疑似火灾报警信号，请尽快处理！$/);
    // All boxes are measured in one call, so they belong to the same layout.
    const cut = await message.evaluate((el) => {
      const card = el.closest('[data-testid=home-message-card]')!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      // The sentence's second span holds the time, the part that would be lost first if the text
      // were cut.
      const time = el.querySelectorAll('span')[1].getBoundingClientRect();
      const inside = (r: DOMRect) => r.top >= card.top && r.bottom <= card.bottom && r.left >= card.left && r.right <= card.right;
      // One pixel of overflow is allowed for rounding: a content height of 61 in a box of 60
      // passes, 62 counts as clipped.
      return { clipped: el.scrollHeight > el.clientHeight + 1, textInCard: inside(box), timeInCard: inside(time) };
    });
    expect(cut).toEqual({ clipped: false, textInCard: true, timeInCard: true });
    await message.scrollIntoViewIfNeeded();
    await shot(page, '10-zoomed-fire');
    await expectAccessible(page, 'home tab at 200% zoom with a fire');

    // A fire on another detector changes the state: told once, not again on the next tick.
    await page.setViewportSize({ width: 375, height: 812 });
    // The fire in the 仓库 is still standing, so the label stays the same and only the place named
    // in the sentence changes.
    await raiseFire(request, IMEI.normal);
    await tick(page);
    await expect(announcement).toHaveText(/^设备状态：疑似火警。请注意您安装于厨房的烟感于/);
    const before = await announcement.textContent();
    // The observer starts after the new announcement has settled. It counts rewrites even when the
    // text comes out the same, which comparing texts would miss. The counter lives on `window` so
    // that a later `evaluate` can read it.
    await announcement.evaluate((el) => {
      const w = window as unknown as { __changes: number };
      w.__changes = 0;
      new MutationObserver(() => w.__changes++).observe(el, { childList: true, characterData: true, subtree: true });
    });
    await tick(page);
    await tick(page);
    // Real time for the last reply to be drawn; a count read straight after the tick could be zero
    // too early.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __changes: number }).__changes)).toBe(0);
    await expect(announcement).toHaveText(before!);
  });

  test('with the status routes failing the header and the cards keep what they showed, never "正常"', async ({ page, request }) => {
    await signIn(page);
    await raiseFire(request, IMEI.normal);
    await tick(page);
    await expect(label(page)).toHaveText('疑似火警');
    // No provoked errors are dropped in this test, so the app must also take this kind of failure
    // without writing a console error.
    const fault = await request.post(`${BACKEND}/__test/faults`, {
      data: { path: '/DeviceManage/inventory/queryDeviceStatus', kind: 'code0', message: '服务器繁忙' },
    });
    expect(fault.ok()).toBe(true);
    await tick(page);
    // What is checked next was already true before the failed reply. Without this pause the checks
    // would pass at once, before the page had a chance to replace its state wrongly.
    await page.waitForTimeout(500);
    await expect(label(page)).toHaveText('疑似火警');
    await expect(page.getByTestId('device-card')).toHaveCount(7);
    await expect(card(page, IMEI.normal).getByTestId('device-state')).toHaveText('疑似火警');
    await shot(page, '08-fault-kept');
  });

  test('before the first status reply the header and the grid say they are loading, with a fire standing', async ({ page, request }) => {
    // Set before sign-in, so the very first status query is already held back by 4 s, leaving time
    // to look at the loading state.
    const fault = await request.post(`${BACKEND}/__test/faults`, {
      data: { path: '/DeviceManage/inventory/queryDeviceStatus', kind: 'delay', delayMs: 4000 },
    });
    expect(fault.ok()).toBe(true);
    await signInOnly(page);
    const status = page.getByTestId('home-status');
    await expect(status).toHaveAttribute('data-state', 'loading');
    await expect(page.getByTestId('home-devices')).toHaveAttribute('data-state', 'loading');
    await expect(status.getByRole('status', { name: '加载中' })).toBeVisible();
    // Neither "正常" nor the empty-list text may appear while nothing is known: either would hide
    // the standing fire.
    await expect(page.getByText('正常', { exact: true })).toHaveCount(0);
    await expect(page.getByText('暂无设备，请新增设备')).toHaveCount(0);
    await shot(page, '09-first-load-loading');
    await expectAccessible(page, 'home tab before its first status reply');
    await expect(label(page)).toHaveText('疑似火警', { timeout: 20_000 });
    await expect(page.getByTestId('device-card')).toHaveCount(7);
  });

  test('a failed first load shows the failure with a retry, which brings the fire', async ({ page, request }) => {
    // The device count and the device list of the first load fail.
    const fault = await request.post(`${BACKEND}/__test/faults`, {
      data: { path: '/DeviceManage/inventory/queryDeviceStatus', kind: 'code0', message: '服务器繁忙', times: 2 },
    });
    // The fault is used up after two requests, so the retry below gets a good reply without the
    // fault being cleared.
    expect(fault.ok()).toBe(true);
    await signInOnly(page);
    await expect(page.getByTestId('home-status')).toHaveAttribute('data-state', 'failed');
    await expect(page.getByTestId('home-devices')).toHaveAttribute('data-state', 'failed');
    await expect(page.getByText('正常', { exact: true })).toHaveCount(0);
    await expect(page.getByText('暂无设备，请新增设备')).toHaveCount(0);
    await toastGone(page);
    await shot(page, '10-first-load-failed');
    await expectAccessible(page, 'home tab after a failed first load');
    // Pressing the retry in the grid reloads the header as well, as the label checked next shows.
    await page.getByTestId('home-devices').getByRole('button', { name: '加载失败，点击重试' }).click();
    await expect(label(page)).toHaveText('疑似火警');
    await expect(page.getByTestId('device-card')).toHaveCount(7);
  });

  test('with the status queries failing past two periods the header and the grid say they are not current; the fire stays; a reply clears it', async ({
    page,
    request,
    consoleErrors,
  }) => {
    await signIn(page);
    await expect(label(page)).toHaveText('疑似火警');
    // Lasts until it is cleared below, so every refresh in between fails.
    await fault(request, { kind: 'status500' });
    const notices = [page.getByTestId('home-status-stale'), page.getByTestId('home-devices-stale')];
    // About 20 s after the last good reply, which is within two periods.
    await tick(page);
    // One lost reply says nothing yet; past two periods since the last good one the line comes.
    await expect(page.getByTestId('home-status')).toHaveAttribute('data-stale', 'false');
    for (const notice of notices) await expect(notice).toHaveCount(0);
    // Now a little over 40 s, as real time between the steps counts too, and so past two periods:
    // both notices must appear.
    await tick(page);
    for (const notice of notices) await expect(notice).toHaveText(/^无法获取最新状态，数据更新于 \d\d:\d\d$/);
    await expect(page.getByTestId('home-status')).toHaveAttribute('data-stale', 'true');
    await expect(page.getByTestId('home-devices')).toHaveAttribute('data-stale', 'true');
    await expect(label(page)).toHaveText('疑似火警');
    await expect(page.getByTestId('device-card')).toHaveCount(7);
    await expect(card(page, IMEI.fire).getByTestId('device-state')).toHaveText('疑似火警');
    await toastGone(page);
    await shot(page, '11-stale');
    await expectAccessible(page, 'home tab with states not current');
    await expectHitAreas(page, 'home tab with states not current');

    await clearFaults(request);
    // The notices go only with a good reply, and clearing the fault sends none, so one more
    // refresh is needed.
    await tick(page);
    for (const notice of notices) await expect(notice).toHaveCount(0);
    await expect(page.getByTestId('home-status')).toHaveAttribute('data-stale', 'false');
    await expect(label(page)).toHaveText('疑似火警');
    // Comes last, because the fixture compares this same array with an empty one after the test,
    // and lost replies keep adding to it while the fault stands.
    dropProvokedErrors(consoleErrors);
  });

  test('on a link slower than the refresh the ticks never drop the load under way: the fire and the cards show', async ({ page, request }) => {
    test.setTimeout(90_000);
    await fault(request, { kind: 'delay', delayMs: 2000 });
    await signInOnly(page);
    // The ticks come faster than the replies: 7 s of the page's clock pass every second, so a tick
    // comes while the two status queries of the header are on their way, and no reply waits the
    // 30 s of that clock that it may take.
    const fire = label(page).filter({ hasText: '疑似火警' });
    // A 2 s reply takes about 14 s of the page's time at this pace, under the 30 s limit. Two in a
    // row take about 28 s, longer than the 20 s period, so a tick falls in between. The loop ends
    // as soon as the fire shows, after 20 rounds at most.
    for (let i = 0; i < 20 && (await fire.count()) === 0; i++) {
      await page.clock.fastForward(7_000);
      await page.waitForTimeout(1000);
    }
    // Shown while the ticks kept coming, not only once they stopped.
    expect(await fire.count()).toBe(1);
    await expect(page.getByTestId('device-card')).toHaveCount(7, { timeout: 10_000 });
    await expect(page.getByTestId('home-status')).toHaveAttribute('data-state', 'loaded');
    await shot(page, '12-slow-link');
  });

  test('a first load that times out shows the failure with its retry, which brings the fire', async ({ page, request, consoleErrors }) => {
    // Far longer than the test waits, so these requests can end only by the page's own time limit.
    await fault(request, { kind: 'delay', delayMs: 60_000 });
    await signInOnly(page);
    await expect(page.getByTestId('home-status')).toHaveAttribute('data-state', 'loading');
    // The device count's limit passes (a tick on the way leaves it alone), then the device list's.
    await page.clock.fastForward(31_000);
    // Awaited between the jumps, because the list's limit runs out after the count's; one jump
    // cannot stand for both.
    await expect(page.getByTestId('home-status')).toHaveAttribute('data-state', 'failed');
    await page.clock.fastForward(31_000);
    await expect(page.getByTestId('home-devices')).toHaveAttribute('data-state', 'failed');
    await expect(page.getByTestId('home-status').getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
    await toastGone(page);
    await shot(page, '13-timed-out');
    // Cleared before the retry, which would otherwise be held back in the same way.
    await clearFaults(request);
    await page.getByTestId('home-devices').getByRole('button', { name: '加载失败，点击重试' }).click();
    await expect(label(page)).toHaveText('疑似火警');
    await expect(page.getByTestId('device-card')).toHaveCount(7);
    // These errors are timeouts, not 500 replies, so the default pattern would leave them in and
    // fail the test.
    dropProvokedErrors(consoleErrors, { pattern: /\[connectTimeout\]/ });
  });
});
