/*
 * Checks how `UserModel` loads the signed-in account, with `getUserInfo` stubbed and the owner id
 * still read through the model's own helper. The tests cover the installer role, the guard against
 * overlapping loads, and replies that fail or come after a reset. Replies held back with
 * `deferred` keep a load open while the model is called again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from './user_model';
import { HttpHelper } from '../data/http/http_helper';
import { CallbackData } from '../data/http/callback_data';
import { UserInfo } from '../data/http/response/user_info';
import { Log, LogLevel } from '../data/log';
import { deferred } from './test_deferred';

const account = (role: string | null) => new UserInfo(null, null, role);

afterEach(() => {
  vi.restoreAllMocks();
  // The log level is a plain static field that one test raises, so restoring the mocks would not
  // put it back.
  Log._type = LogLevel.ERROR;
});

describe('UserModel', () => {
  it.each([
    [null, false],
    ['sbwhy', true],
    ['user', false],
  ])('with role %j isManager is %s', async (role, manager) => {
    vi.spyOn(HttpHelper.instance, 'getUserInfo').mockResolvedValue(CallbackData.success('', account(role)));
    const model = new UserModel();
    // Before the load there is no record, so even the installer's case has to start out false.
    expect(model.isManager).toBe(false);
    await model.getUserinfo();
    expect(model.isManager).toBe(manager);
  });

  it('runs one load at a time, notifies once per successful load and keeps the record on failure', async () => {
    // The ignored call can only be seen in the log; at this level its line reaches `console.log`,
    // which the test collects.
    Log._type = LogLevel.INFO;
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((t: string) => void lines.push(t));
    const pending = deferred<CallbackData<UserInfo>>();
    const load = vi.spyOn(HttpHelper.instance, 'getUserInfo').mockReturnValueOnce(pending.promise);
    const model = new UserModel();
    const notified = vi.fn();
    model.addListener(notified);
    const first = model.getUserinfo();
    // This call returns without waiting for the held reply; if it started or joined a load, the
    // test would hang here.
    await model.getUserinfo();
    expect(lines).toContain('[IFO]ignore getUserinfo.');
    expect(load).toHaveBeenCalledTimes(1);
    const info = account('user');
    pending.resolve(CallbackData.success('', info));
    await first;
    expect([model.userInfo, model.isLoading, notified.mock.calls.length]).toEqual([info, false, 1]);
    load.mockResolvedValueOnce(CallbackData.failed(''));
    await model.getUserinfo();
    expect([model.userInfo, notified.mock.calls.length]).toEqual([info, 1]);
    load.mockRejectedValueOnce(new Error('boom'));
    await expect(model.getUserinfo()).rejects.toThrow('boom');
    // The flag is cleared in a `finally`; had the rejection left it set, every later load would be
    // ignored.
    expect(model.isLoading).toBe(false);
  });

  it('drops a load that arrives after a reset, so a signed-out app never gets the old account back', async () => {
    const pending = deferred<CallbackData<UserInfo>>();
    const load = vi.spyOn(HttpHelper.instance, 'getUserInfo').mockReturnValueOnce(pending.promise);
    const model = new UserModel();
    const notified = vi.fn();
    model.addListener(notified);
    const stale = model.getUserinfo();
    model.reset();
    expect(model.isLoading).toBe(false);
    // A new load after the reset runs at once and is kept.
    const fresh = account('user');
    load.mockResolvedValueOnce(CallbackData.success('', fresh));
    await model.getUserinfo();
    // The late account carries the installer role, so letting it in would change `isManager` as
    // well as the record. Its generation is 0 against the present 1, so it returns before
    // notifying and the count stays at 1.
    pending.resolve(CallbackData.success('', account('sbwhy')));
    await stale;
    expect([model.userInfo, model.isManager, model.isLoading, notified.mock.calls.length]).toEqual([fresh, false, false, 1]);
  });
});
