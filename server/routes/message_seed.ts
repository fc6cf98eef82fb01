import type { Store } from '../store';
import { addMessage, DEMO_OWNER, messageSection, type StoredPolicy, type StoredReport } from './message_store';
import { localDate, localDateTime } from './local_time';
import { demoDevicesForMessages, syncUnreadCounts } from './message_devices';
import { DEMO_IMEIS } from './device_seed';

const MIN = 60_000;
const DAY = 86_400_000;

/** Which seeded records are which, for tests and for trying the screens. */
export interface MessageSeedInfo {
  /** A detector with a sounding, unread suspected fire. */
  fireImei: string | null;
  /** A fire alarm that has stopped and waits for its review. */
  stoppedAlarmId: number | null;
  /** A fire alarm that has been reviewed. */
  reviewedAlarmId: number | null;
  /** Policies of the two insurers, and an expired one. */
  policyVR: string;
  policyYZZ: string;
  policyExpired: string;
  /** A detector of the demo user under no policy. */
  uninsuredImei: string | null;
}

const infos = new WeakMap<Store, MessageSeedInfo>();

export function messageSeedInfo(store: Store): MessageSeedInfo {
  const info = infos.get(store);
  if (!info) throw new Error('message section not seeded');
  return info;
}

function policy(p: Partial<StoredPolicy> & Pick<StoredPolicy, 'id' | 'company' | 'createTime'>): StoredPolicy {
  return {
    signUrl: '',
    type: 1,
    effectiveTime: p.createTime.slice(0, 10),
    expireTime: '',
    idNumber: '',
    industry: '住宅',
    insuranceId: `INS-${p.id}`,
    insuredType: '1',
    placeName: '',
    state: '1',
    userId: DEMO_OWNER,
    phone: '13800000001',
    name: '演示用户',
    imeis: [],
    ...p,
  };
}

/** Positions of the telling weeks in the demo user's report list (newest first, 5 a page). */
export const REPORT_WEEKS = { full: 0, perfect: 1, allOffline: 2, empty: 7 } as const;
export const REPORT_WEEK_COUNT = 8;

/**
 * Eight weeks of reports, newest first: this week has a count in every field, last week a perfect
 * score, the week before every detector offline (the network was down), and the oldest week came
 * before the first detector was installed, with nothing to count.
 */
function weeklyReports(devices: { online: boolean; lowBattery: boolean }[], now: number): StoredReport[] {
  const n = devices.length;
  const reports: StoredReport[] = [];
  for (let w = 0; w < REPORT_WEEK_COUNT; w++) {
    const report: StoredReport = {
      date: localDate(now - w * 7 * DAY),
      total: '健康',
      fraction: 94 - w * 2,
      device_number: n,
      offline_number: devices.filter((d) => !d.online).length,
      low_power_number: devices.filter((d) => d.lowBattery).length,
      fire_alert_number: 0,
      remove_alert_number: w % 2,
      low_power_alert_number: w % 3 === 1 ? 1 : 0,
    };
    if (w === REPORT_WEEKS.full) Object.assign(report, { total: '一般', fraction: 72, fire_alert_number: 2, remove_alert_number: 1, low_power_alert_number: 3 });
    if (w === REPORT_WEEKS.perfect) {
      Object.assign(report, { fraction: 100, offline_number: 0, low_power_number: 0, remove_alert_number: 0, low_power_alert_number: 0 });
    }
    if (w === REPORT_WEEKS.allOffline) {
      Object.assign(report, { total: '较差', fraction: 40, offline_number: n, low_power_number: 0, remove_alert_number: 0, low_power_alert_number: 0 });
    }
    if (w === REPORT_WEEKS.empty) {
      Object.assign(report, { total: '暂无设备', fraction: 0, device_number: 0, offline_number: 0, low_power_number: 0, remove_alert_number: 0, low_power_alert_number: 0 });
    }
    reports.push(report);
  }
  return reports;
}

/** Alarms and notices of the demo devices, policies of both insurers and weekly reports. */
export function seedMessages(store: Store): void {
  const sec = messageSection(store);
  const now = Date.now();
  const devices = demoDevicesForMessages(store).filter((d) => d.ownerId === DEMO_OWNER);
  const info: MessageSeedInfo = {
    fireImei: null,
    stoppedAlarmId: null,
    reviewedAlarmId: null,
    policyVR: 'P-VR-0001',
    policyYZZ: 'P-YZZ-0001',
    policyExpired: 'P-VR-0000',
    uninsuredImei: null,
  };

  for (const [i, d] of devices.entries()) {
    const base = { imei: d.imei, ownerId: d.ownerId, place: d.place };
    if (d.fire) {
      const m = addMessage(sec, { ...base, type: 4, ts: now - 10 * MIN });
      info.fireImei ??= m.imei;
    }
    if (d.removal) addMessage(sec, { ...base, type: 5, ts: now - 30 * MIN });
    if (d.lowBattery) addMessage(sec, { ...base, type: 2, ts: now - 2 * 60 * MIN });
    // History: one stopped fire alarm on each detector, every other one reviewed.
    const reviewed = i % 2 === 1;
    const past = addMessage(sec, {
      ...base,
      type: 4,
      ts: now - (i + 2) * DAY,
      stopTime: now - (i + 2) * DAY + 3 * MIN,
      readStatus: reviewed ? 1 : 0,
      reviewerResult: reviewed ? '火灾测试' : null,
      reviewer: reviewed ? '演示用户' : null,
    });
    if (reviewed) info.reviewedAlarmId ??= past.fireplugAlarmId;
    else info.stoppedAlarmId ??= past.fireplugAlarmId;
  }
  // Enough old read notices for more than one page of 50.
  const first = devices[0];
  if (first) {
    for (let k = 0; k < 52; k++) {
      addMessage(sec, { imei: first.imei, ownerId: first.ownerId, place: first.place, type: k % 2 ? 2 : 5, ts: now - (30 + k) * DAY, readStatus: 1 });
    }
  }

  // Filed this morning, or just now when the back end starts before then: a creation time after
  // the start would show a policy filed in the future.
  const morning = new Date(now).setHours(9, 30, 0, 0);
  const today = localDateTime(Math.min(morning, now));
  // Each detector is insured by the insurer its storehouse configuration names, under that
  // insurer's underwriter code: the default insurer's policy holds a detector configured for it,
  // 国网英大's the one configured for 国网英大 (厨房), as a phone would have filed them.
  const insured = (imei: string) => devices.filter((d) => d.imei === imei).map((d) => d.imei);
  sec.policies.push(
    policy({ id: info.policyExpired, company: 'VR', createTime: `${localDate(now - 400 * DAY)} 10:00:00`, state: '0', placeName: '旧居', expireTime: localDate(now - 35 * DAY) }),
    policy({ id: info.policyVR, company: 'VR', createTime: `${localDate(now - 20 * DAY)} 10:00:00`, placeName: '西湖家园', imeis: insured(DEMO_IMEIS.removal), expireTime: localDate(now + 345 * DAY), idNumber: '330106199001011234' }),
    policy({ id: info.policyYZZ, company: 'YZZ', createTime: today, insuredType: '2', name: '演示便利店', placeName: '演示便利店', industry: '商铺', idNumber: '91330106MA2XXXXX0X', imeis: insured(DEMO_IMEIS.normal), expireTime: localDate(now + 365 * DAY) }),
  );
  info.uninsuredImei = devices[2]?.imei ?? null;

  sec.reports[DEMO_OWNER] = weeklyReports(devices, now);
  sec.reportUnread[DEMO_OWNER] = true;
  infos.set(store, info);
  syncUnreadCounts(store);
}
