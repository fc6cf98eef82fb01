/*
 * Checks the rules that turn a weekly report into the texts, sizes and numbers its page shows,
 * without drawing anything. Each test changes a few JSON fields of one complete record, parses it
 * with Report.fromJson and compares what the look functions return. Many cases use null, zero or
 * contradictory counts, since those decide between a calm line and a warning, or between a
 * coloured pie and the grey one.
 */
import { describe, expect, it } from 'vitest';
import { Report } from '../../data/http/response/report';
import { bars, barsDescription, barWindow, countTiles, devicePie, messagePie, pieLook, scoreLook, summaryLines } from './report_look';

/**
 * low_power_number feeds the device pie, the summary and the tiles, while low_power_alert_number
 * feeds only the message pie, so a test must change the one its function reads.
 */
const FULL = {
  date: '2026-12-14',
  total: '健康',
  fraction: 92,
  device_number: 10,
  offline_number: 2,
  low_power_number: 1,
  fire_alert_number: 1,
  remove_alert_number: 7,
  low_power_alert_number: 0,
};

/**
 * The given fields are spread last, so a null replaces the base value and stands for a count the
 * reply lacks.
 */
function report(fields: Record<string, string | number | null> = {}): Report {
  return Report.fromJson({ ...FULL, ...fields });
}

const titles = (look: { slices: { title: string }[] }) => look.slices.map((s) => s.title);
const values = (look: { slices: { value: number }[] }) => look.slices.map((s) => s.value);

describe('score', () => {
  it.each([
    [100, '100', 55],
    [99, '99', 95],
    [0, '0', 95],
    // A report without a score shows none, not a 0 it never had.
    [null, '', 95],
  ])('a score of %j shows %j at size %i', (fraction, text, size) => {
    expect(scoreLook(report({ fraction }))).toEqual({ text, fontSize: size });
  });
});

describe('summary lines', () => {
  it('a calm week reads the four green sentences; a missing count counts 0', () => {
    const calm = report({ fire_alert_number: 0, offline_number: null, low_power_number: 0, remove_alert_number: null });
    // The whole array is compared, so the order counts too: fire, offline, low battery, removal.
    expect(summaryLines(calm)).toEqual(
      ['未发生火警报警', '所有场所设备网络正常', '所有场所电量正常', '所有场所设备无拆除记录'].map((text) => ({ kind: 'calm', text })),
    );
  });

  it('each count of at least 1 turns its line into a warning with the count and its unit', () => {
    const lines = summaryLines(report({ fire_alert_number: 2, offline_number: 3, low_power_number: 1, remove_alert_number: 0 }));
    expect(lines.slice(0, 3)).toEqual([
      { kind: 'warn', lead: '疑似火警次', count: 2, unit: '次' },
      { kind: 'warn', lead: '目前离线设备', count: 3, unit: '处' },
      { kind: 'warn', lead: '电量偏低', count: 1, unit: '处' },
    ]);
    expect(lines[3]).toEqual({ kind: 'calm', text: '所有场所设备无拆除记录' });
  });
});

describe('pies', () => {
  // In the first row 10 devices less 2 offline leave 8 online. Low battery overlaps the others, so
  // the total is 8 + 2 + 1 = 11, not 10: 8 of 11 rounds to 73%, 2 of 11 to 18%, and the third
  // slice takes the remaining 9%.
  it.each([
    ['10 devices, 2 offline, 1 low battery', { device_number: 10, offline_number: 2, low_power_number: 1 }, [8, 2, 1], ['73%', '18%', '9%']],
    ['all online', { device_number: 4, offline_number: 0, low_power_number: 0 }, [4, 0, 0], ['100%', '', '']],
    ['all offline', { device_number: 3, offline_number: 3, low_power_number: 0 }, [0, 3, 0], ['', '100%', '']],
    // More offline than devices would give a negative online slice (and with 0 devices a total of 0
    // that divides by zero); online stays at 0 and offline takes the pie.
    ['more offline than devices', { device_number: 0, offline_number: 2, low_power_number: 0 }, [0, 2, 0], ['', '100%', '']],
    ['a missing device count counts 0', { device_number: null, offline_number: 1, low_power_number: 1 }, [0, 1, 1], ['', '50%', '50%']],
  ])('device pie, %s', (_, fields, slices, shares) => {
    const look = devicePie(report(fields));
    expect(look.empty).toBe(false);
    expect(values(look)).toEqual(slices);
    expect(titles(look)).toEqual(shares);
  });

  it('message pie 1, 7, 0: the shares round each by itself, and the empty third slice has no title', () => {
    // 1 of 8 is 12.5% and 7 of 8 is 87.5%, and both halves round up, to 13 and 88. That leaves 100
    // - 101 = -1 for the third share, which stays hidden because a slice of 0 gets no title.
    const look = messagePie(report({ fire_alert_number: 1, remove_alert_number: 7, low_power_alert_number: 0 }));
    expect(values(look)).toEqual([1, 7, 0]);
    expect(titles(look)).toEqual(['13%', '88%', '']);
  });

  it.each([
    ['every count 0', { device_number: 0, offline_number: 0, low_power_number: 0, fire_alert_number: 0, remove_alert_number: 0, low_power_alert_number: 0 }],
    ['every count missing', { device_number: null, offline_number: null, low_power_number: null, fire_alert_number: null, remove_alert_number: null, low_power_alert_number: null }],
  ])('%s: both pies are the grey full pie without percentages', (_, fields) => {
    for (const look of [devicePie(report(fields)), messagePie(report(fields))]) {
      expect(look.empty).toBe(true);
      expect(titles(look)).toEqual(['', '', '']);
    }
  });

  // The -2 is raised to 0 before the values are summed. Otherwise the total would be -2 and the
  // pie would not count as empty.
  it('counts that sum to 0 draw the grey pie, never a share of nothing or a negative slice', () => {
    const look = pieLook('消息数量', [
      ['火警', 0, 0xffed5c63],
      ['拆除', -2, 0xfff78650],
      ['低电', 0, 0xff5cb6ed],
    ]);
    expect(look.empty).toBe(true);
    expect(values(look)).toEqual([0, 0, 0]);
    expect(look.description).not.toMatch(/NaN|Infinity|%/);
  });

  // A slice of 0 is still named with its count, but the share is left out, as it is on the chart.
  it('the text for screen readers gives each label with its count and the share it shows', () => {
    expect(devicePie(report()).description).toBe('设备情况：在线8，占73%；离线2，占18%；低电1，占9%');
    expect(messagePie(report({ fire_alert_number: 0, remove_alert_number: 0 })).description).toBe('消息数量：火警0；拆除0；低电0');
  });
});

describe('count tiles', () => {
  it('show the four counts with their units; a missing one shows 0', () => {
    const tiles = countTiles(report({ fire_alert_number: 3, remove_alert_number: 0, low_power_number: null, offline_number: 2 }));
    expect(tiles.map((row) => row.map((t) => [t.icon, t.title, t.value]))).toEqual([
      [
        ['icon_huojing', '疑似火警', '3 次'],
        ['icon_chaichu', '拆除报警', '0 次'],
      ],
      [
        ['icon_didian', '低电量', '0 处'],
        ['icon_offline', '离线设备', '2 处'],
      ],
    ]);
  });
});

describe('bar chart', () => {
  // Scores rise by one from 60, so w6 carries 65; the reload test below relies on this to build an
  // equal copy.
  const list = (n: number) => Array.from({ length: n }, (_, i) => report({ date: `w${i + 1}`, fraction: 60 + i }));
  const dates = (rs: Report[]) => rs.map((r) => r.date);

  // The second number is a zero-based index. With 8 reports, index 2 gives w3 to w6; index 4 is
  // the last with four reports from itself on, and 6 or 7 fall back to the last four.
  it.each([
    [3, 1, ['w1', 'w2', 'w3']],
    [4, 3, ['w1', 'w2', 'w3', 'w4']],
    [8, 2, ['w3', 'w4', 'w5', 'w6']],
    [8, 4, ['w5', 'w6', 'w7', 'w8']],
    [8, 6, ['w5', 'w6', 'w7', 'w8']],
    [8, 7, ['w5', 'w6', 'w7', 'w8']],
    [5, 0, ['w1', 'w2', 'w3', 'w4']],
  ])('of %i loaded reports, the one at %i shows %j', (n, shown, expected) => {
    const reports = list(n);
    expect(dates(barWindow(reports, reports[shown]))).toEqual(expected);
  });

  it('a report not among the loaded ones (the list was reloaded) windows from the first', () => {
    const reports = list(8);
    // This has the date and score of the sixth report but is another object, and the lookup goes
    // by identity. The index of -1 is raised to 0; used as it is, slice(-1, 3) would return
    // nothing.
    const copy = report({ date: 'w6', fraction: 65 });
    expect(dates(barWindow(reports, copy))).toEqual(['w1', 'w2', 'w3', 'w4']);
    expect(dates(barWindow([], copy))).toEqual([]);
  });

  it('each bar carries its score and date; a report without a score is a 0 bar with no number', () => {
    const reports = [report({ date: 'a', fraction: 88 }), report({ date: 'b', fraction: null }), report({ date: null, fraction: 100 })];
    const shown = bars(reports, reports[0]);
    expect(shown).toEqual([
      { date: 'a', value: 88, tooltip: '88' },
      { date: 'b', value: 0, tooltip: '' },
      { date: '', value: 100, tooltip: '100' },
    ]);
    // The empty tooltip, not the value 0, selects the wording for a missing score. A missing date
    // leaves just the space before the score.
    expect(barsDescription(shown)).toBe('健康评分：a 88分；b 无评分； 100分');
  });
});
