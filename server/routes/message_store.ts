/*
 * Keeps the message side of the local back end: alarms and notices, insurance policies and weekly
 * reports, held in one section of the store. `messageSection` hands out that section, and the
 * callers change it in place. `addMessage` numbers and appends a record, while `messageJson` and
 * `policyJson` turn stored records into reply objects that leave some stored fields out.
 */
import { DEMO, section, type Store } from '../store';

/** An alarm or notice as the service keeps it, with the place of its detector. */
export interface StoredMessage extends MessagePlace {
  messageId: number;
  fireplugAlarmId: number;
  /** 2 low battery, 4 suspected fire, 5 removal. */
  type: number;
  imei: string;
  ownerId: string;
  ts: number;
  /**
   * Null until a review is recorded, as is `reviewer`; the seeded reviewed alarms set both
   * together with a `readStatus` of 1.
   */
  reviewerResult: string | null;
  reviewer: string | null;
  readStatus: number;
  /**
   * Null while no stop is recorded. The seeded live fire leaves it null, and the seeded past
   * alarms stop three minutes after `ts`.
   */
  stopTime: number | null;
}

export interface StoredPolicy {
  signUrl: string;
  type: number;
  createTime: string;
  effectiveTime: string;
  expireTime: string;
  id: string;
  idNumber: string;
  industry: string;
  insuranceId: string;
  insuredType: string;
  placeName: string;
  state: string;
  userId: string;
  phone: string;
  name: string;
  company: string;
  /** Detectors insured under the policy. */
  imeis: string[];
}

export interface StoredReport {
  date: string;
  total: string;
  fraction: number;
  device_number: number;
  offline_number: number;
  low_power_number: number;
  fire_alert_number: number;
  remove_alert_number: number;
  low_power_alert_number: number;
}

export interface MessageSection {
  messages: StoredMessage[];
  policies: StoredPolicy[];
  /**
   * Keyed by owner id, as is `reportUnread`; the seeder fills each list newest first.
   */
  reports: Record<string, StoredReport[]>;
  reportUnread: Record<string, boolean>;
  nextMessageId: number;
  nextAlarmId: number;
  /**
   * The seeded policies carry fixed text ids and do not advance this counter.
   */
  nextPolicyId: number;
}

export const MESSAGE_SECTION = 'messages';

export function messageSection(store: Store): MessageSection {
  // The first call for a store creates the empty section and later calls return the same object,
  // so a push or a counter step is seen by every later caller.
  return section<MessageSection>(store, MESSAGE_SECTION, () => ({
    messages: [],
    policies: [],
    reports: {},
    reportUnread: {},
    nextMessageId: 1,
    nextAlarmId: 1,
    nextPolicyId: 1,
  }));
}

/** The place fields a message copies from its detector's installation. */
export interface MessagePlace {
  province: string;
  city: string;
  district: string;
  equipStreetCode: string;
  streetName: string;
  siteAddress: string;
  cusSiteName: string;
}

export function addMessage(
  sec: MessageSection,
  m: { type: number; imei: string; ownerId: string; ts: number; place: MessagePlace } & Partial<
    Pick<StoredMessage, 'readStatus' | 'stopTime' | 'reviewerResult' | 'reviewer'>
  >,
): StoredMessage {
  // Both counters step with each message, so the ids of one record stay equal as long as both are
  // advanced only here. The place is copied field by field, so giving the detector another place
  // object later does not alter old messages. An omitted `readStatus` becomes 0, and the other
  // optional fields become null.
  const message: StoredMessage = {
    messageId: sec.nextMessageId++,
    fireplugAlarmId: sec.nextAlarmId++,
    type: m.type,
    imei: m.imei,
    ownerId: m.ownerId,
    ts: m.ts,
    ...m.place,
    reviewerResult: m.reviewerResult ?? null,
    reviewer: m.reviewer ?? null,
    readStatus: m.readStatus ?? 0,
    stopTime: m.stopTime ?? null,
  };
  sec.messages.push(message);
  return message;
}

/** The message as the service sends it. */
export function messageJson(m: StoredMessage): Record<string, unknown> {
  // `ownerId` and `reviewer` are not sent. Fields are listed by hand, so a new stored field
  // reaches the reply only once it is added here.
  return {
    fireplugAlarmId: m.fireplugAlarmId,
    messageId: m.messageId,
    type: m.type,
    imei: m.imei,
    ts: m.ts,
    province: m.province,
    city: m.city,
    district: m.district,
    equipStreetCode: m.equipStreetCode,
    streetName: m.streetName,
    siteAddress: m.siteAddress,
    cusSiteName: m.cusSiteName,
    reviewerResult: m.reviewerResult,
    readStatus: m.readStatus,
    stopTime: m.stopTime,
  };
}

export function policyJson(p: StoredPolicy): Record<string, unknown> {
  // Only the detector list is held back; any other field added to `StoredPolicy` goes out in the
  // reply without a change here.
  const { imeis: _imeis, ...rest } = p;
  return rest;
}

export const DEMO_OWNER = DEMO.user.ownerId;
