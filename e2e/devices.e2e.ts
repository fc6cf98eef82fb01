/*
 * Runs the device pages in a browser against the local back end: the home cards, the detail page,
 * both searches, and the failure and retry states of the detail's reads. Tests sign in through one
 * helper that waits for the seeded cards, then work on seeded devices named by state, so an
 * expected label follows from the device number chosen. Pages stay mounted under one another,
 * which is why locators are scoped to a route's page and a closed page is checked by its count
 * falling to zero. Faults are injected before the page that meets them is opened, and errors
 * provoked by status 500 replies are dropped at the end of the test.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_IMEIS } from '../server/routes/device_seed';
import { expectAccessible, expectHitAreas, onPage, shooter, signInByPassword, toastGone, USER } from './app_steps';
import { BACKEND, dropProvokedErrors, expect, injectFault, test } from './fixtures';

const shot = shooter('devices');
/**
 * Faults on this path also carry the device's imei as a query, so they are aimed at one device's
 * record.
 */
const RECORD_ROUTE = '/DeviceManage/inventory/device_equiped_list';
const STREETS_ROUTE = '/DeviceManage/dt_area_street/district_street';
/**
 * The failed-policy test breaks these one at a time and takes its count of provoked errors from
 * the length, so a path added here is covered without another edit.
 */
const POLICY_READS = ['/DeviceManage/inventory/queryCommon', '/qvt-weixin-admin/insurance/getById', '/DeviceManage/storehouse_config/query_by_imei'];
/**
 * The step by which the page's clock is moved. If it fell short of the app's own refresh period,
 * no reload would come and tick would wait until it timed out.
 */
const REFRESH_PERIOD_MS = 20_000;

const homeCard = (page: Page, imei: string) => page.locator(`[data-testid=device-card][data-imei="${imei}"]`);

/**
 * Seven is the exact number of seeded home cards. A device added to the seed, or one still missing
 * from an earlier deletion, fails every test here at sign-in; the deletion test's later count of
 * six rests on the same number.
 */
async function signIn(page: Page) {
  await signInByPassword(page, USER);
  await expect(page.getByTestId('device-card')).toHaveCount(7, { timeout: 10_000 });
}

/** One period of the refresh timer passes (the page's clock installed before the sign-in). */
async function tick(page: Page) {
  // The wait is registered before the clock moves and awaited only afterwards, since a reply that
  // came in between would otherwise be missed. Both parts of the URL must match, so another status
  // read without size=20 does not end the wait.
  const reloaded = page.waitForResponse((r) => r.url().includes('queryDeviceStatus') && r.url().includes('size=20'));
  // fastForward jumps ahead and fires each due timer at most once, so one call stands for one
  // refresh.
  await page.clock.fastForward(REFRESH_PERIOD_MS);
  await reloaded;
}

/** The message tab shows, filtered to the one device: every message card is of that number. */
async function expectMessagesOf(page: Page, imei: string) {
  await expect(page.getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true');
  const messages = onPage(page, 'NavigationPage').getByTestId('message-page');
  await expect(messages.getByTestId('not-all-tag')).toBeVisible();
  // Cards that are in the document but not shown are left out, as they may belong to other
  // devices.
  const cards = messages.locator('[data-testid=message-card]:visible');
  // evaluateAll reads whatever is there without waiting. Without this line an empty list would
  // give no values, and the loop below would pass with nothing checked.
  await expect(cards.first()).toBeVisible();
  for (const value of await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-imei')))) expect(value).toBe(imei);
}

/** From a home card to the detail page, as soon as it shows. */
async function openDetailPage(page: Page, imei: string): Promise<Locator> {
  // A locator is resolved at each use, so it can be made before the page exists.
  const detail = onPage(page, 'MyDeviceDetailPage');
  // The windowed grid takes no tap while it still scrolls the card into view: tap again until it opens.
  await expect(async () => {
    await homeCard(page, imei).click();
    // The short wait per try leaves room for further taps within the ten seconds when one is lost.
    await expect(detail.getByTestId('device-state-info')).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
  return detail;
}

/** From a home card to the detail page, once its load chain has drawn the record. */
async function openDetail(page: Page, imei: string): Promise<Locator> {
  // The first value of the record is the device number, so its text shows that the record drawn is
  // the one asked for. Tests that look at a record still loading or failed use openDetailPage
  // instead, because this wait would outlast or never leave those states.
  const detail = await openDetailPage(page, imei);
  await expect(detail.getByTestId('device-info-value').first()).toHaveText(imei);
  return detail;
}

/** A one-finger swipe towards the start, as the phone's touch screen sends it. */
async function swipeLeft(page: Page, x: number, y: number, distance: number) {
  // Raw touch events go through a DevTools protocol session, which Playwright offers on Chromium
  // only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Moves go in steps of 10 px, so the gesture sees a path and not one jump: a distance of 170
  // gives 17 moves, the last at x - 170. A distance that is no multiple of 10 ends at the step
  // below it.
  for (let dx = 10; dx <= distance; dx += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - dx, y }] });
  }
  // The protocol requires an empty list of points for touchEnd; the finger lifts where the last
  // move left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Scoped to the given search page because the installation page has a field with the same label.
 * fill replaces the old text, so a second search needs no clearing.
 */
async function searchFor(search: Locator, imei: string) {
  const field = search.getByLabel('设备编号');
  await field.fill(imei);
  await field.press('Enter');
}

test.describe('devices', () => {
  test('each state from its home card: the header, the record, the banner, silencing and the weak-signal report', async ({ page }) => {
    await signIn(page);
    // The names serve both as screenshot suffixes and as the keys of the branches below. Normal,
    // removal, low-battery and weak-signal share the last branch, with no alarm in the header and
    // no silence button.
    const states: [string, string][] = [
      ['normal', DEMO_IMEIS.normal],
      ['fire', DEMO_IMEIS.fire],
      ['offline', DEMO_IMEIS.offline],
      ['removal', DEMO_IMEIS.removal],
      ['low-battery', DEMO_IMEIS.lowBattery],
      ['weak-signal', DEMO_IMEIS.weakSignal],
    ];
    for (const [name, imei] of states) {
      const detail = await openDetail(page, imei);
      await shot(page, `state-${name}`);
      await expectAccessible(page, `device detail (${name})`);
      await expectHitAreas(page, `device detail (${name})`);
      const header = detail.getByTestId('header-state');
      if (name === 'fire') {
        await expect(header).toHaveText('烟感报警');
        await expect(detail.getByRole('button', { name: '消音' })).toBeVisible();
        await expect(detail.getByTestId('warranty-banner')).toContainText('国网英大财险承保');
      } else if (name === 'offline') {
        await expect(header).toHaveText('---');
        await expect(detail.getByTestId('online-pill')).toHaveText('离线');
        await expect(detail.getByTestId('signal-none')).toBeVisible();
        await expect(detail.getByTestId('battery-none')).toBeVisible();
      } else {
        await expect(header).toHaveText('无警情');
        await expect(detail.getByRole('button', { name: '消音' })).toHaveCount(0);
      }
      // Offered for weak-signal and low-battery alike; for the other four states the count must be
      // zero.
      await expect(detail.getByTestId('signal-report')).toHaveCount(name === 'weak-signal' || name === 'low-battery' ? 1 : 0);
      // Back to the home tab.
      await detail.getByTestId('back-button').click();
      // The old detail has to be gone before the next round, or openDetailPage could find its
      // state panel and take it for the new device's.
      await expect(page.locator('[data-page="MyDeviceDetailPage"]')).toHaveCount(0);
      await expect(homeCard(page, imei)).toBeVisible();
    }
  });

  test('silencing and the signal report from the detail page', async ({ page }) => {
    await signIn(page);
    let detail = await openDetail(page, DEMO_IMEIS.fire);
    await detail.getByRole('button', { name: '消音' }).click();
    await expect(page.getByRole('status')).toHaveText('消音已发送');
    await shot(page, 'silenced');
    // The toast takes taps while it shows, so the back button is pressed only after it has gone.
    await toastGone(page);
    await detail.getByTestId('back-button').click();

    detail = await openDetail(page, DEMO_IMEIS.weakSignal);
    await detail.getByTestId('signal-report').click();
    await expect(page.getByText('信号故障回传成功！')).toBeVisible();
    await shot(page, 'signal-reported');
    await page.getByRole('button', { name: '好的' }).click();
    // Only the presence of the stored entry is checked, not its value.
    expect(await page.evaluate(() => localStorage.getItem('app.pref.keyReportTime'))).not.toBeNull();
  });

  test('the alarm icon of the detail leads to the message tab with that device selected', async ({ page }) => {
    await signIn(page);
    const detail = await openDetail(page, DEMO_IMEIS.fire);
    await detail.getByTestId('alarm-icon').click();
    // Zero detail pages means the message tab itself is in front, not selected underneath a page
    // that still covers it.
    await expect(page.locator('[data-page="MyDeviceDetailPage"]')).toHaveCount(0);
    await expectMessagesOf(page, DEMO_IMEIS.fire);
    await shot(page, 'to-messages');
  });

  test('a search finds a device; its detail, opened over the search, leads to the message tab itself', async ({ page }) => {
    await signIn(page);
    await page.getByTestId('home-search').click();
    const search = onPage(page, 'SearchPage');
    await expect(search.getByLabel('设备编号')).toBeFocused();
    await expectAccessible(page, 'device search (empty)');
    // Fourteen digits, one fewer than the unknown number searched for in the next test, so the
    // number is refused as malformed and not as missing.
    await searchFor(search, '86400000000000');
    await expect(page.getByRole('status')).toHaveText('请输入正确的设备编号');
    await toastGone(page);
    await searchFor(search, DEMO_IMEIS.fire);
    const card = search.getByTestId('device-state-view');
    await expect(card).toContainText(DEMO_IMEIS.fire);
    await expect(card).toContainText('有警情');
    await shot(page, 'search-found');
    await expectAccessible(page, 'device search (found)');
    await expectHitAreas(page, 'device search (found)');

    await card.click();
    const detail = onPage(page, 'MyDeviceDetailPage');
    await expect(detail.getByTestId('device-state-info')).toBeVisible();
    await detail.getByTestId('alarm-icon').click();
    // Neither the detail nor the search stays over the shell.
    await expect(page.locator('[data-page="MyDeviceDetailPage"], [data-page="SearchPage"]')).toHaveCount(0);
    await expectMessagesOf(page, DEMO_IMEIS.fire);
    await shot(page, 'search-to-messages');
  });

  test('a search for a number the account does not hold offers installing it', async ({ page }) => {
    await signIn(page);
    await page.getByTestId('home-search').click();
    const search = onPage(page, 'SearchPage');
    // Fifteen digits pass the format check, so the answer is that the device does not exist, and
    // the page for installing it follows.
    await searchFor(search, '864999999999999');
    await expect(page.getByRole('status')).toHaveText('设备不存在');
    // The installation page opens with the number in its field.
    await expect(onPage(page, 'InstallPage').getByLabel('设备编号')).toHaveValue('864999999999999');
    await shot(page, 'search-unknown');
  });

  test('a record deleted from the search: swiped, confirmed, gone from the search and the home tab', async ({ page }) => {
    await signIn(page);
    await page.getByRole('tab', { name: '我' }).click();
    await page.getByText('设备管理').click();
    // The same search page opened from device management shows the installation record card, which
    // can be deleted, where the home search shows the device state card.
    await onPage(page, 'InstallDevicePage').getByTestId('search-bar').click();
    const search = onPage(page, 'SearchPage');
    await searchFor(search, DEMO_IMEIS.removal);
    const card = search.getByTestId('device-install-view');
    await expect(card).toContainText(`设备编号 ${DEMO_IMEIS.removal}`);
    await shot(page, 'record-found');
    await expectAccessible(page, 'record search (found)');
    await expectHitAreas(page, 'record search (found)');

    // A finger's swipe towards the start reveals the delete action.
    const box = (await card.boundingBox())!;
    // The finger lands 30 px inside the card's right edge at half height and ends 200 px from that
    // edge.
    await swipeLeft(page, box.x + box.width - 30, box.y + box.height / 2, 170);
    await expect(search.locator('ion-item-option')).toBeVisible();
    await shot(page, 'record-swiped');
    // tap sends touch events and needs a browser context with touch enabled.
    await search.locator('ion-item-option').tap();
    await expect(page.getByText('确认删除此设备？')).toBeVisible();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    await page.getByRole('button', { name: '好的' }).click();
    await expect(search.getByTestId('empty-view')).toBeVisible();
    await shot(page, 'record-deleted');

    // Closes the search and then the management page beneath it, since the tab bar belongs to the
    // shell under both.
    await search.getByRole('button', { name: '取消' }).click();
    await onPage(page, 'InstallDevicePage').getByTestId('back-button').click();
    await page.getByRole('tab', { name: '首页' }).click();
    // Seven seeded cards less the deleted one; the next line makes sure it is the right one that
    // went.
    await expect(page.getByTestId('device-card')).toHaveCount(6);
    await expect(homeCard(page, DEMO_IMEIS.removal)).toHaveCount(0);
  });

  test('the record card\'s delete action is reached by the keyboard', async ({ page }) => {
    await signIn(page);
    await page.getByRole('tab', { name: '我' }).click();
    await page.getByText('设备管理').click();
    await onPage(page, 'InstallDevicePage').getByTestId('search-bar').click();
    const search = onPage(page, 'SearchPage');
    await searchFor(search, DEMO_IMEIS.lowBattery);
    const tap = search.getByTestId('install-card-tap');
    await expect(tap).toBeVisible();
    // The toolkit's row and item are ready (a focus taken before would be lost again).
    await expect(search.locator('ion-item-sliding')).toHaveClass(/hydrated/);
    await expect(search.locator('ion-item')).toHaveClass(/hydrated/);
    await tap.focus();
    // A single Tab from the card must land on the delete key, so anything focusable placed between
    // the two breaks this test.
    await page.keyboard.press('Tab');
    const key = search.getByTestId('install-key-delete');
    await expect(key).toBeFocused();
    await expect(key).toBeVisible();
    await shot(page, 'record-key-delete');
    await page.keyboard.press('Enter');
    await expect(page.getByText('确认删除此设备？')).toBeVisible();
    // Cancelling must leave the record in place, which the card still shown afterwards confirms.
    await page.getByRole('button', { name: '取消' }).click();
    await expect(search.getByTestId('device-install-view')).toBeVisible();
  });

  test('the record card shows its loading, then a failure with a retry that brings the record, never "---"', async ({ page, request }) => {
    await signIn(page);
    const imei = DEMO_IMEIS.normal;
    // Three seconds of delay hold the loading state long enough to be looked at, and times: 1
    // leaves later reads of the record unaffected.
    await injectFault(request, { path: RECORD_ROUTE, kind: 'delay', delayMs: 3_000, times: 1, query: { imei } });
    let detail = await openDetailPage(page, imei);
    await expect(detail.getByTestId('device-info-loading').getByRole('status', { name: '加载中' })).toBeVisible();
    // No value may be drawn while the record loads, which is what rules out placeholder dashes.
    await expect(detail.getByTestId('device-info-value')).toHaveCount(0);
    await shot(page, 'record-loading');
    // The limit has to exceed the injected delay of three seconds.
    await expect(detail.getByTestId('device-info-value').first()).toHaveText(imei, { timeout: 10_000 });
    // The detail is closed and opened again so that the record is read afresh and meets the second
    // fault.
    await detail.getByTestId('back-button').click();

    await injectFault(request, { path: RECORD_ROUTE, kind: 'code0', message: '服务器繁忙', times: 1, query: { imei } });
    detail = await openDetailPage(page, imei);
    const retry = detail.getByTestId('device-info-failed').getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible({ timeout: 10_000 });
    await expect(detail.getByTestId('device-info-value')).toHaveCount(0);
    await toastGone(page);
    await shot(page, 'record-failed');
    await expectAccessible(page, 'device detail, record failed');
    await expectHitAreas(page, 'device detail, record failed');
    // The fault was good for one reply, so this second read succeeds. Pressing Enter also shows
    // that the retry works from the keyboard.
    await retry.press('Enter');
    await expect(detail.getByTestId('device-info-value').first()).toHaveText(imei);
  });

  test('a new policy from the banner: back on the detail, the banner opens that policy', async ({ page }) => {
    await signIn(page);
    const detail = await openDetail(page, DEMO_IMEIS.fire);
    await detail.getByTestId('warranty-banner').click();
    const choice = onPage(page, 'WarrantySelectPage');
    await choice.getByRole('button', { name: '新增' }).click();
    const form = onPage(page, 'WarrantyAddPage');
    // The device whose banner was tapped is already chosen when the form opens, so the test picks
    // none.
    await expect(form.getByTestId('warranty-add-devices')).toContainText('已选1台', { timeout: 10_000 });
    await form.getByLabel('个人姓名').fill('张三');
    await form.getByLabel('联系电话').fill('13800000001');
    await form.getByLabel('身份证号').fill('330106199001011234');
    await form.getByRole('checkbox', { name: '已阅读保险综合服务告知卡' }).click();
    await form.getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('dialog')).toContainText('投保成功');
    await page.getByRole('dialog').getByRole('button', { name: '好的' }).click();
    const result = onPage(page, 'WarrantyResultPage');
    // The label is cut off so that only the bare number is looked for on the policy's page.
    const number = ((await result.getByTestId('result-insurance-id').textContent()) ?? '').replace('投保编号：', '');
    await result.getByTestId('warranty-result').getByRole('button', { name: '返回' }).click();
    await expect(result).toHaveCount(0);
    // The detail learns of the policy once it is seen again: its banner now leads to it, also when
    // tapped while that reload is still on its way.
    await detail.getByTestId('warranty-banner').click();
    const policy = onPage(page, 'MyWarrantyDetailPage');
    await expect(policy.getByTestId('warranty-info')).toContainText(number);
    await shot(page, 'banner-new-policy');
  });

  test('a silence taken on the detail shows there and on the home tab at once, before the next tick', async ({ page }) => {
    await signIn(page);
    await expect(page.getByTestId('home-status-label')).toHaveText('疑似火警');
    const detail = await openDetail(page, DEMO_IMEIS.fire);
    await expect(detail.getByTestId('header-state')).toHaveText('烟感报警');
    // Registered before the tap, for the same reason as in tick: the reload that silencing sets
    // off could otherwise finish unseen.
    const homeReload = page.waitForResponse((r) => r.url().includes('queryDeviceStatus') && r.url().includes('size=20'));
    await detail.getByRole('button', { name: '消音' }).click();
    await expect(page.getByRole('status')).toHaveText('消音已发送');
    await homeReload;
    await expect(detail.getByTestId('header-state')).toHaveText('无警情');
    await expect(detail.getByRole('button', { name: '消音' })).toHaveCount(0);
    await shot(page, 'silenced-detail');
    await detail.getByTestId('back-button').click();
    // Three seconds is far below the 20 second refresh period, so the card has to be up to date
    // soon after the return.
    await expect(homeCard(page, DEMO_IMEIS.fire).getByTestId('device-state')).not.toHaveText('疑似火警', { timeout: 3_000 });
    await expect(homeCard(page, DEMO_IMEIS.fire).getByRole('button', { name: '消音' })).toHaveCount(0);
    await expect(page.getByTestId('home-status-label')).not.toHaveText('疑似火警');
    await shot(page, 'silenced-home');
  });

  test('a fire the refresh timer brings shows on the open detail as on the home tab', async ({ page, request }) => {
    // The clock must be in place before the app starts its refresh timer; a timer started on the
    // real clock would not move with fastForward.
    await page.clock.install();
    await signIn(page);
    const detail = await openDetail(page, DEMO_IMEIS.normal);
    await expect(detail.getByTestId('header-state')).toHaveText('无警情');
    // The fire is raised in the back end alone, so the page can learn of it only from its next
    // read.
    expect((await request.post(`${BACKEND}/__test/raise_fire`, { data: { imei: DEMO_IMEIS.normal } })).ok()).toBe(true);
    await tick(page);
    await expect(detail.getByTestId('header-state')).toHaveText('烟感报警');
    await expect(detail.getByRole('button', { name: '消音' })).toBeVisible();
    await shot(page, 'timer-fire-on-detail');
    await detail.getByTestId('back-button').click();
    await expect(homeCard(page, DEMO_IMEIS.normal).getByTestId('device-state')).toHaveText('疑似火警');
  });

  test('a failed policy read shows its failure and retry where the banner stands, never the policy choice', async ({ page, request, consoleErrors }) => {
    await signIn(page);
    for (const path of POLICY_READS) {
      // Each round breaks one read for one reply, so the other two succeed and the retry finds all
      // three working. The record itself is not among them, which is why openDetail can still be
      // used.
      await injectFault(request, { path, kind: 'status500', times: 1 });
      const detail = await openDetail(page, DEMO_IMEIS.normal);
      const retry = detail.getByTestId('warranty-failed').getByRole('button', { name: '加载失败，点击重试' });
      await expect(retry).toBeVisible();
      await expect(detail.getByTestId('warranty-banner')).toHaveCount(0);
      await toastGone(page);
      // The last segment of the path names the picture: queryCommon, getById or query_by_imei.
      await shot(page, `policy-failed-${path.split('/').at(-1)}`);
      await expectAccessible(page, `device detail, ${path} failed`);
      await expectHitAreas(page, `device detail, ${path} failed`);
      await retry.press('Enter');
      await expect(detail.getByTestId('warranty-banner')).toContainText('国网英大财险承保');
      // Opening the banner proves that the retry brought the policy itself: it leads to the
      // policy's page, and the choice page offered to a device without one must not appear.
      await detail.getByTestId('warranty-banner').click();
      await expect(onPage(page, 'MyWarrantyDetailPage').getByTestId('warranty-info')).toBeVisible();
      await expect(page.locator('[data-page="WarrantySelectPage"]')).toHaveCount(0);
      await onPage(page, 'MyWarrantyDetailPage').getByRole('button', { name: '返回' }).click();
      await detail.getByTestId('back-button').click();
      // The next round opens the same device, so a detail page left over would hide whether the
      // new fault was met.
      await expect(page.locator('[data-page="MyDeviceDetailPage"]')).toHaveCount(0);
    }
    // One failed reply was provoked per path, three in all.
    dropProvokedErrors(consoleErrors, { replies: POLICY_READS.length });
  });

  test('a street list that cannot be read says so in the address; its retry brings the street', async ({ page, request, consoleErrors }) => {
    await signIn(page);
    await injectFault(request, { path: STREETS_ROUTE, kind: 'status500', times: 1 });
    const detail = await openDetail(page, DEMO_IMEIS.normal);
    // The address is the third value of the record, so a row added above it shifts this index.
    const address = detail.getByTestId('device-info-value').nth(2);
    await expect(address.getByTestId('device-info-street-failed')).toHaveText(/获取街道信息失败/);
    // Without the street's name, the district is followed directly by the road and number, so the
    // address stays readable while the list is missing.
    await expect(address).toContainText('北京市市辖区东城区东华门大街12号');
    await toastGone(page);
    await shot(page, 'street-failed');
    await expectAccessible(page, 'device detail, street failed');
    await expectHitAreas(page, 'device detail, street failed');
    await address.getByRole('button', { name: '重试' }).press('Enter');
    // A string given to toHaveText must match the whole text, so this also shows that the failure
    // note and its retry button are gone, with 东华门街道 now between district and road.
    await expect(address).toHaveText('北京市市辖区东城区东华门街道东华门大街12号');
    dropProvokedErrors(consoleErrors, { replies: 1 });
  });
});
