import { readFileSync } from 'node:fs';
import path from 'node:path';
import { AREA_ASSET, AREA_FILE, AreaUtil, compareVersions, parseAreaTable } from './area_util';
import { HttpHelper } from './http/http_helper';
import { CallbackData } from './http/callback_data';
import { DTAreaResult } from './http/response/area_data';
import { SharedPrfUtils } from './shared_prf_utils';
import { setPlatform, type DocumentsStore, type StoragePermission } from '../platform';
import { webDocuments } from '../platform/documents_web';

/**
 * The path is resolved from the working directory, so the tests must run from the project root.
 */
const assetText = readFileSync(path.resolve('public', AREA_ASSET), 'utf8');
/**
 * Counted from the asset itself, so a new asset with more rows does not break the size checks. The
 * count includes the version row, which is why the expectations subtract one.
 */
const assetRows = (JSON.parse(assetText) as { result: { array: unknown[] } }).result.array.length;

/**
 * The row with id 0 carries the table's version in `area_code`. With an empty `rows` only that row
 * remains, which counts as a table without regions.
 */
function table(version: string, rows: object[]): string {
  return JSON.stringify({ code: 1, message: 'ok', result: { array: [{ id: 0, area_code: version }, ...rows] } });
}
/**
 * One province, one city and one district: a loaded size of 3 identifies this table, since the
 * version row is not kept.
 */
const SMALL = table('1.0.10', [
  { id: 110000, area_parent_id: 0, area_name: '北京市' },
  { id: 110100, area_parent_id: 110000, area_name: '市辖区' },
  { id: 110101, area_parent_id: 110100, area_name: '东城区' },
]);

let docs: DocumentsStore;
/**
 * Tells the two sources apart: 0 after a load means the stored file was used, 1 means the asset
 * was read.
 */
let assetReads: number;
/**
 * Installs a platform and resets the asset counter; a test may call it again to change the
 * conditions midway. The returned permission mock shows whether the status was looked up or a
 * request was made.
 */
function usePlatform({ permission = 'granted', native = false, android = false, documents }: { permission?: string; native?: boolean; android?: boolean; documents?: DocumentsStore } = {}) {
  docs = documents ?? webDocuments();
  assetReads = 0;
  const storagePermission: StoragePermission = { status: vi.fn(async () => permission), request: vi.fn(async () => permission) };
  setPlatform({
    documents: docs,
    storagePermission,
    isNative: native,
    isAndroid: android,
    assets: {
      async readText(p) {
        assetReads++;
        return readFileSync(path.resolve('public', p), 'utf8');
      },
    },
  });
  return storagePermission;
}

/**
 * Stubs the server's reply: null gives a failed reply, and a text gives a successful one with that
 * version. The spy is returned so a test can check which version was asked with, or that nothing
 * was asked.
 */
const dtArea = (json: string | null, version = '1.0.10') =>
  vi
    .spyOn(HttpHelper.instance, 'getDTArea')
    .mockResolvedValue(json === null ? CallbackData.failed('') : CallbackData.success('', new DTAreaResult(version, json)));

beforeEach(() => {
  // The platform is set before parsing, and the parse replaces whatever table the previous test
  // left in the static state.
  usePlatform();
  AreaUtil._parserJson(SMALL);
});
// Puts back the real `getDTArea` and `console.error`, which would otherwise stay stubbed for the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('the built-in table', () => {
  it('holds the real provinces, cities and districts, every row but the version row', () => {
    const t = parseAreaTable(assetText)!;
    expect(t.datas.size).toBe(assetRows - 1);
    expect(t.datas.has(0)).toBe(false);
    expect(t.pros.length).toBe(31);
    expect(t.pros[0]).toMatchObject({ name: '北京市', code: '110000' });
    // The map is keyed by the numeric id, while the tree nodes carry the code as text.
    expect(t.datas.get(440305)?.area_name).toBe('南山区');
    expect(t.pros.find((p) => p.code === '440000')?.cities?.find((c) => c.code === '440300')?.name).toBe('深圳市');
  });
});

describe('parsing', () => {
  it('builds the tree in pre-order and the map of every row', () => {
    // The row order matters: city 12 names province 1 as its parent but comes after province
    // 900000 has begun, so it joins neither province's cities.
    AreaUtil._parserJson(
      table('1', [
        { id: 1, area_parent_id: 0, area_name: 'P1' },
        { id: 11, area_parent_id: 1, area_name: 'C11' },
        { id: 111, area_parent_id: 11, area_name: 'D111' },
        { id: 900000, area_parent_id: 0, area_name: '海外' },
        { id: 12, area_parent_id: 1, area_name: 'stray city' },
        { id: 901, area_parent_id: 900000, area_name: 'C901' },
      ]),
    );
    const [p1, overseas] = AreaUtil.getPros();
    expect(p1.cities?.map((c) => c.name)).toEqual(['C11']);
    expect(p1.cities?.[0].districts?.map((d) => d.code)).toEqual(['111']);
    // The nameless city and district come first, then the table's own.
    expect(overseas.cities?.map((c) => [c.name, c.code, c.districts?.map((d) => [d.name, d.code])])).toEqual([
      ['', '900100', [['', '900101']]],
      ['C901', '901', []],
    ]);
    // The stray city is still found by id, and it is one of the six rows counted in the map.
    expect(AreaUtil.findById(12)?.area_name).toBe('stray city');
    expect(AreaUtil.datas.size).toBe(6);
  });

  it.each([[''], [null], [JSON.stringify({ code: 1 })], [JSON.stringify({ result: { array: [] } })]])(
    'a text without rows (%j) leaves the table as it was',
    (text) => {
      // The district checked next comes from the small table loaded before each test, so finding
      // it proves that the refused text did not clear the map.
      expect(AreaUtil._parserJson(text)).toBe(false);
      expect(AreaUtil.findById(110101)?.area_name).toBe('东城区');
    },
  );

  it('finds a district by its code', () => {
    // The small table has no 110105, so the full asset is loaded first. The result holds positions
    // in the province, city and district lists, not codes.
    AreaUtil._parserJson(assetText);
    const [i, j, k] = AreaUtil.findAreaIndexByCode('110105')!;
    expect(AreaUtil.getPros()[i].cities![j].districts![k].name).toBe('朝阳区');
    expect(AreaUtil.findAreaIndexByCode('999999')).toBeNull();
  });
});

describe('address helpers', () => {
  it.each([
    ['a/b/c', 'a', 'b'],
    ['a/', 'a', ''],
    ['/b', '', 'b'],
    ['ab', 'ab', 'ab'],
    ['', '', ''],
    [null, '', ''],
  ])('%j splits into address %j and position %j', (site, address, poi) => {
    // Without a slash the whole text serves as both halves, so "ab" gives "ab" twice. With two
    // slashes only the first two parts are used, and null gives two empty strings.
    expect(AreaUtil.getSiteAddress(site)).toBe(address);
    expect(AreaUtil.getSitePoi(site)).toBe(poi);
    expect(AreaUtil.getPoiInfo(site)).toEqual([address, poi]);
  });

  it.each([
    [['110000', '110100', '110101'], '北京市,市辖区,东城区'],
    [['110000', '110100', ''], '北京市,市辖区,'],
    [['110000', 'x1', '110101'], '北京市,东城区'],
    [['', '', ''], ''],
  ])('getAreaInfo %j', (ids, text) => {
    // An id that is not a number, such as "x1", drops out together with its comma, but an empty
    // district after a found city leaves the trailing comma.
    expect(AreaUtil.getAreaInfo(ids[0], ids[1], ids[2])).toBe(text);
  });

  it('joins names, street and address', () => {
    // The names are joined without separators, and the part after the slash comes back on its own
    // as the position.
    expect(AreaUtil.getStreetInfo('110000', '110100', '110101', '东华门街道', '东华门大街12号/厨房')).toEqual([
      '北京市市辖区东城区东华门街道东华门大街12号',
      '厨房',
    ]);
    // An empty or non-numeric id adds no name. The address "x" has no slash, so it appears in both
    // results.
    expect(AreaUtil.getStreetInfo('', '12a', '110101', '', 'x')).toEqual(['东城区x', 'x']);
    expect(AreaUtil.getStreetInfo2('景山街道', 'a/b')).toEqual(['景山街道a', 'b']);
    expect(AreaUtil.getStreetInfo2('', 'a/b')).toEqual(['a', 'b']);
  });
});

describe('versions', () => {
  it.each([
    ['1.0.10', '1.0.2', 1],
    ['1.0.2', '1.0.10', -1],
    ['1.0.2', '1.0.2', 0],
    ['1.0', '1.0.0', 0],
    ['0', '1.0.2', -1],
    ['2', '1.9.9', 1],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is part of the contract. Parts compare as numbers, so 1.0.10 is above 1.0.2,
    // where a text comparison would say the reverse; a missing part counts as zero.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('loading at start', () => {
  it('a first start reads the asset', async () => {
    await AreaUtil.init();
    expect(assetReads).toBe(1);
    expect(AreaUtil.datas.size).toBe(assetRows - 1);
  });

  it('reads the stored file when there is one', async () => {
    // The file and its version are saved separately, and a start uses the file only when both are
    // usable.
    await docs.writeText(AREA_FILE, SMALL);
    await SharedPrfUtils.saveString('dt_area', '1.0.10');
    await AreaUtil.init();
    expect(assetReads).toBe(0);
    expect(AreaUtil.datas.size).toBe(3);
  });

  it.each([
    ['a stored version of "0"', SMALL, '0'],
    ['a file that is not JSON', '{"code":1,"result":{"arr', '1.0.10'],
    ['a file that is no object', '[1,2]', '1.0.10'],
    ['a file without rows', JSON.stringify({ code: 1, result: { array: [] } }), '1.0.10'],
    ['a file with a row of the wrong kind', table('1', [{ id: '5' }]), '1.0.10'],
  ])('falls back to the asset for %s', async (_, text, version) => {
    // The first case has a good file but version "0"; the others have a good version but an
    // unusable text. Either is enough to send the load to the asset.
    await docs.writeText(AREA_FILE, text);
    await SharedPrfUtils.saveString('dt_area', version);
    await AreaUtil.init();
    expect(assetReads).toBe(1);
    expect(AreaUtil.datas.size).toBe(assetRows - 1);
  });
});

describe('update check', () => {
  it.each([
    [undefined, '1.0.2'],
    ['', '1.0.2'],
    ['1.0.1', '1.0.2'],
    ['1.0.3', '1.0.3'],
    ['1.0.10', '1.0.10'],
  ])('with the stored version %j it asks with %s', async (stored, asked) => {
    // Undefined means no version was ever saved. Versions below 1.0.2 are raised to it, while
    // 1.0.3 and 1.0.10 are sent as they are.
    if (stored !== undefined) await SharedPrfUtils.saveString('dt_area', stored);
    const ask = dtArea(null);
    await AreaUtil.updateCitysFromServer();
    expect(ask).toHaveBeenCalledWith(asked);
  });

  it('a check sent before the host is set up is refused unsent, and the refusal is logged', async () => {
    usePlatform();
    HttpHelper.resetForTests();
    // Keeps the expected error out of the test output and records it for the check below.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    await AreaUtil.updateCitysFromServer();
    expect(err.mock.calls.some(([line]) => String(line).includes('region table update refused: Server address not init.'))).toBe(true);
    expect(await SharedPrfUtils.getString('dt_area')).toBeUndefined();
  });

  it('serves a newer table at once and reads it back at the next start', async () => {
    // Starting from the full table makes the size of 3 proof that the update replaced the one in
    // memory.
    AreaUtil._parserJson(assetText);
    dtArea(SMALL);
    await AreaUtil.updateCitysFromServer();
    expect(AreaUtil.datas.size).toBe(3);
    expect(await SharedPrfUtils.getString('dt_area')).toBe('1.0.10');
    expect(await docs.readText(AREA_FILE)).toBe(SMALL);
    // The new text goes to a temporary file that is then renamed over the real one, so none may be
    // left behind.
    expect(await docs.exists('dt_area.json.tmp')).toBe(false);
    const tree = JSON.stringify(AreaUtil.getPros());
    // Overwrites memory with the full table, so the matching tree can only have come from the
    // stored file.
    AreaUtil._parserJson(assetText);
    await AreaUtil.init();
    expect(JSON.stringify(AreaUtil.getPros())).toBe(tree);
  });

  it('an interrupted write keeps the old file and its version', async () => {
    const base = webDocuments('test.doc.');
    await base.writeText(AREA_FILE, table('1.0.5', [{ id: 1, area_parent_id: 0, area_name: 'old' }]));
    await SharedPrfUtils.saveString('dt_area', '1.0.5');
    // Writing still works and only the final rename fails, which is the moment between a complete
    // temporary file and the replaced real one.
    usePlatform({ documents: { ...base, rename: async () => Promise.reject(new Error('disk full')) } });
    dtArea(SMALL);
    await AreaUtil.updateCitysFromServer();
    // The version must not run ahead of its file: with 1.0.10 saved over the 1.0.5 rows, the next
    // check would ask as if the new table were already stored.
    expect(await SharedPrfUtils.getString('dt_area')).toBe('1.0.5');
    expect(await base.readText(AREA_FILE)).toContain('old');
    // The table in memory is the new one for this run.
    expect(AreaUtil.datas.size).toBe(3);
  });

  it('keeps everything when the offered table yields no rows', async () => {
    // The offer has a newer version but only the version row, so neither file nor version may be
    // saved.
    dtArea(table('1.0.11', []), '1.0.11');
    await AreaUtil.updateCitysFromServer();
    expect(await docs.exists(AREA_FILE)).toBe(false);
    expect(await SharedPrfUtils.getString('dt_area')).toBeUndefined();
    expect(AreaUtil.datas.size).toBe(3);
  });

  it('stops before asking when storage is refused or there is no directory', async () => {
    // First the refusal: native Android without permission must request it, then give up.
    const permission = usePlatform({ permission: 'denied', android: true, native: true });
    const ask = dtArea(SMALL);
    await AreaUtil.updateCitysFromServer();
    expect(permission.request).toHaveBeenCalled();
    // Then permission is granted but the directory path is null. The one spy spans both runs, so
    // the last check covers each of them.
    usePlatform({ documents: { ...webDocuments(), path: async () => null } });
    await AreaUtil.updateCitysFromServer();
    expect(ask).not.toHaveBeenCalled();
  });

  it('iOS asks for no storage permission', async () => {
    // Permission is set to denied on purpose: the request still going out shows that the answer
    // plays no part here.
    const permission = usePlatform({ permission: 'denied', native: true, android: false });
    const ask = dtArea(null);
    await AreaUtil.updateCitysFromServer();
    expect(permission.status).not.toHaveBeenCalled();
    expect(ask).toHaveBeenCalled();
  });

  it('a failing request ends the check with the table untouched', async () => {
    // The stub rejects instead of returning a failed reply, so the check itself must catch the
    // error for its promise to resolve.
    vi.spyOn(HttpHelper.instance, 'getDTArea').mockRejectedValue(new Error('Server address not init.'));
    await expect(AreaUtil.updateCitysFromServer()).resolves.toBeUndefined();
    expect(AreaUtil.datas.size).toBe(3);
  });
});
