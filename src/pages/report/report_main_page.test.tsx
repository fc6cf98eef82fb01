/*
 * Mounts the report page over a plain first page and checks what a person or a screen reader gets
 * from it. Each case builds its reports through `report`, and `openReport` puts the loaded list
 * into the model before pushing the page, because the bar chart reads that list while it builds.
 * The small query helpers look the DOM up anew at each call, so they are meant to be called after
 * `openReport` has resolved. The expected texts follow from the rounding, clamping and windowing
 * rules in `report_look`.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Report } from '../../data/http/response/report';
import { pageRoute } from '../base_page';
import { mountPages, PlainPage, settle } from '../page_test_harness';
import { ReportMainPage } from './report_main_page';
import { ReportModel } from '../../model/report_model';

/**
 * Goes through `Report.fromJson`, so the keys are the snake_case names of a reply. `fields` is
 * spread last and therefore wins over the defaults, and a null there stands for a value the reply
 * left empty.
 */
function report(fields: Record<string, string | number | null> = {}): Report {
  return Report.fromJson({
    date: '2026-12-14',
    total: '健康',
    fraction: 92,
    device_number: 10,
    offline_number: 2,
    low_power_number: 1,
    fire_alert_number: 2,
    remove_alert_number: 0,
    low_power_alert_number: 1,
    ...fields,
  });
}

/** Opens the report page over a first page, with `loaded` as the reports the home tab has loaded. */
async function openReport(shown: Report, loaded: Report[] = [shown]) {
  const mounted = mountPages(new PlainPage('home'));
  mounted.scope.read(ReportModel).reports = loaded;
  // The promise of `push` is deliberately not awaited. `settle` gives effects and pending promises
  // 30 ms inside `act`, so that React has applied its updates before a test queries the page.
  await act(async () => {
    void mounted.navigator.push(pageRoute(new ReportMainPage(shown)));
    await settle();
  });
  return mounted;
}

/**
 * Searches inside the report section only. The title bar lies outside that section, which is why
 * the page title is looked up through `screen`.
 */
const page = () => within(screen.getByTestId('report-page'));
const lines = () => page().getAllByTestId('report-line').map((l) => [l.dataset.kind, l.textContent]);
const tiles = () => page().getAllByTestId('report-tile-value').map((t) => t.textContent);
/**
 * `queryAllBy` answers an empty list when there are no bars, where `getAllBy` would throw.
 */
const barDates = () => page().queryAllByTestId('bar-date').map((d) => d.textContent);

describe('ReportMainPage', () => {
  it('shows the week it was opened with: level, devices, score, the summary, the tiles and both pies with their text', async () => {
    await openReport(report());
    expect(screen.getByText('健康报告')).toBeInTheDocument();
    expect(page().getByTestId('report-level')).toHaveTextContent('健康');
    expect(page().getByTestId('report-devices')).toHaveTextContent('10');
    expect(page().getByTestId('report-score')).toHaveTextContent('92');
    expect(page().getByTestId('report-score').dataset.size).toBe('95');
    expect(lines()).toEqual([
      ['warn', '疑似火警次2次'],
      ['warn', '目前离线设备2处'],
      ['warn', '电量偏低1处'],
      ['calm', '所有场所设备无拆除记录'],
    ]);
    expect(tiles()).toEqual(['2 次', '0 次', '1 处', '2 处']);
    const devices = page().getByRole('img', { name: /^设备情况/ });
    // Online is 10 - 2 = 8 and the total is 8 + 2 + 1 = 11, since low battery is a slice of its
    // own. 8/11 rounds to 73, 2/11 to 18, and the last slice takes the remaining 9.
    expect(devices).toHaveAccessibleName('设备情况：在线8，占73%；离线2，占18%；低电1，占9%');
    expect(within(devices).getByText('73%')).toBeInTheDocument();
    expect(page().getByRole('img', { name: /^消息数量/ })).toHaveAccessibleName('消息数量：火警2，占67%；拆除0；低电1，占33%');
  });

  it('a score of 100 is drawn smaller, so its three digits fit', async () => {
    await openReport(report({ fraction: 100 }));
    expect(page().getByTestId('report-score').dataset.size).toBe('55');
  });

  it('an empty week: two grey full pies without any percentage, calm lines and 0 tiles', async () => {
    const zero = { device_number: 0, offline_number: 0, low_power_number: 0, fire_alert_number: 0, remove_alert_number: 0, low_power_alert_number: 0 };
    await openReport(report(zero));
    expect(page().getAllByTestId('pie-empty')).toHaveLength(2);
    expect(page().queryAllByTestId('pie-slice')).toHaveLength(0);
    expect(screen.getByTestId('report-page').textContent).not.toMatch(/%/);
    expect(lines().every(([kind]) => kind === 'calm')).toBe(true);
    expect(tiles()).toEqual(['0 次', '0 次', '0 处', '0 处']);
  });

  it('every detector offline: the device pie is all offline, never a negative online slice', async () => {
    await openReport(report({ device_number: 3, offline_number: 5, low_power_number: 0 }));
    // 3 devices less 5 offline would be -2 and is raised to 0, so offline is 5 of 5. Slices of 0
    // keep their count in the text but get no percentage.
    expect(page().getByRole('img', { name: /^设备情况/ })).toHaveAccessibleName('设备情况：在线0；离线5，占100%；低电0');
    expect(page().getAllByTestId('pie-slice').map((s) => s.dataset.value)).not.toContain('-2');
  });

  it('a report without a score or counts shows an empty score, 0 counts and a 0 bar without a number', async () => {
    // With only a date, the score and counts are missing. `loaded` defaults to this one report, so
    // exactly one bar is drawn.
    const bare = Report.fromJson({ date: '2026-12-07' });
    await openReport(bare);
    expect(page().getByTestId('report-score')).toHaveTextContent(/^$/);
    expect(page().getByTestId('report-devices')).toHaveTextContent('0');
    expect(tiles()).toEqual(['0 次', '0 次', '0 处', '0 处']);
    expect(page().getAllByTestId('pie-empty')).toHaveLength(2);
    expect(page().getByTestId('bar-tooltip')).toHaveTextContent(/^$/);
    expect(page().getByTestId('bar-fill').style.height).toBe('0px');
    expect(page().getByRole('img', { name: /^健康评分/ })).toHaveAccessibleName('健康评分：2026-12-07 无评分');
  });

  describe('bar chart over the loaded reports', () => {
    // Runs from 12-28 with score 90 down to 12-07 with score 83, three days and one point per
    // step.
    const loaded = Array.from({ length: 8 }, (_, i) => report({ date: `12-${String(28 - i * 3).padStart(2, '0')}`, fraction: 90 - i }));

    it.each([
      [2, ['12-22', '12-19', '12-16', '12-13']],
      [6, ['12-16', '12-13', '12-10', '12-07']],
    ])('the report at %i shows four bars around it, each under its own date', async (i, dates) => {
      await openReport(loaded[i], loaded);
      expect(barDates()).toEqual(dates);
      // Index 2 has room for four reports, so the window starts there with score 88. Index 6 has
      // not, so the last four are shown, starting at index 4 with score 86.
      const first = 90 - Math.min(i, 4);
      expect(page().getAllByTestId('bar-tooltip').map((t) => t.textContent)).toEqual(dates.map((_, k) => String(first - k)));
      expect(page().getByRole('img', { name: /^健康评分/ })).toHaveAccessibleName(
        `健康评分：${dates.map((d, k) => `${d} ${first - k}分`).join('；')}`,
      );
    });

    it('a report that is not among the loaded ones shows the first four', async () => {
      // Shares its date with `loaded[6]` but is another object. The window looks for the same
      // record, not the same date, so it falls back to the start of the list.
      await openReport(report({ date: '12-10' }), loaded);
      expect(barDates()).toEqual(['12-28', '12-25', '12-22', '12-19']);
    });

    it('bars stand in proportion to the score on a scale up to 120', async () => {
      const pair = [report({ fraction: 60 }), report({ fraction: 120 })];
      await openReport(pair[0], pair);
      // The heights are CSS strings such as "85px", and `parseFloat` drops the unit. Scores of 60
      // and 120 give 85 and 170 of the 170 px plot.
      const [half, full] = page().getAllByTestId('bar-fill').map((b) => parseFloat(b.style.height));
      expect(full).toBeGreaterThan(0);
      expect(half / full).toBeCloseTo(0.5);
    });
  });
});
