/*
 * Runs `initData` against stubbed collaborators to pin down when it asks the server for a newer
 * region table and where a failure ends up. The spies sit on the shared objects that `initData`
 * calls itself, so restoring them after each test keeps one case's stubs out of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AreaUtil } from './data/area_util';
import { Log, LogLevel } from './data/log';
import { SharedPrfUtils } from './data/shared_prf_utils';
import { Const } from './data/const';
import { initData } from './init_data';

describe('initData', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['no stored owner id', undefined, false],
    ['signed out (empty owner id)', '', false],
    ['a signed-in account', 'u-1', true],
  ])('%s: loads the table, asks for a newer one only when signed in', async (_name, ownerId, asks) => {
    vi.spyOn(Const, 'whenHostSet').mockResolvedValue();
    const init = vi.spyOn(AreaUtil, 'init').mockResolvedValue();
    const update = vi.spyOn(AreaUtil, 'updateCitysFromServer').mockResolvedValue();
    // Both `undefined` and the empty string must fail the owner id check, so only 'u-1' leads to
    // an update call.
    vi.spyOn(SharedPrfUtils, 'get').mockResolvedValue(ownerId);
    await initData();
    expect(init).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('logs a failing table load at error level instead of rejecting', async () => {
    Log._type = LogLevel.WARN;
    // Rejecting the first awaited step skips the host wait and the owner id read, so those need no
    // stubs here.
    vi.spyOn(AreaUtil, 'init').mockRejectedValue(new Error('bad table'));
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(initData()).resolves.toBeUndefined();
    expect(err.mock.calls[0][0]).toMatch(/^\[ERR\]Error: bad table/);
    Log._type = LogLevel.ERROR;
  });
});
