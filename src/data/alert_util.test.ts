/*
 * Pins how `AlertUtil` reads the online text and the alert bits, with tables that pair each input
 * with the expected answers. Null and undefined are among the inputs and must read as false.
 */
import { describe, expect, it } from 'vitest';
import { AlertUtil } from './alert_util';

describe('AlertUtil', () => {
  it.each([
    ['ONLINE', true],
    ['online', false],
    [' ONLINE', false],
    ['OFFLINE', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('isOnline(%j) is %s', (online, expected) => {
    expect(AlertUtil.isOnline(online)).toBe(expected);
  });

  // alert, online, isAlarm, isBroken, isBattery
  it.each([
    [1, 'ONLINE', true, false, false],
    [1, 'OFFLINE', false, false, false],
    [1, null, false, false, false],
    [2, 'ONLINE', false, true, false],
    [4, 'ONLINE', false, false, true],
    [7, 'ONLINE', true, true, true],
    [7, 'offline', false, true, true],
    [8, 'ONLINE', false, false, false],
    [9, 'ONLINE', true, false, false],
    [0, 'ONLINE', false, false, false],
    [null, 'ONLINE', false, false, false],
    [undefined, 'ONLINE', false, false, false],
  ])('alert %j while %j: alarm %s, removed %s, low battery %s', (alert, online, alarm, broken, battery) => {
    // Alert 7 is binary 111, so all three conditions hold while online; offline only the alarm
    // drops out. Alert 9 is 1001: its bit 0 still counts, and bit 3 is ignored.
    expect(AlertUtil.isAlarm(alert, online)).toBe(alarm);
    expect(AlertUtil.isBroken(alert)).toBe(broken);
    expect(AlertUtil.isBattery(alert)).toBe(battery);
  });
});
