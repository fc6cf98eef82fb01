import { describe, expect, it } from 'vitest';
// Registers the device seeder, as the app does.
import './device_routes';
import { createStore, DEMO } from '../store';
import { BUILTIN_TABLE_VERSION, regionRows } from '../../scripts/gen_region_table.mjs';
import { compareTableVersions } from './device_versions';
import { deviceSection, raiseSuspectedFire, regionName, regionTable, SERVER_TABLE_VERSION, streetsOf } from './device_store';
import { DEMO_IMEIS } from './device_seed';

const signal = (rsrp: number | null) =>
  rsrp === null || rsrp >= 0 ? -1 : rsrp >= -85 ? 4 : rsrp >= -95 ? 3 : rsrp >= -105 ? 2 : rsrp >= -115 ? 1 : 0;

describe('device seed', () => {
  const sec = deviceSection(createStore());
  const mine = sec.devices.filter((d) => d.ownerId === DEMO.user.ownerId);

  it('gives the demo user a detector in every state the app shows', () => {
    const states = new Set(
      mine.map((d) =>
        !d.online ? 'offline' : d.alert & 1 ? 'fire' : d.alert & 2 ? 'removal' : d.alert & 4 ? 'battery' : 'online',
      ),
    );
    expect([...states].sort()).toEqual(['battery', 'fire', 'offline', 'online', 'removal']);
    expect(new Set(mine.filter((d) => d.online).map((d) => signal(d.rsrp))).size).toBeGreaterThanOrEqual(4);
  });

  it('places every detector in a real region and one of its district\'s real streets', () => {
    for (const d of sec.devices) {
      expect([regionName(d.province), regionName(d.city), regionName(d.district)].every(Boolean)).toBe(true);
      expect(streetsOf(d.district).find((s) => s.code === d.streetCode)?.name).toBe(d.streetName);
      expect(d.siteAddress).toMatch(/^[^/]+\/[^/]+$/);
    }
  });

  it('has site types, a site and configurations with and without insurance', () => {
    expect(sec.siteTypes.length).toBeGreaterThan(3);
    expect(sec.sites[0].siteInfo).toBe('virtual');
    const keys = (imei: string) => (sec.configs.get(imei) ?? []).map((c) => c.config_key);
    expect(keys(DEMO_IMEIS.stockInsured)).toContain('insurance');
    expect(keys(DEMO_IMEIS.stockPlain)).not.toContain('insurance');
  });

  it('raises a suspected fire on a demo detector', () => {
    const store = createStore();
    const before = deviceSection(store).devices.find((x) => x.imei === DEMO_IMEIS.offline)!.unreadAlerts;
    const d = raiseSuspectedFire(store, DEMO_IMEIS.offline)!;
    expect([d.online, d.alert & 1, d.unreadAlerts]).toEqual([true, 1, before + 1]);
    const any = raiseSuspectedFire(store)!;
    expect(any.ownerId).toBe(DEMO.user.ownerId);
    expect(raiseSuspectedFire(store, '000')).toBeNull();
  });
});

describe('region table offered for updates', () => {
  it('holds the built-in rows under a newer version', () => {
    const array = regionTable(SERVER_TABLE_VERSION).result.array;
    expect(array[0]).toMatchObject({ id: 0, area_code: SERVER_TABLE_VERSION });
    expect(compareTableVersions(SERVER_TABLE_VERSION, BUILTIN_TABLE_VERSION)).toBeGreaterThan(0);
    expect(array.slice(1)).toEqual(regionRows().slice(1));
  });

  it.each([
    ['1.0.10', '1.0.2', 1],
    ['1.0.2', '1.0.10', -1],
    ['1.0.10', '1.0.10', 0],
    ['2', '1.0.10', 1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareTableVersions(a, b))).toBe(sign);
  });
});
