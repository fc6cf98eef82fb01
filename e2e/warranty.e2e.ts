/*
 * Drives the policy screens from sign-in on: the list, a policy's detail with its notice card, the
 * insured devices, and the way in from a device's banner. Three tests start with openPolicyList
 * and two of them go on through openNotice; each helper returns the page locator that the next
 * step searches in. The banner test signs in itself and reaches the detail through the device. A
 * test that alters the notice card does so before it opens the list, so the detail's load meets
 * the altered card.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, expectHitAreas, onPage, shooter, signInByPassword, USER } from './app_steps';
import { DEMO_IMEIS } from '../server/routes/device_seed';
import { BACKEND, expect, test } from './fixtures';

const shot = shooter('warranty');
const GWYD_CARD = '国网英大保险综合服务告知卡.html';

/** The demo user's policy list, from the account tab's "保单信息" row. */
async function openPolicyList(page: Page) {
  await signInByPassword(page, USER);
  await page.getByTestId('tab-bar').getByRole('tab').filter({ hasText: '我' }).click();
  await page.getByRole('button', { name: '保单信息' }).click();
  const list = onPage(page, 'MyWarrantyPage');
  // The count doubles as the wait for the list to load and pins the demo data: a fourth policy for
  // this user would fail the tests that start here.
  await expect(list.getByTestId('warranty-row')).toHaveCount(3, { timeout: 10_000 });
  return list;
}

/** Opens the detail of the list's row with that policy number and its notice card. */
async function openNotice(page: Page, list: ReturnType<typeof onPage>, insuranceId: string) {
  // The text filter matches substrings, so the number must occur in one row only; a click on a
  // locator that matches two elements fails.
  await list.getByTestId('warranty-row').filter({ hasText: insuranceId }).click();
  const detail = onPage(page, 'MyWarrantyDetailPage');
  await expect(detail.getByTestId('warranty-info')).toContainText(insuranceId);
  const tile = detail.getByTestId('notice-tile');
  await expect(tile).toBeVisible();
  await tile.getByRole('button').press('Enter');
  // The wording for collapsing appears once the card is open, so callers can read the card's
  // content straight away.
  await expect(tile).toContainText('点击收起保险综合服务告知卡');
  return detail;
}

test.describe('policies', () => {
  test('the list, a policy with its notice card and its insured devices', async ({ page }) => {
    const list = await openPolicyList(page);
    // Of three rows the first is labelled 3, not 1.
    await expect(list.getByTestId('warranty-row').first()).toContainText('保单3');
    await expect(list.getByTestId('invalid-tag')).toHaveCount(1);
    await shot(page, '01-list');
    await expectAccessible(page, 'policy list');
    await expectHitAreas(page, 'policy list');

    const detail = await openNotice(page, list, 'P-VR-0001');
    await expect(detail.getByTestId('warranty-info-card')).toContainText('西湖家园');
    // The default insurer's policy insures a detector configured for the default insurer.
    await expect(detail.getByTestId('notice-html')).toContainText('华安财产保险');
    await shot(page, '02-detail');
    await expectAccessible(page, 'policy detail');
    await expectHitAreas(page, 'policy detail');

    // A browser follows a focused link on Enter but not on Space, so this passes only if the page
    // handles the key itself.
    await detail.getByRole('link', { name: '点击查看承保设备' }).press('Space');
    const devices = onPage(page, 'MyWarrantyDevicePage');
    await expect(devices.getByTestId('warranty-device-row')).toHaveCount(1);
    await expect(devices.getByTestId('warranty-device-row')).toContainText('设备1');
    await shot(page, '03-devices');
    await expectAccessible(page, 'insured devices');
    await expectHitAreas(page, 'insured devices');
  });

  test('a hostile notice card runs none of its script and opens nothing', async ({ page, request }) => {
    await request.post(`${BACKEND}/__test/notice_card`, { data: { name: GWYD_CARD, hostile: true } });
    const dialogs: string[] = [];
    // Once a dialog listener exists, Playwright no longer dismisses dialogs itself; without the
    // dismissal here the page would hang on the first one.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const list = await openPolicyList(page);
    const detail = await openNotice(page, list, 'P-YZZ-0001');
    const box = detail.getByTestId('notice-html');
    // The ordinary text shows that the card was drawn. Without this, the checks for absence below
    // would also pass on an empty box.
    await expect(box).toContainText('正常的告知内容');
    // Whatever could have run has had its chance: events fire, the details element toggles.
    await box.getByText('点此').click({ force: true });
    // The list of links is taken at once, without waiting, which works because the card's text has
    // already been seen. Forced clicks skip the checks for visibility and cover.
    for (const link of await box.locator('a').all()) await link.click({ force: true });
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
    expect(dialogs).toEqual([]);
    await expect(box.locator('script, style, link, meta, base, iframe, object, embed, form, button, svg, math, img, details')).toHaveCount(0);
    // Collects the attribute names of every element inside the box, not of the box itself. An
    // element with class and onclick would leave onclick after the filter, and the failure would
    // name it.
    const attributes = await box.evaluate((el) => [...el.querySelectorAll('*')].flatMap((e) => e.getAttributeNames()));
    expect(attributes.filter((a) => a.startsWith('on') || a === 'style' || a === 'href' || a === 'srcdoc')).toEqual([]);
    // The links stay as elements but carry no href, and browsers underline only links that have
    // one, so the underline checked next has to come from a style rule.
    await expect(box.locator('a')).toHaveCount(2);
    await expect(box.locator('a').first()).toHaveCSS('text-decoration-line', 'underline');
    await expect(onPage(page, 'MyWarrantyDetailPage')).toBeVisible();
    await shot(page, '04-hostile');
  });

  test('a notice card with nothing to read once sanitised shows no tile, as a missing card does', async ({ page }) => {
    // The body has markup but no readable text: a noscript paragraph, a script, a non-breaking
    // space and a line break.
    await page.route('**/data/files/qvt/app/top.lanchuan.smoke.vr/*', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<noscript><p>请启用脚本</p></noscript><script>window.__x = 1</script><p>&nbsp;</p><br>' }),
    );
    const list = await openPolicyList(page);
    // Listening starts before the click, because a quick reply could otherwise arrive unnoticed
    // and leave the await below hanging.
    const card = page.waitForResponse((r) => r.url().includes('/data/files/'));
    await list.getByTestId('warranty-row').filter({ hasText: 'P-VR-0001' }).click();
    const detail = onPage(page, 'MyWarrantyDetailPage');
    await expect(detail.getByTestId('warranty-info')).toContainText('P-VR-0001');
    await card;
    // The card has come; the sanitiser's chunk and the redraw follow at once.
    await page.waitForTimeout(500);
    // A count of zero also holds before the card arrives, so this proves something only after the
    // reply and the pause above.
    await expect(detail.getByTestId('notice-tile')).toHaveCount(0);
    await expect(detail.getByTestId('warranty-info-card')).toContainText('西湖家园');
    await shot(page, '05-blank-card');
    await expectAccessible(page, 'policy detail, blank card');
    await expectHitAreas(page, 'policy detail, blank card');
  });

  test('厨房, configured for 国网英大, is insured under 国网英大\'s policy: its banner leads to that policy and its notice card', async ({ page }) => {
    await signInByPassword(page, USER);
    const detail = onPage(page, 'MyDeviceDetailPage');
    // The windowed grid takes no tap while it still scrolls the card into view: tap again until it opens.
    await expect(async () => {
      // Each round taps and gives the detail one second to show; after ten seconds without success
      // the test fails.
      await page.locator(`[data-testid=device-card][data-imei="${DEMO_IMEIS.normal}"]`).click();
      await expect(detail.getByTestId('device-state-info')).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 10_000 });
    const banner = detail.getByTestId('warranty-banner');
    await expect(banner).toContainText('国网英大财险承保');
    await banner.click();
    const policy = onPage(page, 'MyWarrantyDetailPage');
    await expect(policy.getByTestId('warranty-info')).toContainText('INS-P-YZZ-0001');
    const tile = policy.getByTestId('notice-tile');
    await tile.getByRole('button').press('Enter');
    await expect(policy.getByTestId('notice-html')).toContainText('国网英大');
    await shot(page, '06-kitchen-policy');
    await expectAccessible(page, 'policy detail from the device banner');
    await expectHitAreas(page, 'policy detail from the device banner');
  });
});
