/*
 * Drives the process-wide refresh timer with a fake clock and checks which ticks reload the home
 * status and device states and which just log a line or fail. Stored preferences and both reload
 * methods are replaced, while the models' `loads` objects stay real, because a tick reads their
 * `busy` flag. A timer's period starts when its instance is first read, so the clock has to be
 * faked before that. The last block calls `refreshTick` directly, with the models' own loading
 * code and stubbed HTTP answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataTimer, REFRESH_PERIOD_MS, refreshTick } from './data_timer';
import { CallbackData } from './http/callback_data';
import { HttpHelper } from './http/http_helper';
import { SharedPrfUtils } from './shared_prf_utils';
import { Utils } from './utils';
import { Log, LogLevel } from './log';
import { ModelScope } from '../model/model_scope';
import { UserModel } from '../model/user_model';
import { HomeStatusModel } from '../model/home_status_model';
import { DeviceStatusModel } from '../model/device_status_model';
import { deferred } from '../model/test_deferred';

/**
 * `log` and `refresh` are expectations that the table test checks; `setUp` ignores them, so other
 * tests fill them in just to satisfy the type. Omitted fields mean a foreground, non-debug,
 * non-manager run with the context set and no stored owner id.
 */
type Case = {
  debug?: boolean;
  background?: boolean;
  ownerId?: string | number;
  context?: boolean;
  manager?: boolean;
  log: string | null;
  refresh: boolean;
};

describe('DataTimer tick', () => {
  let infoLines: string[];
  let scope: ModelScope;
  let update: ReturnType<typeof vi.fn>;
  let devices: ReturnType<typeof vi.fn>;
  // The mocked preference reads this variable when called, so assigning it in the middle of a test
  // changes what the next tick sees.
  let stored: string | number | undefined;

  beforeEach(() => {
    // This must come before any use of `DataTimer.instance`: the constructor calls `setInterval`,
    // and an interval started on the real clock would not respond to the advances below.
    vi.useFakeTimers();
    DataTimer.resetForTests();
    infoLines = [];
    Log._type = LogLevel.INFO;
    vi.spyOn(Log, 'i').mockImplementation((t) => void infoLines.push(t));
    vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    stored = undefined;
    vi.spyOn(SharedPrfUtils, 'get').mockImplementation(async () => stored);
    scope = new ModelScope([UserModel, HomeStatusModel, DeviceStatusModel]);
    update = vi.fn().mockResolvedValue(undefined);
    devices = vi.fn().mockResolvedValue(true);
    // The replacements sit on the model instances the timer will read from this scope, so a tick
    // calls them instead of the real loaders.
    Object.assign(scope.read(HomeStatusModel), { updateData: update });
    Object.assign(scope.read(DeviceStatusModel), { getDevicesStatus: devices });
  });

  afterEach(() => {
    // The timer does not cancel its interval, and `resetForTests` just forgets the instance.
    // Leaving the fake clock is what keeps an old interval from ticking in the next test.
    vi.useRealTimers();
    vi.restoreAllMocks();
    Object.assign(Utils, { debug: false });
    Log._type = LogLevel.WARN;
    DataTimer.resetForTests();
  });

  function setUp(c: Case): DataTimer {
    Object.assign(Utils, { debug: c.debug ?? false });
    stored = c.ownerId;
    // The own property shadows the model's role. It has to be configurable, since a later step may
    // define it again on the same instance.
    Object.defineProperty(scope.read(UserModel), 'isManager', { configurable: true, get: () => c.manager ?? false });
    // The first read creates the instance, so the first tick is due one full period after this
    // line.
    const timer = DataTimer.instance;
    timer.background = c.background ?? false;
    if (c.context ?? true) timer.init(scope);
    return timer;
  }

  it.each<[string, Case]>([
    ['a development build does nothing, not even a log line', { debug: true, background: true, ownerId: 'u1', log: null, refresh: false }],
    ['in the background', { background: true, ownerId: 'u1', log: 'loop no background.', refresh: false }],
    ['before the context is handed over', { context: false, ownerId: 'u1', log: 'need call DataTimer.instance.init(context).', refresh: false }],
    ['an installer', { manager: true, ownerId: 'w1', log: 'loop no manager user.', refresh: false }],
    ['after logout (empty owner id)', { ownerId: '', log: 'loop no user.', refresh: false }],
    ['without a stored owner id', { log: 'loop no user.', refresh: false }],
    ['a signed-in user', { ownerId: 'u1', log: null, refresh: true }],
  ])('%s', async (_name, c) => {
    setUp(c);
    // Stopping one millisecond short proves that creating the timer triggers no immediate refresh.
    // The async form also lets pending promises run, which a tick needs because it awaits the
    // owner id before its later checks.
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS - 1);
    expect(update).not.toHaveBeenCalled();
    expect(infoLines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(infoLines).toEqual(c.log ? [c.log] : []);
    expect(update).toHaveBeenCalledTimes(c.refresh ? 1 : 0);
    expect(devices).toHaveBeenCalledTimes(c.refresh ? 1 : 0);
    if (c.refresh) expect(devices).toHaveBeenCalledWith();
  });

  it('starts both refreshes without waiting for either', async () => {
    setUp({ ownerId: 'u1', log: null, refresh: true });
    // This promise never settles, so the device call below can happen only if the refresh does not
    // wait for the home status.
    update.mockReturnValue(new Promise(() => undefined));
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    expect(devices).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the home status', HomeStatusModel],
    ['the device states', DeviceStatusModel],
  ] as const)('a tick while the last refresh of %s is still on its way leaves it to report; the tick after it refreshes', async (_, slowModel) => {
    setUp({ ownerId: 'u1', log: null, refresh: true });
    const reply = deferred<undefined>();
    const home = slowModel === HomeStatusModel;
    const loads = (home ? scope.read(HomeStatusModel) : scope.read(DeviceStatusModel)).loads as { run(load: () => Promise<unknown>): Promise<unknown> };
    const slow = home ? update : devices;
    // Running the reply through the model's own `loads` makes it really busy until `reply`
    // resolves. The replacement applies once; later calls return the default resolved value.
    slow.mockImplementationOnce(() => loads.run(() => reply.promise));
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    // Tick one started both calls and tick two was skipped, hence still one call of both kinds.
    // One busy model is enough to hold back the pair.
    expect([update.mock.calls.length, devices.mock.calls.length]).toEqual([1, 1]);
    expect(infoLines).toEqual(['loop skipped: the last refresh is still under way.']);
    reply.resolve(undefined);
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    expect([update.mock.calls.length, devices.mock.calls.length]).toEqual([2, 2]);
  });

  it('after resuming, the next regular tick refreshes and there is no extra one', async () => {
    const timer = setUp({ background: true, ownerId: 'u1', log: null, refresh: false });
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    timer.background = false;
    // Returning to the foreground just flips a flag. The interval keeps its rhythm, so nothing may
    // happen until the full period has passed.
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS - 1);
    expect(update).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('reads the owner id and the role afresh on every tick', async () => {
    const timer = setUp({ ownerId: 'u1', log: null, refresh: true });
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    stored = '';
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    stored = 'u2';
    // The owner id is valid again here, so the third tick stops at the role check and logs the
    // manager line.
    Object.defineProperty(scope.read(UserModel), 'isManager', { configurable: true, get: () => true });
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    expect(update).toHaveBeenCalledTimes(1);
    expect(infoLines).toEqual(['loop no user.', 'loop no manager user.']);
    expect(timer).toBe(DataTimer.instance);
  });

  it('a stored owner id that is not text fails that tick only; the timer goes on', async () => {
    // The number makes reading the id as text fail. The interval callback catches that rejection
    // and logs it, so the interval itself survives for the next tick.
    setUp({ ownerId: 42, log: null, refresh: false });
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    expect(Log.e).toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
    stored = 'u1';
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('a refresh that rejects is logged, not left unhandled', async () => {
    setUp({ ownerId: 'u1', log: null, refresh: true });
    // The tick does not await the refresh, so the catch around the timer's callback cannot see
    // this error; `refreshTick` catches it on the call itself.
    update.mockRejectedValue(new Error('boom'));
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    expect(Log.e).toHaveBeenCalled();
  });

  it('init replaces an earlier context', async () => {
    const timer = setUp({ ownerId: 'u1', log: null, refresh: true });
    const other = new ModelScope([UserModel, HomeStatusModel, DeviceStatusModel]);
    const otherUpdate = vi.fn().mockResolvedValue(undefined);
    Object.assign(other.read(HomeStatusModel), { updateData: otherUpdate });
    Object.assign(other.read(DeviceStatusModel), { getDevicesStatus: vi.fn().mockResolvedValue(true) });
    // A tick looks up the context when it runs, so replacing it before the first tick leaves the
    // earlier scope untouched.
    timer.init(other);
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    expect(otherUpdate).toHaveBeenCalledTimes(1);
    expect(update).not.toHaveBeenCalled();
  });
});

describe('refreshTick while a load is still under way', () => {
  afterEach(() => vi.restoreAllMocks());

  it('lets that load draw its answer when it comes, then loads once more', async () => {
    const scope = new ModelScope([HomeStatusModel, DeviceStatusModel]);
    const home = scope.read(HomeStatusModel);
    const slow = deferred<CallbackData<number>>();
    // The first count stays open until the test resolves it, and later ones answer at once, so the
    // second load can finish without further help.
    vi.spyOn(HttpHelper.instance, 'getDevicesCount').mockReturnValueOnce(slow.promise).mockResolvedValue(CallbackData.success('', 0));
    vi.spyOn(HttpHelper.instance, 'getWarrantysCount').mockResolvedValue(CallbackData.success('', 0));
    vi.spyOn(HttpHelper.instance, 'getMyDeviceStatusList').mockResolvedValue(CallbackData.success('', []));
    const first = home.updateData();
    const notified = vi.fn();
    home.addListener(notified);
    // `refreshTick` checks `busy` before it returns, so it must be called while the first load is
    // open. It then skips the joint notification: the first answer reaches listeners on its own,
    // making one call, and the following load makes the second.
    const tick = refreshTick(scope);
    slow.resolve(CallbackData.success('', 0));
    await first;
    expect(notified).toHaveBeenCalledTimes(1);
    await tick;
    expect(notified).toHaveBeenCalledTimes(2);
    expect(HttpHelper.instance.getDevicesCount).toHaveBeenCalledTimes(2);
  });
});
