import type { Page } from '@playwright/test';
import { REPORT_WEEK_COUNT, REPORT_WEEKS } from '../server/routes/message_seed';
import { expectAccessible, expectHitAreas, onPage, pressBackKey, shooter, signInByPassword, USER } from './app_steps';
import { expect, test } from './fixtures';

const shot = shooter('report');
const rows = (page: Page) => page.getByTestId('home-reports').getByTestId('report-row');
const report = (page: Page) => onPage(page, 'ReportMainPage');
const lines = (page: Page) => report(page).getByTestId('report-line');
/**
 * A pie's accessible name goes on with its counts, as in "设备情况：在线6，占75%", so only its beginning is
 * matched. The title goes into the pattern unescaped and must hold no special characters.
 */
const pie = (page: Page, title: string) => report(page).getByRole('img', { name: new RegExp(`^${title}`) });
const bars = (page: Page) => report(page).getByRole('img', { name: /^健康评分/ });

/** The demo user's report list on the home tab, its first page of 5 loaded. */
async function openReports(page: Page) {
  await signInByPassword(page, USER);
  await page.getByRole('tab', { name: /报告/ }).click();
  await expect(rows(page)).toHaveCount(5, { timeout: 10_000 });
}

/**
 * `week` counts from 0 within the loaded rows. The date is read off the row before the click opens
 * the report; a row without one gives an empty string, which the callers' date checks would not
 * accept.
 */
async function openWeek(page: Page, week: number) {
  const row = rows(page).nth(week);
  const date = (await row.textContent())?.match(/\d{4}-\d\d-\d\d/)?.[0] ?? '';
  await row.click();
  await expect(report(page).getByTestId('report-page')).toBeVisible();
  return date;
}

/** The whole report page in one picture: its content scrolls inside the toolkit's content area. */
async function shotWhole(page: Page, name: string) {
  await shot(page, `${name}-top`);
  await report(page).locator('ion-content').evaluate(async (el) => {
    // The cast names the method that `ion-content` adds to a plain element. A duration of 0 jumps
    // without animation, and the awaited promise keeps the second picture from being taken too
    // early.
    const content = el as HTMLElement & { scrollToBottom(ms?: number): Promise<void> };
    await content.scrollToBottom(0);
  });
  await shot(page, `${name}-bottom`);
}

test.describe('weekly report page', () => {
  test('a home report card opens its week: the full week with every count, its pies and the scores around it', async ({ page }) => {
    await openReports(page);
    const date = await openWeek(page, REPORT_WEEKS.full);
    await expect(report(page).getByTestId('report-level')).toHaveText('一般');
    await expect(report(page).getByTestId('report-score')).toHaveText('72');
    await expect(lines(page)).toHaveText(['疑似火警次2次', '目前离线设备1处', '电量偏低1处', '设备拆除1次']);
    await expect(report(page).getByTestId('report-tile-value')).toHaveText(['2 次', '1 次', '1 处', '1 处']);
    await expect(pie(page, '设备情况')).toHaveAccessibleName('设备情况：在线6，占75%；离线1，占13%；低电1，占12%');
    await expect(pie(page, '消息数量')).toHaveAccessibleName('消息数量：火警2，占33%；拆除1，占17%；低电3，占50%');
    // The first of five loaded weeks: the chart shows it and the three before it, newest first.
    await expect(bars(page)).toHaveAccessibleName(new RegExp(`^健康评分：${date} 72分；`));
    await expect(report(page).getByTestId('bar-date')).toHaveCount(4);
    await expect(report(page).getByTestId('bar-date').first()).toHaveText(date);
    // On a 375-wide phone nothing runs past the screen's edge: not the score, not the four dates.
    const overflow = await report(page).getByTestId('report-page').evaluate((el) => {
      const right = Math.max(...[...el.querySelectorAll('*')].map((e) => e.getBoundingClientRect().right));
      return right - window.innerWidth;
    });
    expect(overflow).toBeLessThanOrEqual(0);
    await shotWhole(page, '01-full');
    await expectAccessible(page, 'report: the full week');
    await expectHitAreas(page, 'report');

    await pressBackKey(page);
    await expect(report(page)).toHaveCount(0);
    await expect(rows(page).first()).toBeVisible();
  });

  test('a perfect week and a week with every detector offline', async ({ page }) => {
    await openReports(page);
    // The row is a button: Enter opens the week, and so does Space below.
    await rows(page).nth(REPORT_WEEKS.perfect).focus();
    await page.keyboard.press('Enter');
    await expect(report(page).getByTestId('report-page')).toBeVisible();
    // The page opens with the focus on its title; the back arrow, the page's one control, stands
    // before it, and after it the keyboard reaches the report and scrolls it.
    await expect(report(page).locator('[data-page-title]')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(report(page).getByRole('button', { name: '返回' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(report(page).getByTestId('report-page')).toBeFocused();
    await expect(report(page).getByTestId('report-score')).toHaveText('100');
    await expect(report(page).getByTestId('report-score')).toHaveAttribute('data-size', '55');
    await expect(lines(page)).toHaveText(['未发生火警报警', '所有场所设备网络正常', '所有场所电量正常', '所有场所设备无拆除记录']);
    await shot(page, '02-perfect');
    await expectAccessible(page, 'report: a perfect week');
    await report(page).getByRole('button', { name: '返回' }).click();
    await expect(report(page)).toHaveCount(0);

    await rows(page).nth(REPORT_WEEKS.allOffline).focus();
    await page.keyboard.press('Space');
    await expect(report(page).getByTestId('report-page')).toBeVisible();
    await expect(report(page).getByTestId('report-level')).toHaveText('较差');
    await expect(lines(page).nth(1)).toHaveText('目前离线设备7处');
    await expect(pie(page, '设备情况')).toHaveAccessibleName('设备情况：在线0；离线7，占100%；低电0');
    // A week without a single alarm: the message pie is the grey full pie.
    await expect(pie(page, '消息数量')).toHaveAccessibleName('消息数量：火警0；拆除0；低电0');
    await expect(report(page).getByTestId('pie-empty')).toHaveCount(1);
    await shotWhole(page, '03-all-offline');
    await expectAccessible(page, 'report: every detector offline');
  });

  test('after a pull-up, the oldest week, empty, shows two grey pies and the last four scores', async ({ page }) => {
    await openReports(page);
    await page.getByTestId('home-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(rows(page)).toHaveCount(REPORT_WEEK_COUNT, { timeout: 10_000 });
    await rows(page).nth(REPORT_WEEKS.empty).scrollIntoViewIfNeeded();
    const date = await openWeek(page, REPORT_WEEKS.empty);
    await expect(report(page).getByTestId('report-devices')).toHaveText('0');
    await expect(report(page).getByTestId('pie-empty')).toHaveCount(2);
    await expect(report(page).getByTestId('report-page')).not.toContainText('%');
    await expect(report(page).getByTestId('report-tile-value')).toHaveText(['0 次', '0 次', '0 处', '0 处']);
    await expect(report(page).getByTestId('bar-date')).toHaveCount(4);
    await expect(report(page).getByTestId('bar-date').last()).toHaveText(date);
    await shotWhole(page, '04-empty');
    await expectAccessible(page, 'report: the empty week');
  });
});
