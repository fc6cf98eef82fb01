/*
 * Checks the policy list page and the model it owns, without a server: getWarrantys is replaced in
 * each case, either by ready pages or by a reply the case releases itself. The list cases mount
 * the page in a ScopedPage with its own WarrantyModel and follow paging through the record of page
 * numbers asked for. The last two cases close the model or its page while a load is under way and
 * check that the late reply changes nothing.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallbackData } from '../../data/http/callback_data';
import { HttpHelper } from '../../data/http/http_helper';
import { Warranty } from '../../data/http/response/warranty';
import { WarrantyModel } from '../../model/warranty_model';
import { deferred } from '../../model/test_deferred';
import { mountPages, settle } from '../page_test_harness';
import { ScopedPage } from '../scoped_page';
import { openOverOpener } from '../user/test_support';
import { MyWarrantyPage } from './my_warranty_page';

configure({ asyncUtilTimeout: 5000 });

/**
 * Runs on across the cases and is never reset, so a policy's number depends on what was made
 * before it. Assertions therefore use the prefix "P" or pass an insuranceId of their own.
 */
let nextId = 1;
const policy = (fields: Record<string, unknown> = {}) => {
  const id = nextId++;
  return Warranty.fromJson({ id: String(id), insuranceId: `P${id}`, createTime: '2026-12-01 10:00:00', state: '1', ...fields });
};
const many = (n: number) => Array.from({ length: n }, () => policy());

/**
 * The position in the outer array is the page number, counted from 0, and a page beyond its end
 * comes back empty. The returned array is live: it keeps growing as the page asks for more, so it
 * can be compared at any later point.
 */
function stubPages(pages: Warranty[][]) {
  const asked: number[] = [];
  vi.spyOn(HttpHelper.instance, 'getWarrantys').mockImplementation(async (page) => {
    asked.push(page);
    return CallbackData.success('获取成功', pages[page] ?? []);
  });
  return asked;
}

async function open() {
  const mounted = mountPages(new ScopedPage(new MyWarrantyPage(), [WarrantyModel]));
  await act(() => settle());
  return mounted;
}
const list = () => screen.getByTestId('warranty-list');
const rows = () => within(list()).queryAllByTestId('warranty-row');
/**
 * Reads the title by its position, three first children deep in the row, so a change to the row's
 * nesting breaks this helper rather than the page.
 */
const titles = () => rows().map((r) => r.firstElementChild?.firstElementChild?.firstElementChild?.textContent);
/**
 * The test DOM does no layout, so the scroll position is planted on the element by hand and the
 * event fired separately. The property is configurable so that a second call can define it again.
 */
async function scrollToEnd() {
  await act(async () => {
    Object.defineProperty(list(), 'scrollTop', { configurable: true, value: 100 });
    fireEvent.scroll(list());
    await settle();
  });
}

afterEach(() => vi.restoreAllMocks());

describe('policy list', () => {
  it('numbers the rows from the count down and tags every policy whose state is not "1"', async () => {
    stubPages([[policy({ state: '1' }), policy({ state: '0' }), policy({ state: null })]]);
    await open();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Three policies give 3, 2, 1 from the top: the number comes from the count and the position,
    // not from the policy's id.
    expect(titles()).toEqual(['保单3', '保单2', '保单1']);
    expect(rows().map((r) => within(r).queryByTestId('invalid-tag') !== null)).toEqual([false, true, true]);
    expect(rows()[0]).toHaveTextContent('投保编号：P');
    expect(rows()[0]).toHaveTextContent('创建日期：2026-12-01 10:00:00');
  });

  it('says it is loading until the first page comes, and only then that there are none', async () => {
    // The reply is held back by hand, so the loading state can be examined for as long as the case
    // needs.
    const reply = deferred<CallbackData<Warranty[]>>();
    vi.spyOn(HttpHelper.instance, 'getWarrantys').mockReturnValue(reply.promise);
    await open();
    expect(screen.getByTestId('list-loading')).toBeInTheDocument();
    expect(screen.queryByText('暂无信息')).toBeNull();
    await act(async () => {
      reply.resolve(CallbackData.success('获取成功', []));
      await settle();
    });
    expect(screen.getByText('暂无信息')).toBeInTheDocument();
    expect(screen.getByText('当前页面暂无信息')).toBeInTheDocument();
  });

  it('a failed first load offers a retry instead of "暂无信息"', async () => {
    vi.spyOn(HttpHelper.instance, 'getWarrantys').mockResolvedValue(CallbackData.failed('获取失败'));
    await open();
    await waitFor(() => expect(screen.getByTestId('list-failed')).toBeInTheDocument());
    expect(screen.queryByText('暂无信息')).toBeNull();
  });

  it('a list without its first page offers no pull-up and asks for no further page; its retry brings both', async () => {
    const asked: number[] = [];
    // The replacement reads this flag on every call, so flipping it later lets the retry succeed
    // without installing a new mock.
    let fail = true;
    vi.spyOn(HttpHelper.instance, 'getWarrantys').mockImplementation(async (page) => {
      asked.push(page);
      return fail ? CallbackData.failed('获取失败') : CallbackData.success('获取成功', page === 0 ? many(20) : []);
    });
    await open();
    await waitFor(() => expect(screen.getByTestId('list-failed')).toBeInTheDocument());
    expect(within(list()).queryByTestId('refresh-footer')).toBeNull();
    await scrollToEnd();
    // Scrolling to the end after the failed load added no request: page 0 is still the only one
    // asked for.
    expect(asked).toEqual([0]);
    fail = false;
    await act(async () => {
      fireEvent.click(within(screen.getByTestId('list-failed')).getByRole('button', { name: '加载失败，点击重试' }));
      await settle();
    });
    expect(rows()).toHaveLength(20);
    expect(within(list()).getByTestId('refresh-footer')).toHaveTextContent('上拉加载更多');
    await scrollToEnd();
    // The first 0 is the failed load, the second the retry, and the 1 the pull-up that works again
    // once the first page is there.
    expect(asked).toEqual([0, 0, 1]);
  });

  // The second page brings 5 policies to the first page's 20, so the top row changes from 20 to 25
  // and the last stays 1. The short page does not end the list; the empty third one does.
  it('pull-up appends and renumbers every row; a page that brings nothing ends the list at that page', async () => {
    const asked = stubPages([many(20), many(5), []]);
    await open();
    await waitFor(() => expect(rows()).toHaveLength(20));
    await scrollToEnd();
    await waitFor(() => expect(rows()).toHaveLength(25));
    expect(titles()[0]).toBe('保单25');
    expect(titles()[24]).toBe('保单1');
    await scrollToEnd();
    await waitFor(() => expect(within(list()).getByTestId('refresh-footer')).toHaveTextContent('没有更多数据了'));
    expect(asked).toEqual([0, 1, 2]);
  });

  it('a tapped row opens that policy; coming back shows the list without a reload', async () => {
    const shown = [policy({ insuranceId: 'PX-1' }), policy({ insuranceId: 'PX-2' })];
    const asked = stubPages([shown]);
    // The detail page opened below makes these reads itself. Failing both keeps it on the policy
    // it was handed and off the network.
    vi.spyOn(HttpHelper.instance, 'getWarrantyInfo').mockResolvedValue(CallbackData.failed('获取失败'));
    vi.spyOn(HttpHelper.instance, 'getWarrantyDeivceById').mockResolvedValue(CallbackData.failed('获取失败'));
    const m = await open();
    await waitFor(() => expect(rows()).toHaveLength(2));
    await act(async () => {
      // The key event is fired at the row's parent, because events bubble upwards and a handler on
      // the wrapper is reached from there.
      fireEvent.keyDown(rows()[1].parentElement!, { key: 'Enter' });
      await settle();
    });
    await waitFor(() => expect(m.navigator.routes.map((r) => r.name)).toEqual(['MyWarrantyPage', 'MyWarrantyDetailPage']));
    await act(async () => {
      m.navigator.pop();
      await settle();
    });
    // Still a single request, so returning from the detail page did not load the list again.
    expect(asked).toEqual([0]);
    expect(rows()).toHaveLength(2);
  });
});

describe('the page-owned policy model', () => {
  it('drops a reply that arrives after its page closed', async () => {
    const reply = deferred<CallbackData<Warranty[]>>();
    vi.spyOn(HttpHelper.instance, 'getWarrantys').mockReturnValue(reply.promise);
    const model = new WarrantyModel();
    const heard = vi.fn();
    model.addListener(heard);
    // Not awaited yet: the model has to be disposed between the request and its reply.
    const load = model.getWarranties(true);
    // Closing the page disposes the model it owned.
    model.dispose();
    reply.resolve(CallbackData.success('获取成功', many(3)));
    // Waiting for the load to finish makes the checks below meaningful, since by then the late
    // reply has been handled.
    await load;
    expect(model.warranties).toEqual([]);
    expect(heard).not.toHaveBeenCalled();
  });

  it('closing the page disposes its own model, and the load it started then changes nothing', async () => {
    const reply = deferred<CallbackData<Warranty[]>>();
    vi.spyOn(HttpHelper.instance, 'getWarrantys').mockReturnValue(reply.promise);
    // Spied on the prototype because the page's model is created inside ScopedPage, out of the
    // case's reach. The real methods still run.
    const reset = vi.spyOn(WarrantyModel.prototype, 'reset');
    const notified = vi.spyOn(WarrantyModel.prototype, 'notifyListeners');
    const m = openOverOpener(new ScopedPage(new MyWarrantyPage(), [WarrantyModel]));
    await act(() => settle());
    // Route 0 is the opener and route 1 the list page, which is taken off the stack directly
    // rather than popped.
    act(() => void m.navigator.removeRoute(m.navigator.routes[1]));
    await act(() => settle());
    expect(reset).toHaveBeenCalledTimes(1);
    // mock.contexts holds the "this" of each call, which is how the case gets hold of the page's
    // own model.
    const owned = reset.mock.contexts[0] as WarrantyModel;
    // The account's shared model is another one, untouched by the page.
    expect(owned).not.toBe(m.scope.read(WarrantyModel));
    // Forgets the notifications made while the page was loading and closing, so the last check
    // counts only what the late reply causes.
    notified.mockClear();
    await act(async () => {
      reply.resolve(CallbackData.success('获取成功', many(3)));
      await settle();
    });
    expect(owned.warranties).toEqual([]);
    expect(m.scope.read(WarrantyModel).warranties).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });
});
