import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultApiHost } from '../../data/build_config';
import { Const } from '../../data/const';
import { HttpHelper } from '../../data/http/http_helper';
import { SharedPrfUtils } from '../../data/shared_prf_utils';
import { setPlatform } from '../../platform';
import { TransportError, type TransportReply, type TransportRequest } from '../../platform/http_transport';
import { settle } from '../page_test_harness';
import { ChooseCityPage, isAcceptableHost, readServerEntries } from './choose_city_page';
import { collectToasts, openOverOpener } from './test_support';

const transport = vi.hoisted(() => ({ request: null as null | ((req: TransportRequest) => Promise<TransportReply>), options: [] as unknown[] }));

vi.mock('../../platform/http_transport', async (original) => ({
  ...(await original<typeof import('../../platform/http_transport')>()),
  createHttpTransport: (options: unknown) => {
    transport.options.push(options);
    return { request: (req: TransportRequest) => transport.request!(req) };
  },
}));

const LIST = [
  { name: '杭州', host: 'https://hz.example.com', appType: 'vr', display: 'YES', tip: '华东' },
  { name: '测试', host: 'https://test.example.com', appType: 'vr-test', display: 'NO', tip: '仅内部' },
  { name: '默认', appType: 'vr' },
];

function answer(reply: TransportReply | Error) {
  const request = vi.fn(async (req: TransportRequest) => {
    void req;
    if (reply instanceof Error) throw reply;
    return reply;
  });
  transport.request = request;
  return request;
}

async function openChooser() {
  const m = openOverOpener(new ChooseCityPage());
  await act(() => settle(1050));
  return m;
}

const tiles = () => screen.queryAllByTestId('city-tile').map((t) => t.textContent);

beforeEach(() => {
  Const.display = true;
  setPlatform({ appInfo: { getInfo: async () => ({ version: '2.3.4', build: '100' }) } });
  HttpHelper.init('https://old.example.com', { version: '2.3.4' });
  HttpHelper.updateToken('old-token');
});
afterEach(() => {
  Const.display = false;
});

describe('ChooseCityPage', () => {
  it('asks the web host once, a second after opening, unsigned and without time-outs', async () => {
    const request = answer({ status: 200, data: LIST });
    const m = openOverOpener(new ChooseCityPage());
    expect(screen.getByTestId('city-loading')).toBeInTheDocument();
    await act(() => settle(300));
    expect(request).not.toHaveBeenCalled();
    await act(() => settle(800));
    expect(request).toHaveBeenCalledOnce();
    const req = request.mock.calls[0][0];
    expect(req.url).toMatch(/\/app-publish\/addrAccess\/getAddrList\?packageName=top\.lanchuan\.smoke\.vr$/);
    expect(req.headers).toEqual({});
    expect(transport.options.at(-1)).toEqual({ connectTimeoutMs: 0, receiveTimeoutMs: 0 });
    expect(screen.queryByTestId('city-loading')).toBeNull();
    expect(m.names()).toEqual(['opener', 'ChooseCityPage']);
  });

  it('closing within that second sends nothing', async () => {
    const request = answer({ status: 200, data: LIST });
    const m = openOverOpener(new ChooseCityPage());
    act(() => void m.navigator.removeRoute(m.navigator.routes[1]));
    await act(() => settle(1100));
    expect(request).not.toHaveBeenCalled();
  });

  it.each([
    [true, ['杭州 (https://hz.example.com)华东', '测试 (https://test.example.com)仅内部', '默认 ()']],
    [false, ['杭州 (https://hz.example.com)', '默认 ()']],
  ])('display mode %s: the listed tiles', async (display, shown) => {
    Const.display = display;
    answer({ status: 200, data: LIST });
    await openChooser();
    expect(tiles()).toEqual(shown);
  });

  it.each([
    ['a status-200 body that is not a list', { status: 200, data: { list: LIST } }, []],
    ['another success status', { status: 201, data: LIST }, ['城市信息获取失败']],
    ['a failed request', new TransportError('badResponse', 'status 500', 500), ['TransportError [badResponse]: status 500']],
  ])('%s: no tiles and only its own toast', async (_n, reply, toasts) => {
    const seen = collectToasts();
    answer(reply as TransportReply | Error);
    await openChooser();
    expect(tiles()).toEqual([]);
    expect(seen).toEqual(toasts);
    expect(screen.queryByTestId('city-loading')).toBeNull();
  });

  it('a tap stores the choice, points the facade at the host without the old token, and closes with the name', async () => {
    answer({ status: 200, data: LIST });
    const m = openChooser();
    const mounted = await m;
    await act(async () => {
      screen.getByText('杭州 (https://hz.example.com)').click();
      await settle(10);
    });
    await expect(mounted.closed).resolves.toBe('杭州');
    expect(HttpHelper.instance.host).toBe('https://hz.example.com');
    expect(HttpHelper.instance.version).toBe('2.3.4');
    expect(HttpHelper.instance.token).toBe('');
    expect(await SharedPrfUtils.getString('vr_name')).toBe('杭州');
    expect(await SharedPrfUtils.getString('vr_host')).toBe('https://hz.example.com');
    expect(await SharedPrfUtils.getString('vr_type')).toBe('vr');
    expect(await SharedPrfUtils.getString('token')).toBe('');
  });

  it('an entry without a host switches to the built-in API host, and a later start reads that host', async () => {
    await SharedPrfUtils.saveString('vr_host', 'https://hz.example.com');
    answer({ status: 200, data: LIST });
    await openChooser();
    await act(async () => {
      screen.getByText('默认 ()').click();
      await settle(10);
    });
    expect(HttpHelper.instance.host).toBe(defaultApiHost());
    expect(await SharedPrfUtils.getString('vr_host')).toBe(defaultApiHost());
    expect(await SharedPrfUtils.getString('vr_type')).toBe('vr');
  });
});

describe('the published entries the chooser takes', () => {
  it.each([
    ['https://hz.example.com', true],
    ['https://hz.example.com/', true],
    ['https://hz.example.com:8443', true],
    ['HTTPS://HZ.example.com', true],
    // Only an origin: whatever follows the host would go in front of every request's path.
    ['https://hz.example.com:8443/api/', false],
    ['https://ok.example/x?y=1#z', false],
    ['https://ok.example/x', false],
    ['https://ok.example?y=1', false],
    ['https://ok.example/?y=1', false],
    ['https://ok.example#z', false],
    ['https://ok.example/#z', false],
    ['https://ok.example//', false],
    ['https://ok.example\\x', false],
    ['https://ok.example ', false],
    ['http://127.0.0.1:5392/api', false],
    ['http://hz.example.com', false],
    ['https://user:pw@hz.example.com', false],
    ['https://user@hz.example.com', false],
    ['hz.example.com', false],
    ['/api', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['https://', false],
    // Test builds also take the local back end on this machine.
    ['http://127.0.0.1:5392', true],
    ['http://127.0.0.1:5392/', true],
    ['http://localhost:5392', true],
    ['http://10.0.0.1:5392', false],
  ])('%s: %s', (host, taken) => {
    expect(isAcceptableHost(host)).toBe(taken);
  });

  it('leaves out elements that are not objects and entries whose fields are not text', () => {
    const list = [
      null,
      'https://a.example.com',
      ['x'],
      { host: 'https://no-name.example.com' },
      { name: 7, host: 'https://a.example.com' },
      { name: 'A', host: 42 },
      { name: 'B', host: 'https://b.example.com', appType: 1 },
      { name: 'C', host: 'http://c.example.com' },
      { name: 'F', host: 'https://ok.example/x?y=1#z', appType: 'vr' },
      { name: 'D', host: null, appType: 'vr', tip: 3, display: false },
      { name: 'E', host: 'https://e.example.com', appType: 'vr', display: 'NO', tip: 't' },
    ];
    expect(readServerEntries(list)).toEqual([
      { name: 'D', host: null, appType: 'vr', display: null, tip: null },
      { name: 'E', host: 'https://e.example.com', appType: 'vr', display: 'NO', tip: 't' },
    ]);
  });
});
