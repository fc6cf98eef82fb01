import { DEMO, type Store } from '../store';
import { deviceSection, type StoredDevice } from './device_store';
import { demoDevicesForMessages } from './message_devices';
import { addMessage, messageSection } from './message_store';

/**
 * Adds `count` more detectors to an account (the demo user by default), copied from its first
 * one with fresh numbers and ids and a spread of states, so that a refresh has many device states
 * to load (benchmarks).
 */
export function addDemoDevices(store: Store, count: number, ownerId: string = DEMO.user.ownerId): StoredDevice[] {
  const sec = deviceSection(store);
  const template = sec.devices.find((d) => d.ownerId === ownerId) ?? sec.devices[0];
  if (!template) throw new Error('no device to copy');
  const added: StoredDevice[] = [];
  for (let i = 0; i < count; i++) {
    const id = sec.nextDeviceId++;
    const d: StoredDevice = {
      ...template,
      id,
      ownerId,
      imei: `869${String(id).padStart(12, '0')}`,
      online: i % 10 !== 3,
      alert: [0, 0, 0, 2, 4, 0, 0, 0, 0, 0][i % 10],
      rsrp: -80 - (i % 45),
      unreadAlerts: 0,
      unreadMessages: i % 7 === 0 ? 1 : 0,
    };
    sec.devices.push(d);
    sec.detectors.add(d.imei);
    added.push(d);
  }
  return added;
}

/**
 * Adds `count` read notices (low battery and removal, one a minute back from now) for the demo
 * user's first detector, so that the notice list has many pages to page through (benchmarks).
 */
export function addDemoNotices(store: Store, count: number): void {
  const device = demoDevicesForMessages(store).find((d) => d.ownerId === DEMO.user.ownerId);
  if (!device) throw new Error('no device of the demo user');
  const sec = messageSection(store);
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    addMessage(sec, { type: i % 2 ? 2 : 5, imei: device.imei, ownerId: device.ownerId, place: device.place, ts: now - (i + 1) * 60_000, readStatus: 1 });
  }
}
