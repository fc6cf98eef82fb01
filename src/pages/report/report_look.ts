import type { Report } from '../../data/http/response/report';
import type { Color } from '../../widgets/colors';

// What the weekly report page shows, computed from the report alone so that each rule can be
// checked without drawing it. The page expects every count and the score; a reply may still lack
// one, and a week whose detectors were removed can carry more offline detectors than devices.

/** A missing count counts 0. */
export function count(value: number | null | undefined): number {
  return value ?? 0;
}

/** The score card's big number: empty when the report has none. */
export interface ScoreLook {
  text: string;
  fontSize: number;
}

export function scoreLook(report: Report): ScoreLook {
  const f = report.fraction;
  // Three digits only fit the column at the smaller size.
  return { text: f == null ? '' : String(f), fontSize: f === 100 ? 55 : 95 };
}

/** One line of the week's summary: a calm sentence, or a warning with its count. */
export type SummaryLine = { kind: 'calm'; text: string } | { kind: 'warn'; lead: string; count: number; unit: string };

const SUMMARY: readonly { key: keyof Report; calm: string; lead: string; unit: string }[] = [
  { key: 'fireAlertNumber', calm: '未发生火警报警', lead: '疑似火警次', unit: '次' },
  { key: 'offlineNumber', calm: '所有场所设备网络正常', lead: '目前离线设备', unit: '处' },
  { key: 'lowPowerNumber', calm: '所有场所电量正常', lead: '电量偏低', unit: '处' },
  { key: 'removeAlertNumber', calm: '所有场所设备无拆除记录', lead: '设备拆除', unit: '次' },
];

export function summaryLines(report: Report): SummaryLine[] {
  return SUMMARY.map(({ key, calm, lead, unit }) => {
    const n = count(report[key] as number | null);
    return n < 1 ? { kind: 'calm', text: calm } : { kind: 'warn', lead, count: n, unit };
  });
}

export interface PieSlice {
  label: string;
  color: Color;
  value: number;
  /** The share shown on the slice, "73%"; empty on a slice of 0. */
  title: string;
}

export interface PieLook {
  title: string;
  /** Nothing to share out: one grey full slice, no percentages. */
  empty: boolean;
  slices: PieSlice[];
  /** The chart's text for screen readers: the counts and the shares it shows. */
  description: string;
}

export const PIE_EMPTY_COLOR: Color = 0xffbdc3ca;

/** Shares rounded each by itself, halves up; the third takes what is left of 100. */
export function pieLook(title: string, parts: readonly [label: string, value: number, color: Color][]): PieLook {
  // A slice cannot be drawn below 0.
  const values = parts.map(([, v]) => Math.max(0, v));
  const total = values.reduce((s, v) => s + v, 0);
  const empty = total === 0;
  const shares: number[] = [];
  if (!empty) {
    // a × 100 / T keeps an exact half exact (1 of 8 is 12.5, not 12.499…).
    for (const v of values.slice(0, -1)) shares.push(v === 0 ? 0 : Math.round((v * 100) / total));
    shares.push(100 - shares.reduce((s, p) => s + p, 0));
  }
  const slices = parts.map(([label, , color], i) => ({
    label,
    color,
    value: values[i],
    title: empty || values[i] === 0 ? '' : `${shares[i]}%`,
  }));
  const description = `${title}：${slices.map((s) => `${s.label}${s.value}${s.title ? `，占${s.title}` : ''}`).join('；')}`;
  return { title, empty, slices, description };
}

/** The device pie: online, offline and low battery (which overlaps the other two). */
export function devicePie(report: Report): PieLook {
  // More offline detectors than devices would make a negative online slice.
  const online = Math.max(0, count(report.deviceNumber) - count(report.offlineNumber));
  return pieLook('设备情况', [
    ['在线', online, 0xff57ef61],
    ['离线', count(report.offlineNumber), 0xffbdc3ca],
    ['低电', count(report.lowPowerNumber), 0xff855ced],
  ]);
}

export function messagePie(report: Report): PieLook {
  return pieLook('消息数量', [
    ['火警', count(report.fireAlertNumber), 0xffed5c63],
    ['拆除', count(report.removeAlertNumber), 0xfff78650],
    ['低电', count(report.lowPowerAlertNumber), 0xff5cb6ed],
  ]);
}

export interface CountTile {
  icon: string;
  title: string;
  value: string;
}

/** The four tiles, in their two rows. */
export function countTiles(report: Report): [CountTile, CountTile][] {
  return [
    [
      { icon: 'icon_huojing', title: '疑似火警', value: `${count(report.fireAlertNumber)} 次` },
      { icon: 'icon_chaichu', title: '拆除报警', value: `${count(report.removeAlertNumber)} 次` },
    ],
    [
      { icon: 'icon_didian', title: '低电量', value: `${count(report.lowPowerNumber)} 处` },
      { icon: 'icon_offline', title: '离线设备', value: `${count(report.offlineNumber)} 处` },
    ],
  ];
}

/**
 * The reports of the bar chart: all of them up to 4, else 4 from the shown one (the same record),
 * or the last 4 when fewer follow it. A report that is not among them (the list was reloaded
 * meanwhile) windows from the first.
 */
export function barWindow(reports: readonly Report[], shown: Report): Report[] {
  if (reports.length <= 4) return [...reports];
  const i = Math.max(0, reports.indexOf(shown));
  return i + 4 > reports.length ? reports.slice(-4) : reports.slice(i, i + 4);
}

export interface Bar {
  date: string;
  /** The bar's height in score points, 0 to 120. */
  value: number;
  /** The number over the bar; empty for a report without a score. */
  tooltip: string;
}

export const BAR_MAX = 120;

export function bars(reports: readonly Report[], shown: Report): Bar[] {
  return barWindow(reports, shown).map((r) => ({
    date: r.date ?? '',
    value: Math.min(BAR_MAX, Math.max(0, r.fraction ?? 0)),
    tooltip: r.fraction == null ? '' : String(Math.round(r.fraction)),
  }));
}

export function barsDescription(list: readonly Bar[]): string {
  if (list.length === 0) return '健康评分：暂无';
  return `健康评分：${list.map((b) => `${b.date} ${b.tooltip === '' ? '无评分' : `${b.tooltip}分`}`).join('；')}`;
}
