/*
 * Runs the two models that the refresh timer reloads through one set of tests, each behind a small
 * adapter, to check the behaviour they get from `RefreshLoad`. The first group overlaps loads
 * using a reply held back by hand and counts the requests sent. The second group replaces the
 * clock and steps it past the staleness limit of 40 000 ms, checking the flag, the time of the
 * last good reply and the notifications. In both, `replies` must be called before the first load,
 * since it installs the stubs that load will use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallbackData } from '../data/http/callback_data';
import { HttpHelper } from '../data/http/http_helper';
import { DeviceStatusContent } from '../data/http/response/device_status_content';
import { DeviceStatusModel } from './device_status_model';
import { HomeStatusModel } from './home_status_model';
import { deferred } from './test_deferred';

type Reply = CallbackData<unknown>;
const ok = (data: unknown): Reply => CallbackData.success('获取成功', data);
const failed = (): Reply => CallbackData.failed('获取失败');

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const http = () => HttpHelper.instance as any;

// Real timers come back after every test, so the tests that take over the clock cannot freeze it
// for those that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const fire = DeviceStatusContent.fromJson({ imei: '860000000000001', online_status: 'ONLINE', alert: 1, equip_site_address: 'a/厨房' });

/** The two models the refresh timer reloads, each as its refresh sees it. */
interface RefreshCase {
  /**
   * `stale` and `updatedAt` are functions so that each check reads the model's present value, not
   * a copy taken when the adapter was built.
   */
  make(): {
    load(): Promise<unknown>;
    reset(): void;
    shown(): unknown;
    stale(): boolean;
    updatedAt(): number | null;
    listen(listener: () => void): void;
  };
  /** Stubs the model's first request with these replies, one per load; the last stands after them. */
  replies(...replies: (Reply | Promise<Reply>)[]): ReturnType<typeof vi.fn>;
  first: Reply;
  second: Reply;
  afterFirst: unknown;
  afterSecond: unknown;
  afterReset: unknown;
}

/**
 * With replies A, B and C, the first call gets A, the second B, and the third and later ones C. A
 * single reply is thus repeated without end. An entry that is already a promise passes through
 * `Promise.resolve` unchanged, which lets a held reply stand in the list.
 */
function sequence(...replies: (Reply | Promise<Reply>)[]) {
  const op = vi.fn();
  for (const r of replies.slice(0, -1)) op.mockReturnValueOnce(Promise.resolve(r));
  return op.mockImplementation(() => Promise.resolve(replies.at(-1)));
}

const cases: [string, RefreshCase][] = [
  ['the home status', {
    make() {
      const m = new HomeStatusModel();
      return {
        load: () => m.updateData(),
        reset: () => m.reset(),
        shown: () => m.homeStatus?.status ?? null,
        stale: () => m.loads.stale,
        updatedAt: () => m.loads.updatedAt,
        listen: (listener) => m.addListener(listener),
      };
    },
    // The policy count and the latest state always succeed here, so the device count alone decides
    // how a load ends. The latest state stays a fire even for the second reply, where a count of 0
    // must still clear what is shown.
    replies(...replies) {
      http().getWarrantysCount = vi.fn().mockResolvedValue(ok(1));
      http().getDeviceStatusLatest = vi.fn().mockResolvedValue(ok(fire));
      return (http().getDevicesCount = sequence(...replies));
    },
    first: ok(3),
    second: ok(0),
    afterFirst: '疑似火警',
    afterSecond: '――',
    afterReset: null,
  }],
  ['the device states', {
    make() {
      const m = new DeviceStatusModel();
      return {
        load: () => m.getDevicesStatus(),
        reset: () => m.reset(),
        shown: () => m.devicesStatus.map((d) => d.imei),
        stale: () => m.loads.stale,
        updatedAt: () => m.loads.updatedAt,
        listen: (listener) => m.addListener(listener),
      };
    },
    replies(...replies) {
      return (http().getMyDeviceStatusList = sequence(...replies));
    },
    first: ok([fire]),
    second: ok([DeviceStatusContent.fromJson({ imei: 'b' })]),
    afterFirst: [fire.imei],
    afterSecond: ['b'],
    afterReset: [],
  }],
];

describe('a refresh never drops a load still under way', () => {
  it.each(cases)('%s: a refresh asked meanwhile waits for it, then loads once more; both report', async (_, c) => {
    const slow = deferred<Reply>();
    const op = c.replies(slow.promise, c.second);
    const model = c.make();
    const first = model.load();
    // This ask finds a load running and is queued behind it; the third one gets the same queued
    // promise, which is why three asks lead to two requests.
    const second = model.load();
    const third = model.load();
    await Promise.resolve();
    expect(op).toHaveBeenCalledTimes(1);
    slow.resolve(c.first);
    await first;
    // The first answer has to be visible on its own before the further load reports: a model that
    // dropped it would still show nothing here.
    expect(model.shown()).toEqual(c.afterFirst);
    await Promise.all([second, third]);
    // The two asked during the wait share one further load.
    expect(op).toHaveBeenCalledTimes(2);
    expect(model.shown()).toEqual(c.afterSecond);
  });

  it.each(cases)('%s: after a reset nothing waiting runs on, and the next account loads at once', async (_, c) => {
    const slow = deferred<Reply>();
    const op = c.replies(slow.promise, c.second);
    const model = c.make();
    const old = model.load();
    const waiting = model.load();
    model.reset();
    const next = model.load();
    // Counted before anything is awaited: the reset cleared the running load, so this one must
    // send its request directly from the call and not queue behind the old one.
    expect(op).toHaveBeenCalledTimes(2);
    await next;
    slow.resolve(c.first);
    // The waiting run wakes up when the old load ends, finds that `epoch` has moved on and passes
    // that load's answer through without starting, so the count stays at 2.
    await Promise.all([old, waiting]);
    expect(op).toHaveBeenCalledTimes(2);
    expect(model.shown()).toEqual(c.afterSecond);
    model.reset();
    expect([model.shown(), model.stale(), model.updatedAt()]).toEqual([c.afterReset, false, null]);
  });
});

describe('states kept through failed refreshes say when they are no longer current', () => {
  // Any fixed moment would do, as the checks use only distances from it.
  const start = new Date(2026, 0, 5, 14, 5, 0).getTime();

  it.each(cases)('%s: stale once the last good reply is more than two periods old while the loads fail; current at the next reply', async (_, c) => {
    // The three faked functions are the ones `RefreshLoad` measures time with; promises keep
    // settling as usual, so loads can be awaited while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(start);
    c.replies(c.first, failed(), failed(), c.second);
    const model = c.make();
    await model.load();
    expect([model.stale(), model.updatedAt()]).toEqual([false, start]);
    vi.advanceTimersByTime(20_000);
    await model.load();
    const notified = vi.fn();
    // The listener is added after the failed load, so it counts only the notification that the
    // timer sends between loads.
    model.listen(notified);
    vi.advanceTimersByTime(20_000);
    // At exactly 40 000 ms the reply is not yet too old. The failure at 20 000 found 20 000 ms
    // left and set its timer one millisecond longer, for 40 001.
    expect([model.stale(), notified.mock.calls.length]).toEqual([false, 0]);
    // Between two refreshes, so a reply coming a little earlier or later changes nothing.
    vi.advanceTimersByTime(1);
    expect([model.stale(), notified.mock.calls.length]).toEqual([true, 1]);
    vi.advanceTimersByTime(19_999);
    // This failure comes at 60 000 ms with the states already stale; it must neither clear the
    // flag nor move the time of the last good reply.
    await model.load();
    // What it showed stays, the fire included.
    expect([model.stale(), model.shown(), model.updatedAt()]).toEqual([true, c.afterFirst, start]);
    vi.advanceTimersByTime(10_000);
    await model.load();
    expect([model.stale(), model.updatedAt(), model.shown()]).toEqual([false, start + 70_000, c.afterSecond]);
    // No load has failed since the reply at 70 000 ms, and only a failure starts the age watch, so
    // age alone does not make the states stale.
    vi.advanceTimersByTime(60_000);
    expect(model.stale()).toBe(false);
  });

  it.each(cases)('%s: a failure long after the last good reply (a while in the background) is stale at once', async (_, c) => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(start);
    c.replies(c.first, failed());
    const model = c.make();
    await model.load();
    // Setting the time moves the clock without running timers, so the flag can only come from the
    // failed load itself, which finds the limit passed by 560 000 ms.
    vi.setSystemTime(start + 600_000);
    await model.load();
    expect(model.stale()).toBe(true);
  });

  it.each(cases)('%s: a first load that fails is no stale answer: nothing has come', async (_, c) => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(start);
    c.replies(failed());
    const model = c.make();
    await model.load();
    // Without a good reply there is no age to measure: `watchAge` returns before it sets a timer,
    // so even ten minutes bring nothing.
    vi.advanceTimersByTime(600_000);
    await model.load();
    expect([model.stale(), model.updatedAt()]).toEqual([false, null]);
  });

  it.each(cases)('%s: a reset forgets the age: nothing turns stale for the next account', async (_, c) => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(start);
    c.replies(c.first, failed());
    const model = c.make();
    await model.load();
    // The second load fails right after the good one and sets the timer that the reset then has to
    // cancel.
    await model.load();
    model.reset();
    const notified = vi.fn();
    model.listen(notified);
    vi.advanceTimersByTime(600_000);
    expect([model.stale(), notified.mock.calls.length]).toEqual([false, 0]);
  });
});
