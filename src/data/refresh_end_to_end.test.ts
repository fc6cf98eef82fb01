import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test_server';
import { TEST_PORTS } from '../../server/ports';
import { DEMO } from '../../server/store';
import { HttpHelper } from './http/http_helper';
import { DataTimer, REFRESH_PERIOD_MS } from './data_timer';
import { SharedPrfUtils } from './shared_prf_utils';
import { Utils } from './utils';
import { setPlatform } from '../platform';
import { memoryStore } from './http/facade_test_support';
import { ModelScope } from '../model/model_scope';
import { ROOT_MODELS } from '../model/root_models';
import { HomeStatusModel } from '../model/home_status_model';
import { DeviceStatusModel } from '../model/device_status_model';

// A suspected fire raised on the back end reaches the home header and the device cards within
// one refresh tick. Only the refresh period is sped up; the requests travel over loopback.
describe('one refresh tick against the local back end', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(TEST_PORTS.refresh);
  });
  afterAll(() => server.close());
  afterEach(() => {
    vi.useRealTimers();
    DataTimer.resetForTests();
  });

  /** Lets the tick's requests, which run on real timers and sockets, finish. */
  async function settle(model: HomeStatusModel, devices: DeviceStatusModel, notifications: number): Promise<void> {
    const seen = { n: 0 };
    const bump = () => void seen.n++;
    model.addListener(bump);
    devices.addListener(bump);
    try {
      await vi.waitFor(() => expect(seen.n).toBeGreaterThanOrEqual(notifications), { timeout: 5000, interval: 10 });
    } finally {
      model.removeListener(bump);
      devices.removeListener(bump);
    }
  }

  it('shows a newly raised suspected fire after the next tick', async () => {
    await fetch(`${server.url}/__test/reset`, { method: 'POST' });
    Object.assign(Utils, { debug: false });
    setPlatform({ preferences: memoryStore(), secureStore: memoryStore() });
    await SharedPrfUtils.saveString('ownerId', DEMO.user.ownerId);
    HttpHelper.resetForTests();
    HttpHelper.init(server.url, { version: '1.0.0' });

    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    DataTimer.resetForTests();
    const scope = new ModelScope(ROOT_MODELS);
    const timer = DataTimer.instance;
    timer.init(scope);
    const home = scope.read(HomeStatusModel);
    const devices = scope.read(DeviceStatusModel);

    // A first tick: the header speaks of the first abnormal detector, not yet of a fire there.
    vi.advanceTimersByTime(REFRESH_PERIOD_MS);
    await settle(home, devices, 2);
    const before = home.homeStatus;
    expect(before?.abnormal).toBe(true);

    const raised = (await (await fetch(`${server.url}/__test/raise_fire`, { method: 'POST', body: '{}' })).json()) as {
      data: { imei: string };
    };
    const imei = raised.data.imei;
    expect(before?.device?.imei === imei && before.status === '疑似火警').toBe(false);

    vi.advanceTimersByTime(REFRESH_PERIOD_MS);
    await settle(home, devices, 2);
    expect(home.homeStatus?.status).toBe('疑似火警');
    expect(home.homeStatus?.device?.imei).toBe(imei);
    expect(home.homeStatus?.tip).toBe('发出疑似火灾报警信号，请尽快处理！');
    const card = devices.devicesStatus.find((d) => d.imei === imei);
    expect(card?.alert ?? 0).toBeGreaterThan(0);
    expect((card?.alert ?? 0) & 1).toBe(1);
    expect(card?.unread_alert_num).toBeGreaterThanOrEqual(1);

    // A network blip during the next tick keeps the fire on screen rather than "all clear".
    server.fault({ path: '/DeviceManage/inventory/queryDeviceStatus', kind: 'status500', times: 2 });
    const fire = home.homeStatus;
    const cards = devices.devicesStatus.length;
    vi.advanceTimersByTime(REFRESH_PERIOD_MS);
    await settle(home, devices, 2);
    expect(home.homeStatus).toBe(fire);
    expect(devices.devicesStatus).toHaveLength(cards);
  });
});
