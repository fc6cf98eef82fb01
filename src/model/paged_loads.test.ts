/*
 * Tests how the list models handle page replies that fail, come back empty or arrive too late. The
 * HTTP operations of the shared helper are replaced with mocks, so the replies and their order are
 * fixed by each test. Two tables of cases adapt models with different methods to one small
 * interface, and the same test bodies run over their rows. The first group checks the answers, the
 * entries kept and the page numbers asked for; the second holds one reply back with a deferred
 * promise while a reset or a newer load overtakes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpHelper } from '../data/http/http_helper';
import { CallbackData } from '../data/http/callback_data';
import { Content } from '../data/http/response/content';
import { DeviceEquipedData } from '../data/http/response/device_equiped_data';
import { DeviceStatusContent } from '../data/http/response/device_status_content';
import { Report } from '../data/http/response/report';
import { Warranty } from '../data/http/response/warranty';
import { ReportModel } from './report_model';
import { AlarmModel } from './alarm_model';
import { DeviceModel } from './device_model';
import { DeviceStatusModel } from './device_status_model';
import { HomeStatusModel } from './home_status_model';
import type { LoadResult } from './load_result';
import { WarrantyModel } from './warranty_model';
import { deferred } from './test_deferred';

type Reply = CallbackData<unknown>;
const ok = (data: unknown): Reply => CallbackData.success('获取成功', data);
const failed = (): Reply => CallbackData.failed('获取失败');

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const http = () => HttpHelper.instance as any;

// Puts back what `vi.spyOn` replaced. Operations assigned straight onto the shared helper are not
// undone by this, so each test assigns the ones its case relies on before it loads.
afterEach(() => vi.restoreAllMocks());

describe('a failed further page is a failure, not the end of the list', () => {
  interface PagedCase {
    op: string;
    /** The argument index of the page number in the operation's call. */
    pageArg: number;
    make(): { load(clean: boolean): Promise<LoadResult>; count(): number };
    /**
     * A successful reply holding n entries; `page(0)` is thus an empty page, not a failure.
     */
    page(n: number): Reply;
  }
  // Reports come wrapped in an object: `ReportModel` takes a reply without a `dataList` array as
  // failed, so a bare list would not do here.
  const reports = (n: number) => ok({ dataList: Array.from({ length: n }, () => Report.fromJson({})), unread: false });
  const cases: [string, PagedCase][] = [
    ['device states', {
      op: 'getMyDeviceStatusList', pageArg: 0, page: (n) => ok(Array.from({ length: n }, (_, i) => DeviceStatusContent.fromJson({ imei: `i${i}` }))),
      make() {
        const m = new DeviceStatusModel();
        return { load: (clean) => m.getDevicesStatus({ clean }), count: () => m.devicesStatus.length };
      },
    }],
    ['installation records', {
      op: 'getInstallDevices', pageArg: 0, page: (n) => ok(Array.from({ length: n }, () => DeviceEquipedData.fromJson({}))),
      make() {
        const m = new DeviceModel();
        return {
          // `getDevices` hands its result to a callback, so this turns it into a returned value.
          // The callback must have run by the time the promise settles, or the answer is undefined
          // and the comparison fails.
          load: async (clean) => {
            let answer: LoadResult | undefined;
            await m.getDevices((r) => (answer = r), clean);
            return answer!;
          },
          count: () => m.devices.length,
        };
      },
    }],
    ['alarms', {
      op: 'getAlarmMessage', pageArg: 0, page: (n) => ok(Array.from({ length: n }, () => Content.fromJson({}))),
      make() {
        const m = new AlarmModel();
        return { load: (clean) => m.getAlarms(clean), count: () => m.alarms.length };
      },
    }],
    ['notices', {
      op: 'getAlarmMessage', pageArg: 0, page: (n) => ok(Array.from({ length: n }, () => Content.fromJson({}))),
      // Alarms and notices go through the same operation and model class; only the method called
      // and the list counted differ.
      make() {
        const m = new AlarmModel();
        return { load: (clean) => m.getNotices(clean), count: () => m.notices.length };
      },
    }],
    ['policies', {
      op: 'getWarrantys', pageArg: 0, page: (n) => ok(Array.from({ length: n }, () => Warranty.fromJson({}))),
      make() {
        const m = new WarrantyModel();
        return { load: (clean) => m.getWarranties(clean), count: () => m.warranties.length };
      },
    }],
    ['weekly reports', {
      op: 'getReports', pageArg: 0, page: reports,
      make() {
        const m = new ReportModel();
        return { load: (clean) => m.getReports(clean), count: () => m.reports.length };
      },
    }],
  ];

  it.each(cases)('%s: answers failed, keeps the list, and the next pull-up asks for that page again', async (_name, c) => {
    // In order: two entries for page 0, a failure for page 1, one entry for page 1 asked again,
    // and nothing for page 2.
    const op = vi.fn().mockResolvedValueOnce(c.page(2)).mockResolvedValueOnce(failed()).mockResolvedValueOnce(c.page(1)).mockResolvedValueOnce(c.page(0));
    http()[c.op] = op;
    vi.spyOn(HttpHelper.instance, 'getStreets').mockResolvedValue(CallbackData.success('', []));
    const list = c.make();
    expect(await list.load(true)).toBe('more');
    expect(await list.load(false)).toBe('failed');
    // The failure must leave the two entries of page 0 in place.
    expect(list.count()).toBe(2);
    expect(await list.load(false)).toBe('more');
    // 2 + 1 entries: a further page is appended. For the device states the added entry repeats the
    // imei `i0` of page 0 and still counts.
    expect(list.count()).toBe(3);
    expect(await list.load(false)).toBe('end');
    // The failed load must step the page number back from 1 to 0, so the next one asks for 1
    // again; without that step the calls would read 0, 1, 2, 3 and page 1 would be skipped.
    expect(op.mock.calls.map((call) => call[c.pageArg])).toEqual([0, 1, 1, 2]);
  });

  it.each(cases)('%s: a failed first page answers failed, an empty one end', async (_name, c) => {
    http()[c.op] = vi.fn().mockResolvedValueOnce(failed()).mockResolvedValueOnce(c.page(0));
    const list = c.make();
    expect(await list.load(true)).toBe('failed');
    // The weekly reports let a first page that came back empty ask once more.
    expect(await list.load(true)).toBe(_name === 'weekly reports' ? 'more' : 'end');
  });
});

describe('replies of an older load are dropped', () => {
  interface GenerationCase {
    make(): { load(): Promise<unknown>; reset(): void; shown(): unknown };
    /** The first request answers with the given slow reply; every later one at once. */
    stub(slow: Promise<Reply>): void;
    /** What the previous account's slow reply brings. */
    oldReply: Reply;
    /**
     * What `shown()` must equal once the slow reply has come in after a reset.
     */
    afterReset: unknown;
    /** Absent for a model whose refresh waits for the load under way instead (refresh_loads.test.ts). */
    afterNewer?: unknown;
  }
  const fire = DeviceStatusContent.fromJson({ imei: '860000000000001', online_status: 'ONLINE', alert: 1, equip_site_address: 'a/厨房' });
  const cases: [string, GenerationCase][] = [
    ['HomeStatusModel (fire header, policy count)', {
      make() {
        const m = new HomeStatusModel();
        return { load: () => m.updateData(), reset: () => m.reset(), shown: () => [m.homeStatus?.status ?? null, m.warrantyCount] };
      },
      stub(slow) {
        // Only the first call gets the pending promise; later calls resolve at once with 0.
        http().getDevicesCount = vi.fn().mockReturnValueOnce(slow).mockResolvedValue(ok(0));
        http().getWarrantysCount = vi.fn().mockResolvedValue(ok(2));
        http().getDeviceStatusLatest = vi.fn().mockResolvedValue(ok(fire));
      },
      oldReply: ok(3),
      afterReset: [null, 0],
    }],
    ['WarrantyModel (policies)', {
      make() {
        const m = new WarrantyModel();
        return { load: () => m.getWarranties(true), reset: () => m.reset(), shown: () => m.warranties.map((w) => w.id) };
      },
      // The ids `old` and `new` tell which reply filled the list.
      stub(slow) {
        http().getWarrantys = vi.fn().mockReturnValueOnce(slow).mockResolvedValue(ok([Warranty.fromJson({ id: 'new' })]));
      },
      oldReply: ok([Warranty.fromJson({ id: 'old' })]),
      afterReset: [],
      afterNewer: ['new'],
    }],
    ['ReportModel (reports, red dot)', {
      make() {
        const m = new ReportModel();
        return { load: () => m.getReports(true), reset: () => m.reset(), shown: () => [m.reports.length, m.unread] };
      },
      stub(slow) {
        http().getReports = vi.fn().mockReturnValueOnce(slow).mockResolvedValue(ok({ dataList: [Report.fromJson({})], unread: false }));
      },
      oldReply: ok({ dataList: [Report.fromJson({}), Report.fromJson({})], unread: true }),
      afterReset: [0, false],
      afterNewer: [1, false],
    }],
  ];

  it.each(cases)('%s: a reply that arrives after reset (logout)', async (_name, c) => {
    const slow = deferred<Reply>();
    c.stub(slow.promise);
    const model = c.make();
    const load = model.load();
    // The load has already sent its request and is waiting on the slow reply. In the policy and
    // report models it holds generation 1 and the reset moves the model to 2, so the reply no
    // longer matches and changes nothing.
    model.reset();
    slow.resolve(c.oldReply);
    // The late reply must be fully handled before the state is compared, or the test could pass
    // too early.
    await load;
    expect(model.shown()).toEqual(c.afterReset);
  });

  it.each(cases.filter(([, c]) => c.afterNewer !== undefined))('%s: a reply overtaken by a newer clean load', async (_name, c) => {
    const slow = deferred<Reply>();
    c.stub(slow.promise);
    const model = c.make();
    const older = model.load();
    // This load takes the immediate reply and finishes while the older one still waits.
    await model.load();
    slow.resolve(c.oldReply);
    await older;
    // For the reports, one entry and no red dot must remain; had the older reply been applied, it
    // would show two entries and the dot.
    expect(model.shown()).toEqual(c.afterNewer);
  });
});
