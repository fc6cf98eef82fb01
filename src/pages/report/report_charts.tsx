import type { CSSProperties, ReactNode } from 'react';
import { argb, type Color } from '../../widgets/colors';
import { BAR_MAX, PIE_EMPTY_COLOR, type Bar, type PieLook } from './report_look';

// The report's two charts, drawn by the app itself: four bars and two small pies need no chart
// library, stay sharp at any pixel density, and ship with the report page's own chunk.

/** A legend row: an 8 x 8 swatch, 4 of space, the label. */
export function Indicator({ color, text }: { color: Color; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ width: 8, height: 8, backgroundColor: argb(color), flexShrink: 0 }} />
      <span style={{ width: 4 }} />
      <span style={{ color: argb(0xff505050), fontSize: 12, fontWeight: 500 }}>{text}</span>
    </div>
  );
}

const TITLE: CSSProperties = { fill: argb(0xffffffff), fontSize: 12, fontWeight: 700 };

/** A point `radius` from the centre at `turn` (0 at the top, clockwise, 1 a full turn). */
function at(c: number, radius: number, turn: number): [number, number] {
  const a = turn * 2 * Math.PI;
  return [c + radius * Math.sin(a), c - radius * Math.cos(a)];
}

/** A full pie without a hole; its slices start at the top and run clockwise. */
export function PieChart({ look, size = 94 }: { look: PieLook; size?: number }) {
  const c = size / 2;
  const r = size / 2;
  const total = look.slices.reduce((s, x) => s + x.value, 0);
  const parts: ReactNode[] = [];
  if (look.empty) {
    parts.push(<circle key="empty" data-testid="pie-empty" cx={c} cy={c} r={r} fill={argb(PIE_EMPTY_COLOR)} />);
  } else {
    let start = 0;
    look.slices.forEach((s, i) => {
      if (s.value <= 0) return;
      const share = s.value / total;
      const end = start + share;
      const shape =
        share >= 1 ? (
          <circle cx={c} cy={c} r={r} fill={argb(s.color)} />
        ) : (
          <path
            d={`M${c} ${c}L${at(c, r, start).join(' ')}A${r} ${r} 0 ${share > 0.5 ? 1 : 0} 1 ${at(c, r, end).join(' ')}Z`}
            fill={argb(s.color)}
          />
        );
      const [tx, ty] = at(c, r / 2, (start + end) / 2);
      parts.push(
        <g key={i} data-testid="pie-slice" data-value={s.value}>
          {shape}
          {s.title && (
            <text x={tx} y={ty} textAnchor="middle" dominantBaseline="central" style={TITLE}>
              {s.title}
            </text>
          )}
        </g>,
      );
      start = end;
    });
  }
  return (
    <svg role="img" aria-label={look.description} width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ display: 'block' }}>
      {parts}
    </svg>
  );
}

const PLOT_HEIGHT = 170;
/** Room over the tallest bar for its number. */
const TOOLTIP_ROOM = 22;

const BAR_COLUMN: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center', width: 40 };
const BAR_TOOLTIP: CSSProperties = { color: argb(0xffffffff), fontWeight: 700, fontSize: 14, lineHeight: '17px', marginBottom: 5 };
const BAR: CSSProperties = {
  width: 40,
  borderRadius: '20px 20px 0 0',
  background: `linear-gradient(to top, ${argb(0xff40c4ff)}, ${argb(0xff69f0ae)})`,
};
const BAR_DATE: CSSProperties = { color: argb(0xff7589a2), fontSize: 11, fontWeight: 700, marginTop: 20, whiteSpace: 'nowrap' };

/** Scores from 0 to 120 as bars spaced evenly, each with its number above it and its date below. */
export function BarChart({ bars, description }: { bars: readonly Bar[]; description: string }) {
  return (
    <div role="img" aria-label={description} data-testid="bar-chart" style={{ display: 'flex', justifyContent: 'space-around' }}>
      {bars.map((b, i) => (
        <div key={i} data-testid="bar" style={BAR_COLUMN} aria-hidden="true">
          <div style={{ height: PLOT_HEIGHT + TOOLTIP_ROOM, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center' }}>
            <span data-testid="bar-tooltip" style={BAR_TOOLTIP}>
              {b.tooltip}
            </span>
            <div data-testid="bar-fill" style={{ ...BAR, height: (b.value / BAR_MAX) * PLOT_HEIGHT }} />
          </div>
          <span data-testid="bar-date" style={BAR_DATE}>
            {b.date}
          </span>
        </div>
      ))}
    </div>
  );
}
