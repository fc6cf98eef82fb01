/*
 * Runs the four date formatters over one table of local dates, each row listing the text expected
 * from each formatter. Dates are built and formatted in local time, so the results hold in any
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatDateTime, formatDateTime2, formatTime } from './date_time_extension';

function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Date {
  // The starting year 2000 is a leap year, so 29 February does not roll over to March before the
  // real year is set.
  const date = new Date(2000, mo - 1, d, h, mi, s);
  date.setFullYear(y); // years below 100 would otherwise be read as 19xx
  return date;
}

describe('date formats', () => {
  it.each([
    ['padded fields', local(2021, 3, 5, 8, 4, 9), '2021-03-05', '08:04:09', '2021-03-05 08:04:09', '2021-03-05 08:04'],
    ['midnight', local(2021, 12, 31), '2021-12-31', '00:00:00', '2021-12-31 00:00:00', '2021-12-31 00:00'],
    ['last second of the day', local(2020, 2, 29, 23, 59, 59), '2020-02-29', '23:59:59', '2020-02-29 23:59:59', '2020-02-29 23:59'],
    ['year 999 without leading zero', local(999, 1, 2, 3, 4, 5), '999-01-02', '03:04:05', '999-01-02 03:04:05', '999-01-02 03:04'],
  ])('%s', (_name, date, d, t, dt, dt2) => {
    expect(formatDate(date)).toBe(d);
    expect(formatTime(date)).toBe(t);
    expect(formatDateTime(date)).toBe(dt);
    expect(formatDateTime2(date)).toBe(dt2);
  });
});
