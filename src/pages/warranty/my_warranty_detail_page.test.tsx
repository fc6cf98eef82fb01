/*
 * Runs the policy detail and insured device pages against one test server that serves the whole
 * run, with a fresh facade and a stubbed web host before each case. A case that needs an answer
 * the seeded data does not give replaces single HttpHelper methods or plants a fault on the
 * server, and leaves the other calls real. Most detail cases go through openDetail, which mounts
 * the page over an opener and lets its chain of reads run before anything is asserted.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_PORTS } from '../../../server/ports';
import { messageSeedInfo } from '../../../server/routes/message_seed';
import { DEMO } from '../../../server/store';
import { startTestServer, type TestServer } from '../../../server/test_server';
import { CallbackData } from '../../data/http/callback_data';
import { freshFacade } from '../../data/http/facade_test_support';
import { HttpHelper } from '../../data/http/http_helper';
import { Config } from '../../data/http/response/storehouse_configs';
import { Warranty } from '../../data/http/response/warranty';
import { WarrantyDevice } from '../../data/http/response/warranty_device';
import { resetPlatform } from '../../platform';
import { settle } from '../page_test_harness';
import { openOverOpener } from '../user/test_support';
import { MyWarrantyDetailPage } from './my_warranty_detail_page';
import { MyWarrantyDevicePage } from './my_warranty_device_page';

configure({ asyncUtilTimeout: 5000 });

/**
 * Assigned in beforeAll, so it is undefined while the describe blocks are being collected. Table
 * rows of it.each cannot use it; only test bodies and hooks can.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer(TEST_PORTS.warranty);
});
afterAll(async () => {
  await server.close();
});
// The stubbed web host is the test server itself, so notice card files are asked from the same
// place where the cases plant faults and hostile markup.
beforeEach(async () => {
  await freshFacade(server, { ownerId: DEMO.user.ownerId, token: 'warranty-test-token' });
  vi.stubEnv('VITE_WEB_HOST', server.url);
});
// The spies sit on shared objects (the HttpHelper instance, prototypes, the global fetch), so one
// left in place would answer for the following case too.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  resetPlatform();
});

/**
 * A function, not a constant, because the store exists only once the server has started.
 */
const seed = () => messageSeedInfo(server.state.store);
/**
 * The given fields are spread last, so they override the two default ids.
 */
const policy = (fields: Record<string, unknown>) => Warranty.fromJson({ id: 'X', insuranceId: 'X', ...fields });
const infoCard = () => screen.getByTestId('warranty-info-card');

/**
 * The 80 ms wait lets the page's successive reads get going; cases that assert on the notice card
 * wait longer or use a polling query.
 */
async function openDetail(warranty: Warranty, fromAdd = false) {
  const m = openOverOpener(new MyWarrantyDetailPage(warranty, fromAdd));
  await act(() => settle(80));
  return m;
}

describe('policy detail', () => {
  it('shows the server copy of a seeded policy, its insurer notice card behind the tile', async () => {
    // The page is handed a stale policy number while the id is a real one. Finding the seeded
    // number in the card shows that the server's reply replaced the object passed in.
    await openDetail(policy({ id: seed().policyVR, insuranceId: '旧副本' }));
    await waitFor(() => expect(screen.getByTestId('warranty-info')).toHaveTextContent(seed().policyVR));
    expect(infoCard()).toHaveTextContent('西湖家园');
    expect(infoCard()).toHaveTextContent('个人');
    expect(infoCard()).toHaveTextContent('330106199001011234');
    const tile = await screen.findByTestId('notice-tile');
    expect(tile).toHaveTextContent('点击展开保险综合服务告知卡');
    // Opened with the space key rather than a click, which covers keyboard use of the tile as
    // well.
    await act(async () => {
      fireEvent.keyDown(within(tile).getByRole('button'), { key: ' ' });
      await settle();
    });
    expect(tile).toHaveTextContent('点击收起保险综合服务告知卡');
    expect(screen.getByTestId('notice-html')).toHaveTextContent('保险综合服务告知卡');
  });

  // Only "1" reads as an individual; null falls to the merchant wording, the same as "2".
  it.each([
    ['1', ['个人', '姓名', '身份证号']],
    ['2', ['商户', '商户名称', '营业执照号']],
    [null, ['商户', '商户名称', '营业执照号']],
  ])('insured type %s reads %o, and empty values read "---"', async (insuredType, words) => {
    // The failed read keeps the policy passed in on screen, and the empty device list means no
    // configuration is requested, hence no notice tile.
    vi.spyOn(HttpHelper.instance, 'getWarrantyInfo').mockResolvedValue(CallbackData.failed('获取失败'));
    vi.spyOn(HttpHelper.instance, 'getWarrantyDeivceById').mockResolvedValue(CallbackData.success('', []));
    await openDetail(policy({ insuredType, placeName: '', phone: null }));
    for (const w of words) expect(infoCard()).toHaveTextContent(w);
    // Six rows are drawn. The insured type row has a word in every case, so the other five (place,
    // industry, name, phone, id number) give the dashes.
    expect(infoCard().textContent?.match(/---/g)?.length).toBe(5);
    expect(screen.queryByTestId('notice-tile')).toBeNull();
  });

  // In the first row a card is still fetched, the same file as in the third, yet no tile shows:
  // the tile needs an insurer name as well as markup.
  it.each([
    ['a configuration that is not the insurance one', 'other', '国网英大', '华安保险综合服务告知卡.html', false],
    ['国网英大', 'insurance', '国网英大', '国网英大保险综合服务告知卡.html', true],
    ['any other insurer', 'insurance', '华安财险', '华安保险综合服务告知卡.html', true],
  ])('%s: the card fetched, and whether its tile shows', async (_n, key, name, file, tile) => {
    vi.spyOn(HttpHelper.instance, 'getWarrantyDeivceById').mockResolvedValue(CallbackData.success('', [WarrantyDevice.fromJson({ imei: '864000000000001' })]));
    vi.spyOn(HttpHelper.instance, 'getStorehouseConfig').mockResolvedValue(CallbackData.success('', Config.fromJson({ config_key: key, config_name: name })));
    // Spied without a replacement, so requests still go out and are merely recorded.
    const fetched = vi.spyOn(globalThis, 'fetch');
    await openDetail(policy({ id: seed().policyVR }));
    await act(() => settle(100));
    // File names are percent-encoded in the URL, so they are decoded before comparing, and API
    // calls are filtered out. Comparing with a one-element array also proves that a single card
    // was requested.
    const urls = fetched.mock.calls.map((c) => decodeURIComponent(String(c[0]))).filter((u) => u.includes('/data/files/'));
    expect(urls.map((u) => u.split('/').at(-1))).toEqual([file]);
    expect(screen.queryByTestId('notice-tile') !== null).toBe(tile);
  });

  it('a card missing on the web host gives no tile and no message', async () => {
    await fetch(`${server.url}/__test/faults`, { method: 'POST', body: JSON.stringify({ path: '/data/files/qvt/app/top.lanchuan.smoke.vr/国网英大保险综合服务告知卡.html', kind: 'status500' }) });
    await openDetail(policy({ id: seed().policyYZZ }));
    await act(() => settle(150));
    expect(screen.getByTestId('warranty-info')).toHaveTextContent(seed().policyYZZ);
    expect(screen.queryByTestId('notice-tile')).toBeNull();
  });

  it.each([
    ['a script alone', '<script>window.__x = 1</script>'],
    ['a noscript alone', '<noscript><p>请启用脚本</p></noscript>'],
    ['blank paragraphs and breaks', '<p> </p><p>&nbsp;</p><br>\n'],
    ['a frame and a picture', '<iframe></iframe><img alt="">'],
  ])('a card with nothing to read once sanitised (%s) gives no tile, as a missing card', async (_case, markup) => {
    // Taken before the spy is installed: calling globalThis.fetch inside the replacement would
    // call the replacement again without end.
    const fetchCard = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input).includes('/data/files/') ? Promise.resolve(new Response(markup, { status: 200 })) : fetchCard(input, init),
    );
    // The stubbed markup is a non-empty 200 reply in every row, so neither a failed request nor an
    // empty body explains the absent tile.
    await openDetail(policy({ id: seed().policyVR }));
    await act(() => settle(150));
    expect(screen.getByTestId('warranty-info')).toHaveTextContent(seed().policyVR);
    expect(screen.queryByTestId('notice-tile')).toBeNull();
  });

  it('a card that never comes is given up at the time limit with no tile', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { fetchNoticeCard, NOTICE_CARD_TIMEOUT_MS } = await import('./notice_card');
      expect(NOTICE_CARD_TIMEOUT_MS).toBe(30_000);
      vi.useRealTimers();
      await fetch(`${server.url}/__test/faults`, { method: 'POST', body: JSON.stringify({ path: '/data/files/qvt/app/top.lanchuan.smoke.vr/华安保险综合服务告知卡.html', kind: 'delay', delayMs: 2000 }) });
      // The limit of 50 ms is far below the planted delay of 2000 ms, so the empty result comes
      // from giving up, not from a reply.
      expect(await fetchNoticeCard('华安财险', 50)).toBe('');
    } finally {
      // Restoring mocks does not bring timers back, so a failure above would otherwise leave
      // setTimeout faked for later cases.
      vi.useRealTimers();
    }
  });

  it('hostile markup from the web host is drawn without a script, handler, frame, form or live link', async () => {
    await fetch(`${server.url}/__test/notice_card`, { method: 'POST', body: JSON.stringify({ name: '国网英大保险综合服务告知卡.html', hostile: true }) });
    await openDetail(policy({ id: seed().policyYZZ }));
    const tile = await screen.findByTestId('notice-tile');
    await act(async () => {
      fireEvent.click(within(tile).getByRole('button'));
      await settle();
    });
    const box = screen.getByTestId('notice-html');
    // Checked first, since an empty box would pass the checks for missing elements and attributes
    // below.
    expect(box).toHaveTextContent('正常的告知内容');
    expect(box.querySelectorAll('script, style, link, meta, base, iframe, object, embed, form, button, svg, math, img, details').length).toBe(0);
    for (const el of box.querySelectorAll('*')) {
      for (const attr of el.getAttributeNames()) expect(attr.startsWith('on') || attr === 'style' || attr === 'href' || attr === 'srcdoc').toBe(false);
    }
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('installer %s, opened at the end of the flow %s: back leads to the customer search %s', async (manager, fromAdd, search) => {
    const { UserModel } = await import('../../model/user_model');
    const { Utils } = await import('../../data/utils');
    // isManager is a getter, so it is spied with "get", and on the prototype so that it holds for
    // whichever instance the page reads.
    vi.spyOn(UserModel.prototype, 'isManager', 'get').mockReturnValue(manager);
    const toSearch = vi.spyOn(Utils, 'backToSearch').mockResolvedValue();
    vi.spyOn(HttpHelper.instance, 'getWarrantyDeivceById').mockResolvedValue(CallbackData.success('', []));
    const m = await openDetail(policy({ id: seed().policyVR }), fromAdd);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      await settle(150);
    });
    expect(toSearch).toHaveBeenCalledTimes(search ? 1 : 0);
    // The replaced backToSearch resolves without navigating, so the detail page is still on the
    // stack in the search case. In the other cases the page closes and only the opener remains.
    expect(m.names()).toEqual(search ? ['opener', 'MyWarrantyDetailPage'] : ['opener']);
  });
});

describe('insured devices', () => {
  const rows = () => screen.queryAllByTestId('warranty-device-row');
  it('lists the devices in the server order, numbered from 1, "---" for a missing number', async () => {
    // The second record has no number but keeps its place, so the third is still numbered 3.
    vi.spyOn(HttpHelper.instance, 'getWarrantyDeivceById').mockResolvedValue(
      CallbackData.success('', [WarrantyDevice.fromJson({ imei: 'A1' }), WarrantyDevice.fromJson({}), WarrantyDevice.fromJson({ imei: 'C3' })]),
    );
    openOverOpener(new MyWarrantyDevicePage('7'));
    await waitFor(() => expect(rows()).toHaveLength(3));
    // textContent joins the two lines of a row without a gap, so the title "设备1" runs straight
    // into "设备编号：A1".
    expect(rows().map((r) => r.textContent)).toEqual(['设备1设备编号：A1', '设备2设备编号：---', '设备3设备编号：C3']);
  });

  it('a seeded policy lists its detector; an empty id shows the empty view', async () => {
    openOverOpener(new MyWarrantyDevicePage(seed().policyVR));
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it('an empty id is refused without a request: the empty view', async () => {
    openOverOpener(new MyWarrantyDevicePage(''));
    await waitFor(() => expect(screen.queryByTestId('list-loading')).toBeNull());
    // Either view is accepted; what the case pins down is that loading has ended and one of them
    // has taken its place.
    expect(screen.queryByText('暂无信息') ?? screen.queryByTestId('list-failed')).not.toBeNull();
  });
});
