import { formatDate, formatDateTime2 } from '../../util/date_time_extension';
import { argb } from '../colors';

/** The height of the notice's line, for the lists that make room for it. */
export const STALE_NOTICE_HEIGHT = 24;

/**
 * What the home tab says over states it could not refresh: that they are not current, and when
 * the last good reply came (its time of day, with the date when that was another day).
 */
export function staleText(updatedAt: number, now: number = Date.now()): string {
  const at = new Date(updatedAt);
  const sameDay = formatDate(at) === formatDate(new Date(now));
  const when = sameDay ? formatDateTime2(at).slice(11) : formatDateTime2(at);
  return `无法获取最新状态，数据更新于 ${when}`;
}

/** One line over the states it speaks of; what they show stays as it was. */
export function StaleNotice({ updatedAt, testId }: { updatedAt: number; testId: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', height: STALE_NOTICE_HEIGHT, flexShrink: 0 }}>
      <span
        data-testid={testId}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          padding: '0 10px',
          borderRadius: STALE_NOTICE_HEIGHT / 2,
          backgroundColor: argb(0xFFFFF4E5),
          color: argb(0xFF8A4B00),
          fontSize: 12,
          whiteSpace: 'nowrap',
        }}
      >
        {staleText(updatedAt)}
      </span>
    </div>
  );
}
