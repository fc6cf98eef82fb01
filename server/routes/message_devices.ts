/*
 * Stands between the message routes and the detector store. Lookups hand out fresh MessageDevice
 * views with the alert bits unpacked into booleans, while changes are made on the stored detector,
 * found by its number. The unread counts on a detector are derived from the message list, so
 * syncUnreadCounts has to run after messages are added or marked read.
 */
import type { Store } from '../store';
import { deviceSection, findDevice, raiseSuspectedFire, type StoredDevice } from './device_store';
import { messageSection, type MessagePlace } from './message_store';

/** What the message routes need to know of a detector. */
export interface MessageDevice {
  imei: string;
  ownerId: string;
  online: boolean;
  fire: boolean;
  removal: boolean;
  lowBattery: boolean;
  place: MessagePlace;
}

/**
 * An alert of 5 (binary 101) gives fire and lowBattery true and removal false. The view is a
 * snapshot: a later change of the detector does not show in it.
 */
function view(d: StoredDevice): MessageDevice {
  return {
    imei: d.imei,
    ownerId: d.ownerId,
    online: d.online,
    fire: (d.alert & 1) !== 0,
    removal: (d.alert & 2) !== 0,
    lowBattery: (d.alert & 4) !== 0,
    place: {
      province: d.province,
      city: d.city,
      district: d.district,
      equipStreetCode: d.streetCode,
      streetName: d.streetName,
      siteAddress: d.siteAddress,
      cusSiteName: d.cusSiteName,
    },
  };
}

export function demoDevicesForMessages(store: Store): MessageDevice[] {
  return deviceSection(store).devices.map(view);
}

export function deviceForMessages(store: Store, imei: string): MessageDevice | null {
  const d = imei ? findDevice(store, imei) : undefined;
  return d ? view(d) : null;
}

/** Silencing stops the sounding: the detector's fire bit goes off. */
export function silenceDevice(store: Store, imei: string): void {
  const d = findDevice(store, imei);
  // Clears bit 0 and keeps the others: 5 becomes 4, so a low battery still shows. An unknown
  // number changes nothing.
  if (d) d.alert &= ~1;
}

/**
 * Null means that no detector fitted and nothing was changed.
 */
export function raiseDeviceFire(store: Store, imei?: string): MessageDevice | null {
  const d = raiseSuspectedFire(store, imei);
  return d ? view(d) : null;
}

/** The detector's unread counts follow its messages: alarms (type 4) and notices (2 and 5). */
export function syncUnreadCounts(store: Store, imei?: string): void {
  const messages = messageSection(store).messages;
  for (const d of deviceSection(store).devices) {
    // Without a number each detector is recounted; with one, the others keep their counts.
    if (imei !== undefined && d.imei !== imei) continue;
    const unread = messages.filter((m) => m.imei === d.imei && m.readStatus !== 1);
    d.unreadAlerts = unread.filter((m) => m.type === 4).length;
    // Whatever is not type 4 counts here, so the two counts together cover all unread messages of
    // the detector.
    d.unreadMessages = unread.filter((m) => m.type !== 4).length;
  }
}

/** The insured-device row of a detector under a policy. */
export function insuredDeviceRow(store: Store, imei: string, policyNo: string): Record<string, unknown> | null {
  const d = findDevice(store, imei);
  if (!d) return null;
  const owner = store.accounts.find((a) => a.ownerId === d.ownerId);
  // "Road 5/Hall" gives "Road 5" and "Hall"; a text without a slash is all address and leaves the
  // position empty.
  const [address = '', position = ''] = d.siteAddress.split('/');
  return {
    dispatch_time: null,
    equip_site_name: position,
    installer_id: d.ownerId,
    current_owner_id: null,
    equip_site_id: d.siteId,
    id: d.id,
    rebox_flag: 0,
    box_number: null,
    check_time: null,
    create_time: d.equipTime.replace('T', ' '),
    current_owner: owner?.name ?? null,
    cus_site_name: d.cusSiteName,
    cus_site_type: d.cusSiteType,
    dev_desc: null,
    dev_equip_id: null,
    dev_equip_time: d.equipTime,
    devname: 'qvt',
    devstate: 'equiped',
    devtype: 'nbiot',
    dispatcher: null,
    equip_site_address: address,
    equip_street_code: d.streetCode,
    equip_street_name: d.streetName,
    iccid: d.iccid,
    imei: d.imei,
    imsi: d.imsi,
    installer_id_str: d.ownerId,
    isp: '中国电信',
    policy_no: policyNo,
    sn_no: d.snNo,
    subtype: 'individual',
    sw_version: 'V1.2.0',
    update_time: d.equipTime.replace('T', ' '),
  };
}
