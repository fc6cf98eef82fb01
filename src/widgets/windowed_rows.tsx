import {
  Fragment,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type Key,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { Virtualizer } from 'virtua';
import { listWindowing } from './list_windowing';
import { ScrollerContext } from './refresher';

/** What Tab may stop at inside a row. */
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** Rows mounted at once while Tab looks for the next row with a control in it. */
const TAB_BRIDGE_STEP = 8;

/**
 * Rows of a `SmartRefresher` that are in the document only near the screen, so a long list costs
 * what is shown, not what is loaded. Items are laid out `columns` to a row; every row is
 * `rowHeight` high before it is measured, with `gap` between columns and below every row; each
 * item is a cell of the row's grid.
 *
 * Keyboard reach is kept: the first and the last row and the rows next to the focused one stay in
 * the document, a Tab (or Shift+Tab) whose next control lies in rows windowed out first mounts the
 * rows up to it, and focus that comes from outside the list past rows windowed out moves on to the
 * list's first (or last) control; so Tab walks into the list, along it and out of it in reading order, and the
 * browser scrolls the focused control into view, which the window follows.
 */
export function WindowedRows(props: {
  itemCount: number;
  renderItem: (index: number) => ReactNode;
  itemKey: (index: number) => Key;
  columns?: number;
  rowHeight: number;
  gap?: number;
  testId?: string;
}) {
  const { itemCount, renderItem, itemKey, columns = 1, rowHeight, gap = 0 } = props;
  const scroller = useContext(ScrollerContext);
  const box = useRef<HTMLDivElement | null>(null);
  const [startMargin, setStartMargin] = useState(0);
  const [focusedRow, setFocusedRow] = useState(-1);
  /** Rows mounted for a moment so that Tab finds the control after the focused one. */
  const [bridge, setBridge] = useState<readonly [number, number] | null>(null);
  const rowCount = Math.ceil(itemCount / columns);

  // Where the rows start in the scrolled content (the views above them scroll too), measured
  // again when the scroller changes size (a hidden tab shown again). A hidden list has no layout
  // and keeps what it measured when it was shown.
  const margin = useRef(0);
  const windowed = listWindowing.enabled && !!scroller;
  useLayoutEffect(() => {
    const el = box.current;
    const sc = scroller?.current;
    if (!windowed || !el || !sc) return;
    const measure = () => {
      if (el.getClientRects().length === 0) return;
      const offset = el.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop;
      if (Math.abs(margin.current - offset) < 1) return;
      margin.current = offset;
      setStartMargin(offset);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(sc);
    return () => observer.disconnect();
  }, [windowed, scroller, rowCount]);

  const row = (r: number) => {
    const cells: ReactNode[] = [];
    for (let i = r * columns; i < Math.min(itemCount, (r + 1) * columns); i++) {
      cells.push(<Fragment key={itemKey(i)}>{renderItem(i)}</Fragment>);
    }
    return (
      <div
        key={r}
        data-row={r}
        style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, columnGap: gap, paddingBottom: gap }}
      >
        {cells}
      </div>
    );
  };

  if (!windowed) {
    const rows: ReactNode[] = [];
    for (let r = 0; r < rowCount; r++) rows.push(row(r));
    return (
      <div ref={box} data-testid={props.testId} data-count={itemCount}>
        {rows}
      </div>
    );
  }

  const rowOf = (el: EventTarget | null): number | null => {
    const at = el instanceof Element ? el.closest('[data-row]')?.getAttribute('data-row') : null;
    return at == null ? null : Number(at);
  };
  /** The controls in the mounted rows from `from` to `to`, in document order. */
  const controlsIn = (from: number, to: number): HTMLElement[] => {
    const found: HTMLElement[] = [];
    for (const rowEl of box.current?.querySelectorAll<HTMLElement>('[data-row]') ?? []) {
      const r = Number(rowEl.getAttribute('data-row'));
      if (r >= from && r <= to) found.push(...rowEl.querySelectorAll<HTMLElement>(FOCUSABLE));
    }
    return found;
  };
  /**
   * Mounts rows from `start` towards `dir`, a few at a time, until one of them holds a control or
   * the list ends, and answers the first control met. The default action of a Tab then finds it in
   * the document.
   */
  const mountUntilControl = (start: number, dir: 1 | -1): HTMLElement | null => {
    const limit = dir > 0 ? rowCount - 1 : 0;
    let reach = start;
    for (;;) {
      const [lo, hi] = dir > 0 ? [start, reach] : [reach, start];
      flushSync(() => setBridge([lo, hi]));
      const found = controlsIn(lo, hi);
      if (found.length > 0) return dir > 0 ? found[0] : found[found.length - 1];
      if (reach === limit) return null;
      reach = dir > 0 ? Math.min(limit, reach + TAB_BRIDGE_STEP) : Math.max(limit, reach - TAB_BRIDGE_STEP);
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
    const at = rowOf(e.target);
    if (at === null) return;
    const dir = e.shiftKey ? -1 : 1;
    // A control later (or earlier) in the same row comes first.
    const own = controlsIn(at, at);
    const index = own.indexOf(e.target as HTMLElement);
    if (index >= 0 && own[index + dir]) return;
    if (at + dir >= 0 && at + dir < rowCount) mountUntilControl(at + dir, dir);
  };

  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const at = rowOf(e.target);
    if (at === null) return;
    const from = e.relatedTarget instanceof Node ? e.relatedTarget : null;
    // Tab from before the list reaches its first control, Shift+Tab from after it its last one,
    // also when the rows between are windowed out. A tap focuses what it taps.
    if (from && !box.current?.contains(from) && e.target.matches(':focus-visible')) {
      const fromAbove = (from.compareDocumentPosition(e.target) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
      const first = fromAbove ? mountUntilControl(0, 1) : mountUntilControl(rowCount - 1, -1);
      if (first && first !== e.target) {
        first.focus();
        return;
      }
    }
    setFocusedRow(at);
    setBridge(null);
  };

  // The first and the last row stay: Tab from above and Shift+Tab from below land in them, and a
  // jump to the end finds the last row measured, so the list's height is right when it gets there.
  const kept = new Set<number>([0, rowCount - 1]);
  if (focusedRow >= 0) for (const r of [focusedRow - 1, focusedRow, focusedRow + 1]) kept.add(r);
  if (bridge) for (let r = bridge[0]; r <= bridge[1]; r++) kept.add(r);
  const keepMounted = [...kept].filter((r) => r >= 0 && r < rowCount).sort((a, b) => a - b);

  return (
    <div ref={box} data-testid={props.testId} data-count={itemCount} onKeyDown={onKeyDown} onFocus={onFocus}>
      <Virtualizer
        scrollRef={scroller}
        startMargin={startMargin}
        itemSize={rowHeight + gap}
        keepMounted={keepMounted}
        data={{ length: rowCount }}
      >
        {(_: unknown, r: number) => row(r)}
      </Virtualizer>
    </div>
  );
}
