import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallbackData } from '../../data/http/callback_data';
import { HttpHelper } from '../../data/http/http_helper';
import { DeviceEquipedData } from '../../data/http/response/device_equiped_data';
import { mountPages, settle } from '../page_test_harness';
import { InstallDevicePage } from './install_device_page';

// The detail page comes from a chunk of its own.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => vi.restoreAllMocks());

/**
 * The id is padded to two digits after a 13-digit prefix, so the number keeps 15 characters: id 1
 * ends in "01", id 12 in "12".
 */
const record = (id: number) => DeviceEquipedData.fromJson({ id, imei: `8640000000001${String(id).padStart(2, '0')}`, iemp_online_state: 'ONLINE' });
const cards = () => screen.queryAllByTestId('device-install-view');

async function open(pages: CallbackData<DeviceEquipedData[]>[]) {
  HttpHelper.resetForTests();
  const http = HttpHelper.instance;
  const load = vi.spyOn(http, 'getInstallDevices');
  for (const p of pages) load.mockResolvedValueOnce(p);
  // The queued answers are used up first, in order. Any later load falls through to this empty
  // page, so a reload gets an answer too.
  load.mockResolvedValue(CallbackData.success('', []));
  const unbind = vi.spyOn(http, 'unbindDevice').mockResolvedValue(CallbackData.success('', ''));
  const m = mountPages(new InstallDevicePage(false));
  await act(() => settle(60));
  return { m, load, unbind };
}

describe('InstallDevicePage', () => {
  it('says it is loading until the first page comes, never "暂无信息" before it', async () => {
    HttpHelper.resetForTests();
    // The promise executor runs at once and swaps in the real resolver, so the case decides when
    // the first page arrives.
    let answer: (v: CallbackData<DeviceEquipedData[]>) => void = () => {};
    vi.spyOn(HttpHelper.instance, 'getInstallDevices').mockReturnValue(new Promise((r) => (answer = r)));
    mountPages(new InstallDevicePage(false));
    await act(() => settle(60));
    expect(screen.getByTestId('records-loading')).toBeTruthy();
    expect(screen.queryByText('暂无信息')).toBeNull();
    await act(async () => answer(CallbackData.success('', [])));
    await waitFor(() => expect(screen.getByText('暂无信息')).toBeTruthy());
    expect(screen.getByText('当前页面暂无信息')).toBeTruthy();
  });

  it.each([
    ['two records', [CallbackData.success('', [record(1), record(2)])], 2, null],
    ['a failed first load', [CallbackData.failed<DeviceEquipedData[]>('获取失败')], 0, 'failed'],
  ])('%s', async (_name, pages, count, failed) => {
    await open(pages);
    expect(cards()).toHaveLength(count);
    if (failed) expect(screen.queryByText('暂无信息')).toBeNull();
  });

  const footer = () => within(screen.getByTestId('records-list')).queryByTestId('refresh-footer');
  async function scrollToEnd() {
    await act(async () => {
      const list = screen.getByTestId('records-list');
      Object.defineProperty(list, 'scrollTop', { configurable: true, value: 100 });
      fireEvent.scroll(list);
      await settle(60);
    });
  }

  it('a list without its first page offers no pull-up and asks for no further page; its retry brings both', async () => {
    const { load } = await open([CallbackData.failed<DeviceEquipedData[]>('获取失败'), CallbackData.success('', [record(1), record(2)])]);
    expect(screen.getAllByRole('button', { name: '加载失败，点击重试' })).toHaveLength(1);
    expect(footer()).toBeNull();
    await scrollToEnd();
    expect(load.mock.calls).toEqual([[0]]);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
      await settle(60);
    });
    expect(cards()).toHaveLength(2);
    expect(footer()).toHaveTextContent('上拉加载更多');
  });

  it('a further page that fails offers its retry, never the end of the list; the retry asks for that same page', async () => {
    const { load } = await open([CallbackData.success('', [record(1), record(2)]), CallbackData.failed<DeviceEquipedData[]>('获取失败'), CallbackData.success('', [record(3)])]);
    await scrollToEnd();
    expect(footer()).toHaveTextContent('加载失败，点击重试');
    await act(async () => {
      fireEvent.click(within(footer()!).getByRole('button', { name: '加载失败，点击重试' }));
      await settle(60);
    });
    expect(cards()).toHaveLength(3);
    expect(load.mock.calls).toEqual([[0], [1], [1]]);
  });

  it('a confirmed delete removes the card at once and says "删除成功"; a refused one keeps it', async () => {
    const { unbind } = await open([CallbackData.success('', [record(1), record(2)])]);
    act(() => fireEvent.click(within(cards()[0]).getByTestId('install-key-delete')));
    act(() => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确认' })));
    await waitFor(() => expect(screen.getByRole('dialog').textContent).toContain('删除成功'));
    expect(unbind).toHaveBeenCalledWith(1, record(1).imei);
    expect(cards()).toHaveLength(1);
    act(() => fireEvent.click(screen.getByRole('button', { name: '好的' })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // From here on unbinding fails, which overrides the success set in `open`. The remaining card
    // therefore has to survive its confirmed delete.
    unbind.mockResolvedValue(CallbackData.failed('删除失败'));
    act(() => fireEvent.click(within(cards()[0]).getByTestId('install-key-delete')));
    act(() => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确认' })));
    await waitFor(() => expect(screen.getByRole('dialog').textContent).toContain('删除失败'));
    expect(cards()).toHaveLength(1);
  });

  it('a detail closed with true reloads the first page; closed by back, nothing', async () => {
    const { m, load } = await open([CallbackData.success('', [record(1)])]);
    act(() => fireEvent.click(within(cards()[0]).getByTestId('install-card-tap')));
    await waitFor(() => expect(m.navigator.routes.map((r) => r.name)).toContain('InstallDeviceDetailPage'));
    // Counted once the detail page is open, so the later comparisons measure only what closing it
    // causes: no further load after a plain pop, exactly one after `pop(true)`.
    const before = load.mock.calls.length;
    await act(async () => void m.navigator.pop());
    await act(() => settle());
    expect(load.mock.calls.length).toBe(before);
    act(() => fireEvent.click(within(cards()[0]).getByTestId('install-card-tap')));
    await waitFor(() => expect(m.navigator.routes.map((r) => r.name)).toContain('InstallDeviceDetailPage'));
    await act(async () => void m.navigator.pop(true));
    await waitFor(() => expect(load.mock.calls.length).toBe(before + 1));
    expect(load).toHaveBeenLastCalledWith(0);
  });
});
