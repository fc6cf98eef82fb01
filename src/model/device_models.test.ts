/*
 * Pins how the two device lists page, reload and keep their state, by queuing back-end replies on
 * the shared HttpHelper instance and reading the model afterwards. A fresh model with a counting
 * listener is made before each test; the test queues its replies in request order, runs the loads,
 * then compares the listed numbers, the answer and often the page numbers the spy was called with.
 * Races are staged with a deferred reply that is resolved after a newer load or a reset. The
 * models differ on a failed clean load: device states stay listed, installed devices are cleared.
 */
import { HttpHelper } from '../data/http/http_helper';
import { CallbackData } from '../data/http/callback_data';
import { DeviceStatusContent } from '../data/http/response/device_status_content';
import { DeviceEquipedData } from '../data/http/response/device_equiped_data';
import { Street } from '../data/http/response/street';
import { DeviceStatusModel } from './device_status_model';
import { DeviceModel } from './device_model';
import { deferred } from './test_deferred';
import type { LoadResult } from './load_result';

const state = (imei: string) => DeviceStatusContent.fromJson({ imei });
const states = (...imeis: string[]) => CallbackData.success('获取成功', imeis.map(state));
/**
 * The id is taken from the last three characters of the number, so '001' gives id 1 and the delete
 * test can tell the two arguments of the unbind call apart.
 */
const record = (imei: string, street: string | null = null, district = '110101') =>
  DeviceEquipedData.fromJson({ imei, equip_street_code: street, district, id: Number(imei.slice(-3)) });
const failed = () => CallbackData.failed<never>('获取失败');

// The spies sit on an instance shared by the tests, so one left in place would carry its unused
// replies into the next test.
afterEach(() => vi.restoreAllMocks());

describe('DeviceStatusModel', () => {
  let model: DeviceStatusModel;
  let notified: number;
  // Replies are consumed in call order, one per request. A request beyond the queue would run the
  // real method, so a test queues as many replies as it makes loads. The cast lets successes and
  // failures with different data types stand in one list.
  const replies = (...rs: CallbackData<unknown>[]) => {
    const spy = vi.spyOn(HttpHelper.instance, 'getMyDeviceStatusList');
    for (const r of rs) spy.mockResolvedValueOnce(r as never);
    return spy;
  };
  // Reads the model at call time, because beforeEach replaces it for each test.
  const imeis = () => model.devicesStatus.map((d) => d.imei);
  beforeEach(() => {
    model = new DeviceStatusModel();
    notified = 0;
    model.addListener(() => notified++);
  });

  // The counter stays at 0 even for 'end' and 'failed', since stepping back applies to a page for
  // more and a failed clean load returns to the listed page, here 0. Whatever the outcome,
  // listeners hear of it once.
  it.each([
    ['clean, items', true, [states('a', 'b')], 'more', ['a', 'b'], 0],
    ['clean, none', true, [states()], 'end', [], 0],
    ['clean, failed, nothing listed', true, [failed()], 'failed', [], 0],
  ])('%s answers %s', async (_, clean, rs, more, list, page) => {
    replies(...rs);
    expect(await model.getDevicesStatus({ clean })).toBe(more);
    expect([imeis(), model.page, notified]).toEqual([list, page, 1]);
  });

  // Requests go out for pages 0, 1, 2 and 2: the empty page 2 takes the counter back to 1, so the
  // next load asks for page 2 again, and its failure steps back to 1 once more. An account that
  // gains devices later can thus still be read on.
  it('appends pages and steps back after an empty or failed page for more', async () => {
    const spy = replies(states('a'), states('b'), states(), failed());
    await model.getDevicesStatus();
    expect(await model.getDevicesStatus({ clean: false })).toBe('more');
    expect(await model.getDevicesStatus({ clean: false })).toBe('end');
    expect(model.page).toBe(1);
    expect(await model.getDevicesStatus({ clean: false })).toBe('failed');
    expect(model.page).toBe(1);
    expect(spy.mock.calls.map((c) => c[0])).toEqual([0, 1, 2, 2]);
    expect(imeis()).toEqual(['a', 'b']);
  });

  // The clean load sets the counter to 0 before its request, and the failure puts back listedPage,
  // which is 1 after two loaded pages. Without that the next page for more would be page 1 again
  // and list 'c' twice.
  it('a failed clean reload keeps the cards, their selection and their page', async () => {
    replies(states('a', 'b'), states('c'), failed());
    await model.getDevicesStatus();
    await model.getDevicesStatus({ clean: false });
    model.devicesStatus[1].selected = false;
    expect(await model.getDevicesStatus()).toBe('failed');
    expect(imeis()).toEqual(['a', 'b', 'c']);
    expect(model.devicesStatus.map((d) => d.selected)).toEqual([true, false, true]);
    expect(model.page).toBe(1);
    expect(notified).toBe(3);
  });

  // Before replacing the list, a clean load collects the numbers that are not selected and clears
  // the flag on those that return. 'A' stays off, while 'B' was not listed before and keeps the
  // flag it came with.
  it('carries de-selections over a clean reload onto the devices it brings back', async () => {
    replies(states('A'), states('A', 'B'), states('C'));
    await model.getDevicesStatus();
    model.devicesStatus[0].selected = false;
    await model.getDevicesStatus();
    expect(model.devicesStatus.map((d) => [d.imei, d.selected])).toEqual([
      ['A', false],
      ['B', true],
    ]);
    // A page for more comes with its flags as read.
    await model.getDevicesStatus({ clean: false });
    expect(model.devicesStatus[2].selected).toBe(true);
  });

  // An empty or null number returns before anything changes, so no notification goes out. An
  // unlisted number such as 'zzz' does count as a choice: it clears every flag and notifies, which
  // makes two notifications in all.
  it('selectDevice selects one device alone, and ignores an empty number', async () => {
    replies(states('a', 'b'));
    await model.getDevicesStatus();
    const before = notified;
    model.selectDevice('');
    model.selectDevice(null);
    expect(notified).toBe(before);
    model.selectDevice('b');
    expect(model.devicesStatus.map((d) => d.selected)).toEqual([false, true]);
    model.selectDevice('zzz');
    expect(model.devicesStatus.map((d) => d.selected)).toEqual([false, false]);
    expect(notified).toBe(before + 2);
  });

  const flags = () => model.devicesStatus.map((d) => `${d.imei}:${d.selected}`);

  // The first load finds 'b', sets the flags from it and clears the pending choice. From then on
  // the flags carry the selection, so the reload keeps 'a' and 'c' off, but 'd' is new and arrives
  // selected.
  it('selectDevice before the list has come keeps the choice and applies it when the list comes, and to its reloads', async () => {
    model.selectDevice('b');
    expect([imeis(), model.unlistedSelection]).toEqual([[], 'b']);
    replies(states('a', 'b', 'c'), states('a', 'b', 'c', 'd'));
    await model.getDevicesStatus();
    expect([flags(), model.unlistedSelection]).toEqual([['a:false', 'b:true', 'c:false'], null]);
    await model.getDevicesStatus();
    expect(flags()).toEqual(['a:false', 'b:true', 'c:false', 'd:true']);
  });

  // The pending 'z' is compared with each batch received. The reload of page 0 lacks it, so the
  // choice stays pending; page 1 brings it, which selects 'z', clears 'c' and sets the pending
  // choice to null.
  it('a device chosen alone that the loaded pages lack stays the selection until its page comes', async () => {
    replies(states('a', 'b'), states('a', 'b'), states('c', 'z'));
    await model.getDevicesStatus();
    model.selectDevice('z');
    expect([flags(), model.unlistedSelection]).toEqual([['a:false', 'b:false'], 'z']);
    await model.getDevicesStatus();
    expect([flags(), model.unlistedSelection]).toEqual([['a:false', 'b:false'], 'z']);
    await model.getDevicesStatus({ clean: false });
    expect([flags(), model.unlistedSelection]).toEqual([['a:false', 'b:false', 'c:false', 'z:true'], null]);
  });

  // Had the choice of 'z' survived the change, the load would have cleared both flags, as neither
  // 'a' nor 'b' matches it.
  it.each<[string, (m: DeviceStatusModel) => void]>([
    ['selectAll', (m) => m.selectAll()],
    ['a choice in the device menu', (m) => m.selectionEdited()],
    ['reset', (m) => m.reset()],
  ])('%s drops a choice the list did not hold: the devices that come are selected as read', async (_, change) => {
    model.selectDevice('z');
    change(model);
    expect(model.unlistedSelection).toBeNull();
    replies(states('a', 'b'));
    await model.getDevicesStatus();
    expect(flags()).toEqual(['a:true', 'b:true']);
  });

  it('drops a slow page for more that arrives after a newer clean load', async () => {
    const slow = deferred<CallbackData<DeviceStatusContent[]>>();
    const spy = vi.spyOn(HttpHelper.instance, 'getMyDeviceStatusList');
    spy.mockResolvedValueOnce(states('a'));
    await model.getDevicesStatus();
    // The page for more makes its request before the clean load does, so it takes the deferred
    // reply and the clean load takes 'x'. The clean load bumps the generation, and the late reply
    // no longer matches it.
    spy.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(states('x'));
    const more = model.getDevicesStatus({ clean: false });
    await model.getDevicesStatus();
    slow.resolve(states('late'));
    await more;
    expect(imeis()).toEqual(['x']);
    expect(model.page).toBe(0);
  });

  // The page for more has already moved the counter to 1 when the refresh starts. Going back to
  // that value on failure would make the next request page 2 and skip page 1; listedPage still
  // says 0, so page 1 is asked for again.
  it('a failed refresh after a dropped page for more asks for that page again next time', async () => {
    const slow = deferred<CallbackData<DeviceStatusContent[]>>();
    const spy = vi.spyOn(HttpHelper.instance, 'getMyDeviceStatusList');
    spy.mockResolvedValueOnce(states('a'));
    await model.getDevicesStatus();
    spy.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(failed()).mockResolvedValueOnce(states('b'));
    const more = model.getDevicesStatus({ clean: false });
    const refresh = model.getDevicesStatus();
    slow.resolve(states('late'));
    await Promise.all([more, refresh]);
    // The kept cards are page 0 only: page 1 was never applied.
    expect([imeis(), model.page]).toEqual([['a'], 0]);
    await model.getDevicesStatus({ clean: false });
    expect(spy.mock.calls.map((c) => c[0])).toEqual([0, 1, 0, 1]);
    expect(imeis()).toEqual(['a', 'b']);
  });

  // The request keeps the generation it started with, and reset bumps the model's, so the reply is
  // dropped instead of filling the emptied list.
  it('reset empties the list quietly and drops replies still in flight', async () => {
    const slow = deferred<CallbackData<DeviceStatusContent[]>>();
    vi.spyOn(HttpHelper.instance, 'getMyDeviceStatusList').mockReturnValueOnce(slow.promise);
    const load = model.getDevicesStatus();
    model.reset();
    slow.resolve(states('a'));
    await load;
    expect([imeis(), model.page]).toEqual([[], 0]);
  });
});

describe('DeviceModel', () => {
  let model: DeviceModel;
  let notified: number;
  const imeis = () => model.devices.map((d) => d.imei);
  const pages = (...rs: CallbackData<unknown>[]) => {
    const spy = vi.spyOn(HttpHelper.instance, 'getInstallDevices');
    for (const r of rs) spy.mockResolvedValueOnce(r as never);
    return spy;
  };
  // Collects what the callback is given, so comparing with a one-element array also checks that it
  // is called exactly once per load.
  const load = async (clean: boolean) => {
    const answers: LoadResult[] = [];
    await model.getDevices((m) => answers.push(m), clean);
    return answers;
  };
  beforeEach(() => {
    model = new DeviceModel();
    notified = 0;
    model.addListener(() => notified++);
    vi.spyOn(HttpHelper.instance, 'getStreets').mockResolvedValue(
      CallbackData.success('', [Street.fromJson({ code: 's1', name: '东华门街道' }), Street.fromJson({ code: 's2', name: '景山街道' })]),
    );
  });

  // Two lookups for four records: '001' and '003' have a street code, while an empty or null code
  // asks for nothing. The code 'none' matches no street, so that name stays null. Listeners are
  // told once, not once per record.
  it('fills street names one record at a time, and only for records with a street code', async () => {
    pages(CallbackData.success('', [record('001', 's2'), record('002', ''), record('003', 'none'), record('004', null)]));
    expect(await load(true)).toEqual(['more']);
    expect(model.devices.map((d) => d.streetName)).toEqual(['景山街道', null, null, null]);
    expect(HttpHelper.instance.getStreets).toHaveBeenCalledTimes(2);
    expect(notified).toBe(1);
  });

  it.each([
    ['failed clean load', [failed()], true, 'failed', []],
    ['empty clean load', [CallbackData.success('', [])], true, 'end', []],
  ])('a %s empties the list', async (_, rs, clean, more, list) => {
    pages(CallbackData.success('', [record('001')]), ...rs);
    await load(true);
    expect(await load(clean)).toEqual([more]);
    expect(imeis()).toEqual(list);
  });

  // The failed page 1 is asked for again, but the empty page 2 leaves the counter advanced, so the
  // following load asks for page 3. DeviceStatusModel steps back in both cases.
  it('asks for the same page again after a failed page for more, but not after an empty one', async () => {
    const spy = pages(
      CallbackData.success('', [record('001')]),
      failed(),
      CallbackData.success('', [record('002')]),
      CallbackData.success('', []),
      CallbackData.success('', []),
    );
    await load(true);
    expect(await load(false)).toEqual(['failed']);
    expect(imeis()).toEqual(['001']);
    await load(false);
    await load(false);
    await load(false);
    expect(spy.mock.calls.map((c) => c[0])).toEqual([0, 1, 1, 2, 3]);
    expect(imeis()).toEqual(['001', '002']);
  });

  // The overtaken load still answers 'more', so its caller does not take the dropped page for the
  // end of the list.
  it('drops a slow page for more that arrives after a newer clean load', async () => {
    const slow = deferred<CallbackData<DeviceEquipedData[]>>();
    const spy = vi.spyOn(HttpHelper.instance, 'getInstallDevices');
    spy.mockResolvedValueOnce(CallbackData.success('', [record('001')]));
    await load(true);
    spy.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(CallbackData.success('', [record('009')]));
    const more = load(false);
    await load(true);
    slow.resolve(CallbackData.success('', [record('998')]));
    expect(await more).toEqual(['more']);
    expect(imeis()).toEqual(['009']);
  });

  // The record built afresh for '002' is not the listed object, although the number is the same:
  // the deletion answers true, yet the list stays and no notification goes out. A refused deletion
  // answers false and also leaves the list alone.
  it('deletes a record: removes and notifies only when it is listed', async () => {
    pages(CallbackData.success('', [record('001'), record('002')]));
    await load(true);
    const unbind = vi.spyOn(HttpHelper.instance, 'unbindDevice').mockResolvedValue(CallbackData.success('删除成功'));
    const before = notified;
    expect(await model.deleteInstallDevice(model.devices[0])).toBe(true);
    expect(unbind).toHaveBeenCalledWith(1, '001');
    expect([imeis(), notified]).toEqual([['002'], before + 1]);
    expect(await model.deleteInstallDevice(record('002'))).toBe(true);
    expect([imeis(), notified]).toEqual([['002'], before + 1]);
    unbind.mockResolvedValue(CallbackData.failed('删除失败'));
    expect(await model.deleteInstallDevice(model.devices[0])).toBe(false);
    expect(imeis()).toEqual(['002']);
  });
});
