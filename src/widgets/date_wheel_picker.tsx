import { useEffect, useRef, type KeyboardEvent } from 'react';
import { argb } from './colors';
import { formatDate } from '../util/date_time_extension';

const FIRST_YEAR = 1900;
const LAST_YEAR = 2100;
const ROW = 30;
/** Rows in view; the middle one is the pick. */
const VISIBLE = 5;
/** The keyboard's steps: one row, or a page of rows. */
const STEPS: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: VISIBLE, PageUp: -VISIBLE };
const SETTLE_MS = 120;
const two = (n: number) => String(n).padStart(2, '0');
const YEARS = Array.from({ length: LAST_YEAR - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i);
const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The day picked on the wheels, at local midnight; a day past the month's end becomes its last day. */
export function pickedDay(year: number, month: number, day: number): Date {
  const y = Math.min(LAST_YEAR, Math.max(FIRST_YEAR, year));
  const m = Math.min(12, Math.max(1, month));
  return new Date(y, m - 1, Math.min(Math.max(1, day), daysIn(y, m)));
}

/**
 * One wheel: a list that snaps row by row, its middle row the pick. It is a spin button for the
 * keyboard (arrows, Page Up/Down, Home, End) and a tap on a row picks that row.
 */
function Wheel(props: { label: string; values: number[]; value: number; text: (n: number) => string; onPick: (n: number) => void; row?: number }) {
  const { values, value } = props;
  const row = props.row ?? ROW;
  const box = useRef<HTMLDivElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const index = Math.max(0, values.indexOf(value));
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const el = box.current;
    if (el && Math.round(el.scrollTop / row) !== index) el.scrollTop = index * row;
  }, [index, values.length, row]);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const pickAt = (i: number) => {
    const { values: vs, value: v, onPick } = latest.current;
    const n = vs[Math.min(vs.length - 1, Math.max(0, i))];
    if (n !== undefined && n !== v) onPick(n);
    else if (box.current) box.current.scrollTop = Math.max(0, vs.indexOf(v)) * row;
  };
  const onScroll = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (box.current) pickAt(Math.round(box.current.scrollTop / row));
    }, SETTLE_MS);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const step = STEPS[e.key];
    if (step !== undefined) pickAt(index + step);
    else if (e.key === 'Home') pickAt(0);
    else if (e.key === 'End') pickAt(values.length - 1);
    else return;
    e.preventDefault();
  };
  const pad = ((VISIBLE - 1) / 2) * row;
  return (
    <div style={{ position: 'relative', flex: 1, height: VISIBLE * row }}>
      <div aria-hidden="true" style={{ position: 'absolute', left: 4, right: 4, top: pad, height: row, borderRadius: 6, backgroundColor: argb(0xFFF5F6F8) }} />
      <div
        ref={box}
        role="spinbutton"
        tabIndex={0}
        aria-label={props.label}
        aria-valuemin={values[0]}
        aria-valuemax={values[values.length - 1]}
        aria-valuenow={value}
        aria-valuetext={props.text(value)}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        className="date-wheel"
        style={{ position: 'relative', height: '100%', overflowY: 'auto', scrollSnapType: 'y mandatory', scrollbarWidth: 'none', overscrollBehavior: 'contain' }}
      >
        <div style={{ height: pad }} />
        {values.map((n, i) => (
          <div
            key={n}
            onClick={() => pickAt(i)}
            style={{
              height: row,
              lineHeight: `${row}px`,
              textAlign: 'center',
              scrollSnapAlign: 'start',
              scrollMarginTop: pad,
              fontSize: 16,
              fontWeight: 500,
              color: argb(n === value ? 0xFF333333 : 0xFFB3B3B3),
            }}
          >
            {props.text(n)}
          </div>
        ))}
        <div style={{ height: pad }} />
      </div>
    </div>
  );
}

/**
 * Three wheels, year, month and day ("yyyy-MM-dd"), from 1900-01-01 to 2100-12-31. Turning one
 * reports the picked day at local midnight.
 */
export function DateWheelPicker({ value, label, onChange }: { value: Date; label: string; onChange: (day: Date) => void }) {
  const year = value.getFullYear();
  const month = value.getMonth() + 1;
  const day = value.getDate();
  const days = Array.from({ length: daysIn(year, month) }, (_, i) => i + 1);
  return (
    <div role="group" aria-label={label} data-testid="date-wheel-picker" data-value={formatDate(value)} style={{ display: 'flex' }}>
      <Wheel label={`${label}年`} values={YEARS} value={year} text={String} onPick={(y) => onChange(pickedDay(y, month, day))} />
      <Wheel label={`${label}月`} values={MONTHS} value={month} text={two} onPick={(m) => onChange(pickedDay(year, m, day))} />
      <Wheel label={`${label}日`} values={days} value={day} text={two} onPick={(d) => onChange(pickedDay(year, month, d))} />
    </div>
  );
}

/**
 * One wheel of names, its middle row the pick, reported by its index. Like the day wheels it is a
 * spin button for the keyboard, and a tap on a row picks that row. An empty list shows `empty`.
 */
export function ColumnPicker({
  items,
  index,
  label,
  onChange,
  itemExtent = ROW,
  empty = '',
}: {
  items: readonly string[];
  index: number;
  label: string;
  onChange: (index: number) => void;
  itemExtent?: number;
  empty?: string;
}) {
  if (items.length === 0) {
    return (
      <div data-testid="column-picker" data-index={-1} style={{ height: VISIBLE * itemExtent, display: 'flex', alignItems: 'center', justifyContent: 'center', color: argb(0xFF999999), fontSize: 14 }}>
        {empty}
      </div>
    );
  }
  const at = Math.min(items.length - 1, Math.max(0, index));
  const indices = items.map((_, i) => i);
  return (
    <div data-testid="column-picker" data-index={at} style={{ display: 'flex' }}>
      <Wheel label={label} values={indices} value={at} text={(i) => items[i] ?? ''} onPick={onChange} row={itemExtent} />
    </div>
  );
}
