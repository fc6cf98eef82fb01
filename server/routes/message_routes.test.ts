/*
 * Checks the seeded data of the local back end, and the control that raises a fire, mostly by
 * reading the store's sections directly. The rules tie sections together: unread messages to
 * device counters, policies to storehouse configurations, weekly reports to their named positions.
 * The first suite calls createApp anew before each test; the other tests create their own state,
 * some of them under a fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, type ServerState } from '../app';
import { TEST_SIGN_KEY } from '../test_server';
import { DEMO } from '../store';
import { Config } from '../../src/data/http/response/storehouse_configs';
import { insurerName, underwriterCode } from '../../src/data/insurer';
import { DEMO_IMEIS } from './device_seed';
import { deviceSection, findDevice } from './device_store';
import { REPORT_WEEK_COUNT, REPORT_WEEKS } from './message_seed';
import { localDate, localDateTime } from './local_time';
import { messageSection } from './message_store';

// The signed client is tested against these routes elsewhere; here the store's own rules.
describe('message store of the local back end', () => {
  let app: ReturnType<typeof createApp>['app'];
  let state: ServerState;
  beforeEach(() => {
    ({ app, state } = createApp({ signKey: TEST_SIGN_KEY }));
  });

  // A function, since state is assigned only in beforeEach; reading state.store while the suite is
  // being collected would throw.
  const store = () => state.store;

  it('seeds alarms and notices read and unread, stopped, unreviewed and reviewed, and keeps device counts in step', () => {
    const msgs = messageSection(store()).messages.filter((m) => m.ownerId === DEMO.user.ownerId);
    const fire = msgs.filter((m) => m.type === 4);
    expect(fire.some((m) => m.stopTime === null && m.readStatus === 0)).toBe(true);
    // The seed reviews the stopped alarm only for detectors at odd positions, so this line and the
    // next need at least two demo detectors.
    expect(fire.some((m) => m.stopTime !== null && !m.reviewerResult)).toBe(true);
    expect(fire.some((m) => !!m.reviewerResult)).toBe(true);
    expect(msgs.some((m) => m.type === 2) && msgs.some((m) => m.type === 5)).toBe(true);
    for (const d of new Set(msgs.map((m) => m.imei))) {
      const unread = msgs.filter((m) => m.imei === d && m.readStatus === 0);
      // Only type 4 counts: with an unread sounding fire, an unread stopped one and a removal
      // notice, the device must show 2.
      expect(findDevice(store(), d)?.unreadAlerts).toBe(unread.filter((m) => m.type === 4).length);
    }
    const companies = messageSection(store()).policies.map((p) => p.company);
    expect(companies).toEqual(expect.arrayContaining(['VR', 'YZZ']));
    expect(messageSection(store()).reports[DEMO.user.ownerId]).toHaveLength(REPORT_WEEK_COUNT);
  });

  it('insures each seeded detector under the underwriter code of the insurer its configuration names, as the app files it', () => {
    const insurerOf = (imei: string) => {
      const entry = (deviceSection(store()).configs.get(imei) ?? []).find((c) => c.config_key === 'insurance');
      return insurerName(entry ? Config.fromJson({ ...entry }) : null);
    };
    // One row per insured detector; a policy without detectors, such as the expired one, yields no
    // row.
    const insured = messageSection(store()).policies.flatMap((p) => p.imeis.map((imei) => [imei, insurerOf(imei), p.company]));
    // Without a known row here, the loop below would pass on an empty list.
    expect(insured).toEqual(expect.arrayContaining([[DEMO_IMEIS.normal, '国网英大', 'YZZ']]));
    for (const [imei, insurer, company] of insured) {
      // A detector under a policy is one the app offers insurance for.
      expect([imei, insurer]).not.toEqual([imei, '']);
      // The number stands on both sides so that a failure names the detector.
      expect([imei, company]).toEqual([imei, underwriterCode(insurer)]);
    }
    expect(new Set(insured.map(([, , company]) => company))).toEqual(new Set(['VR', 'YZZ']));
  });

  it('seeds weekly reports newest first over two pages: one with every count, a perfect, an all-offline and an empty week', () => {
    const reports = messageSection(store()).reports[DEMO.user.ownerId];
    const dates = reports.map((r) => r.date);
    // Sorts a copy, because sort and reverse change the array in place and dates would be compared
    // with itself. The yyyy-MM-dd text sorts in date order.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(REPORT_WEEK_COUNT).toBeGreaterThan(5);
    const full = reports[REPORT_WEEKS.full];
    const counts = (r: (typeof reports)[number]) => [
      r.offline_number,
      r.low_power_number,
      r.fire_alert_number,
      r.remove_alert_number,
      r.low_power_alert_number,
    ];
    // The offline and low-battery counts come from the seeded detectors, so this needs at least
    // one of each, and one online.
    expect(counts(full).every((n) => n > 0) && full.device_number > full.offline_number).toBe(true);
    expect(reports[REPORT_WEEKS.perfect]).toMatchObject({ fraction: 100, offline_number: 0, fire_alert_number: 0 });
    const offline = reports[REPORT_WEEKS.allOffline];
    // Needed beside the equality, which 0 offline of 0 detectors would satisfy too.
    expect(offline.device_number).toBeGreaterThan(0);
    expect(offline.offline_number).toBe(offline.device_number);
    const empty = reports[REPORT_WEEKS.empty];
    expect([empty.device_number, ...counts(empty)]).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('raises a new suspected fire: fire bit, fresh report time, one more unread alarm', async () => {
    const res = await (await app.request('/__test/raise_fire', { method: 'POST', body: '{}' })).json();
    expect(res.code).toBe(1);
    const device = findDevice(store(), res.data.imei)!;
    expect(device.alert & 1).toBe(1);
    expect(device.online).toBe(true);
    const alarm = messageSection(store()).messages.find((m) => m.fireplugAlarmId === res.data.fireplugAlarmId)!;
    expect([alarm.type, alarm.readStatus, alarm.stopTime]).toEqual([4, 0, null]);
    // Recounted from the messages, so raising the device's counter without storing an alarm, or
    // the reverse, fails.
    expect(device.unreadAlerts).toBe(
      messageSection(store()).messages.filter((m) => m.imei === device.imei && m.type === 4 && m.readStatus === 0).length,
    );
  });

  it.each([
    ['a body that does not parse', '{'],
    ['JSON null', 'null'],
    ['a list', '[]'],
    ['a text', '"x"'],
    ['an imei that is not text', '{"imei":5}'],
  ])('refuses %s with 400 and raises nothing', async (_name, body) => {
    const before = messageSection(store()).messages.length;
    const res = await app.request('/__test/raise_fire', { method: 'POST', body });
    expect(res.status).toBe(400);
    expect(messageSection(store()).messages).toHaveLength(before);
  });
});

describe('the seeded policies, whenever the back end starts', () => {
  // Runs after a failed expectation too; otherwise the fixed date would carry over to later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Started early in the morning, before the time of day a seed might name, and late at night.
  it.each([
    ['just after midnight', 0, 5],
    ['early in the morning', 1, 40],
    ['late at night', 23, 55],
  ])('%s: none was created after the start, and today\'s is of today', (_case, hours, minutes) => {
    const start = new Date(2027, 0, 5, hours, minutes).getTime();
    // The clock must be set before createApp, as the seed reads Date.now(). Today's policy is
    // filed at 09:30 or at the start, whichever is earlier: 00:05:00 in the first case, 09:30:00
    // for a start at 23:55.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start);
    const { state } = createApp({ signKey: TEST_SIGN_KEY });
    const policies = messageSection(state.store).policies;
    // The fixed-width format lets text comparison follow time; equality is allowed, as the two
    // early cases need.
    for (const p of policies) expect([p.id, p.createTime <= localDateTime(start)]).toEqual([p.id, true]);
    expect(policies.filter((p) => p.createTime.startsWith(localDate(start))).map((p) => p.company)).toEqual(['YZZ']);
  });
});

describe('bench devices', () => {
  it('adds detectors with unique numbers to the demo user', async () => {
    const { addDemoDevices } = await import('./bench_devices');
    const { state } = createApp({ signKey: TEST_SIGN_KEY });
    const before = state.store.sections;
    const added = addDemoDevices(state.store, 200);
    expect(added).toHaveLength(200);
    expect(new Set(added.map((d) => d.imei)).size).toBe(200);
    expect(added.every((d) => d.imei.length === 15 && d.ownerId === DEMO.user.ownerId)).toBe(true);
    // Compares identity: the helper may add inside the sections but must not replace the object.
    expect(state.store.sections).toBe(before);
  });
});
