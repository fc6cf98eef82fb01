/*
 * Drives the message tab in a real browser, from its two lists, alarms and notices, through the
 * device and time filters to a message's detail page with its review, dialling and silence. The
 * tests sign in as the same user, most of them through `openMessages`, and then compare what the
 * page shows with the rows' `data-` attributes. Failures and slow replies are produced in the
 * local back end by `injectFault`. A fault with `times: 1` is spent by the first matching request,
 * so the place where it is injected decides which request it hits; one without `times` goes on
 * until `clearFaults`. Locators are evaluated anew at each use, whereas `evaluateAll`,
 * `getAttribute` and `cardTimes` read a single moment, so a test first waits for the state it is
 * about to read.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expectAccessible, expectHitAreas, onPage, shooter, signInByPassword, toastGone, USER } from './app_steps';
import { BACKEND, dropProvokedErrors, expect, injectFault, test } from './fixtures';

const shot = shooter('messages');
const LIST_ROUTE = '/fireplug-app/fireplug/obtainAlarms';
const RECORD_ROUTE = '/DeviceManage/inventory/device_equiped_list';
const FIRE_IMEI = '864000000000003';
const DAY_MS = 86_400_000;

const messages = (page: Page) => onPage(page, 'MessagePage');
/**
 * Both lists use the same test id for their cards, and a list stays in the page while the other is
 * shown. The list's own id has to come first, or the cards of the hidden list would be counted
 * too.
 */
const alarmCards = (page: Page) => messages(page).getByTestId('alarm-list').getByTestId('message-card');
const noticeCards = (page: Page) => messages(page).getByTestId('notice-list').getByTestId('message-card');

/**
 * Ends the faults that were injected without `times`. The answer is checked here, so that a reset
 * that did not work shows at this line and not as a puzzling failure in a later step.
 */
async function clearFaults(request: APIRequestContext) {
  expect((await request.delete(`${BACKEND}/__test/faults`)).ok()).toBe(true);
}

/** The "tel:" addresses the app hands to the dialler from now on (the browser build's `app:dial`). */
async function recordDials(page: Page): Promise<string[]> {
  // The caller gets this very array, and it goes on filling after the function has returned. Read
  // it late or poll it; a copy taken early stays empty.
  const dialled: string[] = [];
  await page.exposeFunction('__recordDial', (url: string) => dialled.push(url));
  // An init script runs only in documents loaded after this call, so `recordDials` has to come
  // before `openMessages`, which loads the app. Called later, the listener would be missing and no
  // dial would be recorded.
  await page.addInitScript(() => {
    // In the page the exposed function returns a promise, because the call crosses over to the
    // test process. The address therefore reaches the array a little after the event, and `void`
    // drops the promise on purpose.
    window.addEventListener('app:dial', (e) => void (window as unknown as { __recordDial(u: string): void }).__recordDial((e as CustomEvent<string>).detail));
  });
  return dialled;
}

async function openMessages(page: Page) {
  await signInByPassword(page, USER);
  await page.getByTestId('tab-bar').getByRole('tab', { name: '消息' }).click();
  // The tests that start here take a loaded alarm list for granted: they read counts and
  // attributes at once or inject faults meant for the next request. The signed-in user needs at
  // least one alarm for this wait to end.
  await expect(alarmCards(page).first()).toBeVisible();
}

/** The times shown on the cards, as milliseconds. */
async function cardTimes(cards: Locator): Promise<number[]> {
  // The pattern is anchored at both ends, so only a span that is nothing but a full time counts.
  // `allTextContents` does not wait: without cards the result is an empty array, and a loop over
  // it would check nothing. Wait for a first card before calling this.
  const texts = await cards.locator('span').filter({ hasText: /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/ }).allTextContents();
  // "2024-05-10 08:30:00" becomes "2024-05-10T08:30:00", which is parsed as local time because it
  // has no offset. That matches `midnight`, which works in local days as well.
  return texts.map((t) => new Date(t.replace(' ', 'T')).getTime());
}

/**
 * Gives the start of the local day `days` after the day of `ms`. The Date constructor carries a
 * day beyond the month's end over: 31 January with `days` 1 asks for 32 January and gives 1
 * February. Counting in calendar days also stays right where a day is not 24 hours long.
 */
function midnight(ms: number, days = 0): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

/** Scrolls the list to its end, so that its footer loads the next page. */
async function scrollToEnd(list: Locator) {
  // The height is read inside the page at the moment of the call, so after more rows have come the
  // function must be called again to reach the new end. A list already at its end does not move,
  // and then no scroll event fires.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test.describe('message tab', () => {
  test('both lists with their unread marks; the type switch keeps each list', async ({ page }) => {
    await openMessages(page);
    await expect(messages(page).getByRole('tab', { name: '报警' })).toHaveAttribute('aria-selected', 'true');
    await expect(alarmCards(page).first()).toContainText('疑似火警');
    await expect(alarmCards(page).and(page.locator('[data-unread=true]')).first()).toBeVisible();
    await expect(messages(page).getByTestId('device-filter')).toHaveText(/^全部设备/);
    await expect(messages(page).getByTestId('time-filter')).toHaveText(/^全部时间/);
    await expect(messages(page).getByTestId('alarm-list').getByTestId('refresh-header')).toHaveAttribute('data-status', 'idle');
    await shot(page, '01-alarms');
    await expectAccessible(page, 'message page, alarms');
    await expectHitAreas(page, 'message page');

    await messages(page).getByRole('tab', { name: '通知' }).click();
    await expect(noticeCards(page).first()).toBeVisible();
    await expect(noticeCards(page).filter({ hasText: /设备低电|设备拆除/ }).first()).toBeVisible();
    await expect(noticeCards(page).filter({ hasText: '疑似火警' })).toHaveCount(0);
    await expect(messages(page).getByTestId('alarm-list')).toBeHidden();
    await expect(messages(page).getByTestId('notice-list').getByTestId('refresh-header')).toHaveAttribute('data-status', 'idle');
    await shot(page, '02-notices');
    await expectAccessible(page, 'message page, notices');
  });

  test('the device menu narrows the list to the chosen device; the time menu to a range of days', async ({ page }) => {
    await openMessages(page);
    // By the keyboard: Enter opens the menu, Space flips a tile.
    await messages(page).getByTestId('device-filter').focus();
    await page.keyboard.press('Enter');
    const menu = onPage(page, 'SelectDeviceMenu');
    await expect(menu.getByRole('dialog', { name: '选择设备' })).toBeVisible();
    await expect(menu.getByTestId('device-tile')).toHaveCount(7);
    // The menu opens with all seven tiles chosen, so this tap clears them: seven, then none, then
    // the one flipped below. Without it, flipping 仓库 would take that device out and leave the
    // other six.
    await menu.getByRole('button', { name: '全选' }).click();
    await expect(menu.getByTestId('device-tile').and(page.locator('[aria-pressed=true]'))).toHaveCount(0);
    await menu.getByTestId('device-tile').filter({ hasText: '仓库' }).focus();
    await page.keyboard.press('Space');
    await expect(menu.getByTestId('device-tile').filter({ hasText: '仓库' })).toHaveAttribute('aria-pressed', 'true');
    await shot(page, '03-device-menu');
    await expectAccessible(page, 'device menu');
    await expectHitAreas(page, 'device menu');
    // The menu is left by "确定" only: neither the dimmed screen nor the back key closes it.
    await page.mouse.click(180, 780);
    await expect(menu).toHaveCount(1);
    await menu.getByRole('button', { name: '确定' }).click();
    await expect(menu).toHaveCount(0);
    await expect(messages(page).getByTestId('device-filter')).toHaveText(/^选择设备.*未全选/);
    await expect(alarmCards(page).first()).toBeVisible();
    // Read once, without retrying, hence the wait for a card before it. Comparing sets ignores how
    // many cards a device has, yet still fails on an empty list, since an empty set is not equal
    // to a set of one.
    const imeis = await alarmCards(page).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-imei')));
    expect(new Set(imeis)).toEqual(new Set([FIRE_IMEI]));
    await shot(page, '04-one-device');

    // The default range: three days before now up to today, as whole days.
    await messages(page).getByTestId('time-filter').click();
    const timeMenu = onPage(page, 'SelectTimeMenu');
    await expect(timeMenu.getByRole('dialog', { name: '选择时间' })).toBeVisible();
    await shot(page, '05-time-menu');
    await expectAccessible(page, 'time menu');
    await expectHitAreas(page, 'time menu');
    await timeMenu.getByRole('button', { name: '确定' }).click();
    await expect(messages(page).getByTestId('time-filter')).toHaveText(/^选择时间.*未全选/);
    // With now at 10 May 15:00, the lower bound is 7 May 00:00 and the upper one 11 May 00:00,
    // which is itself excluded. The range thus covers four calendar days, today being the last.
    const now = Date.now();
    await expect(alarmCards(page).first()).toBeVisible();
    for (const t of await cardTimes(alarmCards(page))) {
      expect(t).toBeGreaterThanOrEqual(midnight(now - 3 * DAY_MS));
      expect(t).toBeLessThan(midnight(now, 1));
    }
    await shot(page, '06-three-days');

    // A start day after the end day is refused and changes nothing.
    await messages(page).getByTestId('time-filter').click();
    const startDay = timeMenu.getByRole('spinbutton', { name: '开始时间日' });
    await startDay.focus();
    // The two ends lie three days apart. Five steps on the start and one opposite step on the end
    // are together more than that gap, so the start passes the end.
    for (let i = 0; i < 5; i++) await startDay.press('ArrowDown');
    const endDay = timeMenu.getByRole('spinbutton', { name: '结束时间日' });
    await endDay.focus();
    await endDay.press('ArrowUp');
    await timeMenu.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('status')).toHaveText('开始时间不能晚于结束时间');
    await expect(messages(page).getByTestId('time-filter')).toHaveText(/^选择时间/);
    await toastGone(page);

    // "全部时间" lifts the range; a tap on the message tab lists every device again.
    await messages(page).getByTestId('time-filter').click();
    await timeMenu.getByRole('button', { name: '全部时间' }).click();
    // Anchored at both ends, so that the text may not go on with 未全选, the mark the bar carries
    // while a filter is set.
    await expect(messages(page).getByTestId('time-filter')).toHaveText(/^全部时间▼$/);
    await page.getByTestId('tab-bar').getByRole('tab', { name: '消息' }).click();
    await expect(messages(page).getByTestId('device-filter')).toHaveText(/^全部设备▼$/);
    await expect(alarmCards(page).filter({ hasNotText: FIRE_IMEI }).first()).toBeVisible();
  });

  test('pull-up pages the notices to their end; a failed further page offers a retry, never the end', async ({ page, request }) => {
    await openMessages(page);
    await messages(page).getByRole('tab', { name: '通知' }).click();
    const list = messages(page).getByTestId('notice-list');
    const rows = list.getByTestId('message-rows');
    await expect(rows).toHaveAttribute('data-count', '50');
    const footer = list.getByTestId('refresh-footer');

    // Injected only after the first fifty rows are in: earlier, the first page would have used up
    // the single fault. Being spent on the second page, it lets the retry below through.
    await injectFault(request, { path: LIST_ROUTE, kind: 'code0', message: '服务器繁忙', times: 1 });
    await scrollToEnd(list);
    await expect(footer).toHaveText('加载失败，点击重试');
    await expect(rows).toHaveAttribute('data-count', '50');
    await toastGone(page);
    await shot(page, '07-further-page-failed');

    await footer.getByRole('button', { name: '加载失败，点击重试' }).click();
    // Polled because the count changes only once the reply has been taken in. The seeded data must
    // hold more than fifty notices for this to be reached.
    await expect.poll(async () => Number(await rows.getAttribute('data-count'))).toBeGreaterThan(50);
    // Taken as the total. The notices therefore have to end with the second page: the next scroll
    // may bring the end text but no further rows, or the comparison below fails.
    const all = await rows.getAttribute('data-count');
    await scrollToEnd(list);
    await expect(footer).toHaveText('没有更多数据了');
    await expect(rows).toHaveAttribute('data-count', all!);
    // The end takes no further pull-up: no request for a page after it.
    let asked = 0;
    page.on('request', (r) => {
      if (r.url().includes('obtainAlarms')) asked++;
    });
    // The list stands at its end already, and scrolling there again would fire no event. Going to
    // the top first makes the next call a real pull to the end, so that a request could follow if
    // the list still asked for one.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await scrollToEnd(list);
    // There is nothing to wait for when a request should not happen, so the test leaves a fixed
    // time in which one would have shown up.
    await page.waitForTimeout(300);
    expect(asked).toBe(0);
    await shot(page, '08-end-of-notices');
  });

  test('a fault on the list route keeps the messages shown', async ({ page, request }) => {
    await openMessages(page);
    const rows = messages(page).getByTestId('alarm-list').getByTestId('message-rows');
    const shown = await rows.getAttribute('data-count');
    await injectFault(request, { path: LIST_ROUTE, kind: 'code0', message: '服务器繁忙' });
    // Tapping the tab that is already open loads the list again. The filters are the same as
    // before, so the rows still answer them and stay despite the failure; the next test covers the
    // case in which the filters differ.
    await page.getByTestId('tab-bar').getByRole('tab', { name: '消息' }).click();
    await expect(page.getByRole('status')).toHaveText('服务器繁忙');
    await expect(rows).toHaveAttribute('data-count', shown!);
    await expect(messages(page).getByTestId('empty-view')).toHaveCount(0);
    await shot(page, '09-fault-kept');
    await clearFaults(request);
  });

  test('a failed load after the filter changed shows the failure and its retry, never the rows of the filter before', async ({ page, request, consoleErrors }) => {
    await signInByPassword(page, USER);
    const kitchen = page.getByTestId('device-card').filter({ hasText: '厨房' });
    const kitchenImei = await kitchen.getAttribute('data-imei');
    // The unread badge of a device card leads to the message tab narrowed to that device. This
    // sets up the filter that the tap on the tab further down lifts.
    await kitchen.getByTestId('unread-badge').click();
    await expect(page.getByTestId('tab-bar').getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true');
    await expect(messages(page).getByTestId('device-filter')).toHaveText(/^选择设备.*未全选/);
    await expect(alarmCards(page).first()).toBeVisible();
    const imeis = await alarmCards(page).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-imei')));
    expect(new Set(imeis)).toEqual(new Set([kitchenImei]));

    // Left without `times`, because two loads have to fail: that of the alarms in view and that of
    // the notices when they are shown.
    await injectFault(request, { path: LIST_ROUTE, kind: 'status500' });
    // This tap also sets the device filter back to all devices. The kitchen's rows no longer
    // answer what the bar names, so on failure they have to go instead of being kept.
    await page.getByTestId('tab-bar').getByRole('tab', { name: '消息' }).click();
    await expect(messages(page).getByTestId('device-filter')).toHaveText(/^全部设备▼$/);
    const alarms = messages(page).getByTestId('alarm-list');
    await expect(alarms.getByTestId('list-failed')).toHaveText('加载失败，点击重试');
    await expect(alarmCards(page)).toHaveCount(0);
    await expect(alarms.getByTestId('refresh-header')).toHaveAttribute('data-status', 'failed');
    await toastGone(page);
    await shot(page, '15-filter-changed-load-failed');
    await expectAccessible(page, 'message page, failed load');
    await expectHitAreas(page, 'message page, failed load');
    // The notices were narrowed to the kitchen as well: they fail the same way.
    await messages(page).getByRole('tab', { name: '通知' }).click();
    await expect(messages(page).getByTestId('notice-list').getByTestId('list-failed')).toBeVisible();
    await expect(noticeCards(page)).toHaveCount(0);

    // Once the service answers again, the retry lists every device's alarms, the sounding fire among them.
    await clearFaults(request);
    // The browser itself logs an error for a reply with status 500. Those errors are dropped after
    // the fault is cleared, when it can cause no more of them.
    dropProvokedErrors(consoleErrors);
    await messages(page).getByRole('tab', { name: '报警' }).click();
    await alarms.getByTestId('list-failed').getByRole('button', { name: '加载失败，点击重试' }).click();
    // The fire belongs to 仓库, not to the kitchen, so a card of it proves that the retry asked with
    // the new filter and not with the one before.
    await expect(alarmCards(page).and(page.locator(`[data-imei="${FIRE_IMEI}"]`)).first()).toBeVisible();
    await expect(alarms.getByTestId('list-failed')).toHaveCount(0);
    await shot(page, '16-filter-changed-retried');
  });

  test('the list the type switch shows belongs to the filters the bar names: it loads anew, and a failure shows its retry', async ({ page, request, consoleErrors }) => {
    await openMessages(page);
    const notices = messages(page).getByTestId('notice-list');
    const noticeImeis = () => noticeCards(page).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-imei')));
    await messages(page).getByRole('tab', { name: '通知' }).click();
    await expect(noticeCards(page).first()).toBeVisible();
    // Kept from before the filter is set. The check further down that some of these are not the
    // bedroom's makes sure the filter had notices to remove; otherwise the later comparison would
    // hold without any filtering.
    const everyDevice = await noticeImeis();
    await messages(page).getByRole('tab', { name: '报警' }).click();

    // Only the bedroom's detector: the alarms follow at once, the hidden notices when they are shown.
    await messages(page).getByTestId('device-filter').click();
    const menu = onPage(page, 'SelectDeviceMenu');
    await menu.getByRole('button', { name: '全选' }).click();
    await menu.getByTestId('device-tile').filter({ hasText: '卧室' }).click();
    await menu.getByRole('button', { name: '确定' }).click();
    await expect(menu).toHaveCount(0);
    await expect(alarmCards(page).first()).toBeVisible();
    const bedroom = await alarmCards(page).first().getAttribute('data-imei');
    expect(new Set(await alarmCards(page).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-imei'))))).toEqual(new Set([bedroom]));
    // The notices listed before were mostly of other detectors.
    expect(everyDevice.filter((imei) => imei !== bedroom).length).toBeGreaterThan(0);
    // Both lists load from this route. The fault is set only after the alarms have been narrowed,
    // so that the notices' request is the one to take the delay. The delay keeps the loading state
    // on screen long enough for the checks below.
    await injectFault(request, { path: LIST_ROUTE, kind: 'delay', delayMs: 1500, times: 1 });
    await messages(page).getByRole('tab', { name: '通知' }).click();
    await expect(notices.getByTestId('list-loading')).toBeVisible();
    await expect(noticeCards(page)).toHaveCount(0);
    await expect(notices.getByTestId('refresh-footer')).toHaveCount(0);
    await shot(page, '17-switch-loads-notices');
    await expect(notices.getByTestId('list-loading')).toHaveCount(0);
    const bedroomNotices = await noticeImeis();
    // Needed beside the next check: with no notices at all, the filter would find no stranger and
    // pass. Comparing with an empty array, and not a count, names the wrong devices when it fails.
    expect(bedroomNotices.length).toBeGreaterThan(0);
    expect(bedroomNotices.filter((imei) => imei !== bedroom)).toEqual([]);
    await shot(page, '18-switch-notices-of-one-device');

    // The lists now belong to the filters named: the switch asks for nothing.
    let asked = 0;
    page.on('request', (r) => {
      if (r.url().includes(LIST_ROUTE)) asked++;
    });
    await messages(page).getByRole('tab', { name: '报警' }).click();
    await messages(page).getByRole('tab', { name: '通知' }).click();
    await messages(page).getByRole('tab', { name: '报警' }).click();
    await page.waitForTimeout(300);
    expect(asked).toBe(0);

    // The last days, while the service fails: the notices come into view with the failure and its
    // retry, and no footer that would promise a further page.
    await injectFault(request, { path: LIST_ROUTE, kind: 'status500' });
    await messages(page).getByTestId('time-filter').click();
    await onPage(page, 'SelectTimeMenu').getByRole('button', { name: '确定' }).click();
    // Waits for the alarms' failure before switching, so that the failure seen next is that of the
    // notices' own load.
    await expect(messages(page).getByTestId('alarm-list').getByTestId('list-failed')).toBeVisible();
    await messages(page).getByRole('tab', { name: '通知' }).click();
    await expect(notices.getByTestId('list-failed')).toHaveText('加载失败，点击重试');
    await expect(noticeCards(page)).toHaveCount(0);
    await expect(notices.getByTestId('refresh-footer')).toHaveCount(0);
    await toastGone(page);
    await shot(page, '19-switch-notices-failed');
    await expectAccessible(page, 'message page, notices failed');
    await expectHitAreas(page, 'message page, notices failed');

    await clearFaults(request);
    dropProvokedErrors(consoleErrors);
    await notices.getByTestId('list-failed').getByRole('button', { name: '加载失败，点击重试' }).click();
    await expect(notices.getByTestId('list-failed')).toHaveCount(0);
    await expect(notices.getByTestId('list-loading')).toHaveCount(0);
    await expect(noticeCards(page).first()).toBeVisible();
    // The retry has to apply both filters, the bedroom's detector and the range of days, so the
    // devices are checked here and the times in the next line.
    expect((await noticeImeis()).filter((imei) => imei !== bedroom)).toEqual([]);
    for (const time of await cardTimes(noticeCards(page))) expect(time).toBeGreaterThanOrEqual(midnight(Date.now() - 3 * DAY_MS));
    await expect(notices.getByTestId('refresh-footer')).toHaveCount(1);
  });

  test('a stopped fire alarm is opened, marked read and reviewed; the review is stored', async ({ page }) => {
    await openMessages(page);
    // The stopped alarms of the past days; the first unread one waits for its review.
    const waiting = alarmCards(page).and(page.locator('[data-unread=true]')).filter({ hasNotText: FIRE_IMEI }).first();
    // Detector and time are read before the click because `waiting` looks for an unread card each
    // time it is used. Once this message has been read, the same locator would find a different
    // one.
    const imei = await waiting.getAttribute('data-imei');
    const time = (await cardTimes(waiting))[0];
    await waiting.click();
    const detail = onPage(page, 'MessageDetailPage');
    await expect(detail.getByTestId('device-info')).toContainText(imei!);
    await expect(detail.getByRole('button', { name: '点我完善警情' })).toBeVisible();
    await shot(page, '10-detail-review-link');
    await expectAccessible(page, 'message detail');
    await expectHitAreas(page, 'message detail');

    await detail.getByRole('button', { name: '点我完善警情' }).click();
    const input = onPage(page, 'CancelAlarmInput');
    await expect(input.getByRole('dialog', { name: '完善警情' })).toBeVisible();
    await input.getByRole('button', { name: '火警误报' }).click();
    await expect(input.getByRole('button', { name: '火警误报' })).toHaveAttribute('aria-pressed', 'true');
    await shot(page, '11-review-sheet');
    await expectAccessible(page, 'review sheet');
    await expectHitAreas(page, 'review sheet');
    await input.getByRole('button', { name: '确认', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('完善警情成功');
    await expect(detail.getByRole('button', { name: '点我完善警情' })).toHaveCount(0);
    await shot(page, '12-reviewed');

    // Back in the list the message reads as read; opened again, the back end's record has its review.
    await detail.getByRole('button', { name: '返回' }).click();
    // Detector and clock time identify the card: `toTimeString` gives a text such as "14:05:09
    // GMT+0800", whose first eight characters are "14:05:09". The date is not compared, so one
    // detector must not have two listed alarms at the same time of day.
    const row = alarmCards(page).and(page.locator(`[data-imei="${imei!}"]`)).filter({ hasText: new Date(time).toTimeString().slice(0, 8) });
    await expect(row).toHaveAttribute('data-unread', 'false');
    await toastGone(page);
    await row.click();
    await expect(detail.getByTestId('device-info')).toContainText(imei!);
    // A missing button would also be seen before the record has come. Letting the requests settle
    // and then finding the alarm card gives the absence checked last its meaning.
    await page.waitForLoadState('networkidle');
    await expect(detail.getByTestId('alarm-card')).toBeVisible();
    await expect(detail.getByRole('button', { name: '点我完善警情' })).toHaveCount(0);
  });

  test('a contact is dialled after the confirmation', async ({ page, request }) => {
    const contacts = { firstName: '张三', firstPhone: '13800000009', secondName: '李四', secondPhone: '13800000010' };
    // Stored before the sign-in, so the app has these contacts from the start and the expected
    // text does not depend on the seeded ones.
    expect((await request.post(`${BACKEND}/__test/contacts`, { data: { phone: '13800000001', concatUser: contacts } })).ok()).toBe(true);
    const dialled = await recordDials(page);
    await openMessages(page);
    await alarmCards(page).first().click();
    const detail = onPage(page, 'MessageDetailPage');
    await expect(detail.getByTestId('contacts')).toContainText('张三 13800000009');
    await detail.getByRole('button', { name: '拨打第一联系人' }).click();
    await expect(page.getByText('确定拨打电话：13800000009吗？')).toBeVisible();
    await shot(page, '13-dial-confirm');
    await expectAccessible(page, 'dial confirmation');
    await page.getByRole('button', { name: '确认' }).click();
    // Polled because the address arrives from the page asynchronously. Comparing the whole array
    // also catches a second dial, if it has arrived by then.
    await expect.poll(() => dialled).toEqual(['tel:13800000009']);
  });

  test('a stored contact number the dial rule refuses is not dialled, and the toast says why', async ({ page, request }) => {
    const contacts = { firstName: '张三', firstPhone: '13800000009#', secondName: '李四', secondPhone: '13800000010' };
    expect((await request.post(`${BACKEND}/__test/contacts`, { data: { phone: '13800000001', concatUser: contacts } })).ok()).toBe(true);
    const dialled = await recordDials(page);
    await openMessages(page);
    await alarmCards(page).first().click();
    const detail = onPage(page, 'MessageDetailPage');
    await detail.getByRole('button', { name: '拨打第一联系人' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    // The toast is awaited before the array is checked. The array is empty from the start, so
    // checking it right after the tap would prove nothing.
    await expect(page.getByRole('status')).toHaveText('号码格式不正确，无法拨打');
    await shot(page, '13b-dial-refused');
    expect(dialled).toEqual([]);
  });

  test('the record card shows its loading, then a failure with a retry that brings the record', async ({ page, request }) => {
    await openMessages(page);
    const card = alarmCards(page).first();
    const imei = (await card.getAttribute('data-imei'))!;
    await injectFault(request, { path: RECORD_ROUTE, kind: 'delay', delayMs: 2_000, times: 1 });
    await card.click();
    const detail = onPage(page, 'MessageDetailPage');
    await expect(detail.getByTestId('device-info-loading').getByRole('status', { name: '加载中' })).toBeVisible();
    await expect(detail.getByTestId('device-info-value')).toHaveCount(0);
    // The wait has to outlast the two seconds by which the record is delayed.
    await expect(detail.getByTestId('device-info')).toContainText(imei, { timeout: 10_000 });
    await detail.getByRole('button', { name: '返回' }).click();
    // The first detail page must be gone before the card is opened again, or the checks of the
    // second visit could still find the first one's content.
    await expect(detail).toHaveCount(0);

    // Opening the message asks for the record anew, and that request takes the fault. It is spent
    // then, so the retry gets the real record.
    await injectFault(request, { path: RECORD_ROUTE, kind: 'code0', message: '服务器繁忙', times: 1 });
    await card.click();
    const retry = detail.getByTestId('device-info-failed').getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible({ timeout: 10_000 });
    await toastGone(page);
    await shot(page, '13c-record-failed');
    await expectAccessible(page, 'message detail, record failed');
    await expectHitAreas(page, 'message detail, record failed');
    await retry.click();
    await expect(detail.getByTestId('device-info')).toContainText(imei);
  });

  test('a tap on the header\'s fire before the device list has come lists only that detector\'s alarms, and still once the list comes; until then the bar reads 全部设备', async ({
    page,
    request,
  }) => {
    // The query narrows the fault to the request with `size` 20, the one that fills the device
    // list. It has to be in place before the sign-in, which sets that request off.
    await injectFault(request, { path: '/DeviceManage/inventory/queryDeviceStatus', query: { size: '20' }, kind: 'delay', delayMs: 8_000, times: 1 });
    // Started without `await` before the sign-in, so that the reply cannot be missed, and awaited
    // further down. Its limit of thirty seconds leaves room for the eight of the delay.
    const listCame = page.waitForResponse((r) => r.url().includes('queryDeviceStatus') && r.url().includes('size=20'), { timeout: 30_000 });
    await signInByPassword(page, USER);
    const filter = messages(page).getByTestId('device-filter');
    // Right after sign-in on a slow link nothing has been chosen: every device's messages.
    await page.getByTestId('tab-bar').getByRole('tab', { name: '消息' }).click();
    await expect(filter).toHaveText(/^全部设备▼$/);
    await expect(alarmCards(page).first()).toBeVisible();
    await shot(page, '15-slow-list-all-devices');
    await expectAccessible(page, 'message page before the device list has come');

    await page.getByTestId('tab-bar').getByRole('tab', { name: '首页' }).click();
    await expect(page.getByTestId('home-message')).toHaveText(/^请注意您安装于仓库的烟感于/);
    // Shows that the device list is still on its way when the header is tapped. The steps from the
    // sign-in to the tap must fit into the eight seconds, so added steps here may call for a
    // longer delay.
    await expect(page.getByTestId('home-devices')).toHaveAttribute('data-state', 'loading');
    await page.getByTestId('home-message-card').getByRole('button').click();
    await expect(page.getByTestId('tab-bar').getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true');
    await expect(filter).toHaveText(/^选择设备▼未全选$/);
    const listedImeis = () => alarmCards(page).evaluateAll((cards) => [...new Set(cards.map((c) => c.getAttribute('data-imei')))]);
    // Polled because cards of every device were listed before the tap and give way only when the
    // narrowed list has come.
    await expect.poll(listedImeis).toEqual([FIRE_IMEI]);
    await shot(page, '16-slow-list-from-header');
    await expectHitAreas(page, 'message page from the header before the device list has come');

    // The list answers: the choice is applied to it, and the lists stay that detector's.
    await listCame;
    // The reply having arrived does not mean the page has applied it. The bar should read the same
    // before and after, so no change can be waited for, and a fixed time is left instead.
    await page.waitForTimeout(300);
    await expect(filter).toHaveText(/^选择设备▼未全选$/);
    expect(await listedImeis()).toEqual([FIRE_IMEI]);
    await filter.click();
    const menu = onPage(page, 'SelectDeviceMenu');
    await expect(menu.getByTestId('device-tile')).toHaveCount(7);
    // An array given to `toHaveText` fixes the number of matches as well as their texts: exactly
    // one tile is pressed, and it is 仓库.
    await expect(menu.locator('[data-testid=device-tile][aria-pressed=true]')).toHaveText(['仓库']);
    await shot(page, '17-slow-list-menu');
    // Confirming without a change has to keep the one-device choice, now that the menu knows the
    // full list.
    await menu.getByRole('button', { name: '确定' }).click();
    await expect(menu).toHaveCount(0);
    await expect.poll(listedImeis).toEqual([FIRE_IMEI]);
    await expect(filter).toHaveText(/^选择设备▼未全选$/);
  });

  test('the home header of a suspected fire leads here with only that device selected', async ({ page }) => {
    await signInByPassword(page, USER);
    await page.getByTestId('home-message-card').getByRole('button').click();
    await expect(page.getByTestId('tab-bar').getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true');
    await expect(messages(page).getByTestId('device-filter')).toHaveText(/^选择设备.*未全选/);
    await expect(alarmCards(page).first()).toBeVisible();
    const imeis = await alarmCards(page).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-imei')));
    expect(new Set(imeis)).toEqual(new Set([FIRE_IMEI]));
    await shot(page, '14-from-home-header');
  });

  test('a silence taken on a sounding alarm shows on the detail and on the home tab at once', async ({ page }) => {
    await openMessages(page);
    await alarmCards(page).and(page.locator(`[data-imei="${FIRE_IMEI}"]`)).first().click();
    const detail = onPage(page, 'MessageDetailPage');
    await expect(detail.getByTestId('device-info')).toContainText(FIRE_IMEI);
    // Set up before the tap so that a quick reply is not missed. The silence has to reload the
    // device list although the home tab is not in view.
    const homeReload = page.waitForResponse((r) => r.url().includes('queryDeviceStatus') && r.url().includes('size=20'));
    await detail.getByRole('button', { name: '消音' }).click();
    await expect(page.getByRole('status')).toHaveText('消音已发送');
    await homeReload;
    // The reloaded message has its stop time: the silence gives way to the review.
    await expect(detail.getByRole('button', { name: '消音' })).toHaveCount(0);
    await expect(detail.getByRole('button', { name: '点我完善警情' })).toBeVisible();
    await toastGone(page);
    await shot(page, '15-silenced');
    await expectAccessible(page, 'message detail, silenced');
    await expectHitAreas(page, 'message detail, silenced');
    await detail.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('tab-bar').getByRole('tab', { name: '首页' }).click();
    const fireCard = page.locator(`[data-testid=device-card][data-imei="${FIRE_IMEI}"]`);
    // The limit of three seconds holds the home tab to being right soon after it is shown.
    await expect(fireCard.getByTestId('device-state')).not.toHaveText('疑似火警', { timeout: 3_000 });
    await expect(page.getByTestId('home-status-label')).not.toHaveText('疑似火警');
  });
});
