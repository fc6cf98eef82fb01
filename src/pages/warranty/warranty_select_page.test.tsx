/*
 * Exercises the policy choice page from the outside: stub() replaces the requests on the shared
 * HttpHelper instance, open() mounts the page above an opener, and the tests act through visible
 * texts, checkboxes and the back key. Results are read from the rendered rows and dialogs, the
 * page names on the navigator and the calls the spies recorded. stub() has to run before open(),
 * because the page starts loading as soon as its state is initialised.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallbackData } from '../../data/http/callback_data';
import { HttpHelper } from '../../data/http/http_helper';
import { DeviceEquipedData } from '../../data/http/response/device_equiped_data';
import { Config } from '../../data/http/response/storehouse_configs';
import { Warranty } from '../../data/http/response/warranty';
import { deferred } from '../../model/test_deferred';
import { settle } from '../page_test_harness';
import { openOverOpener } from '../user/test_support';
import { WarrantySelectPage } from './warranty_select_page';

// Lets findBy and waitFor poll for up to five seconds, as some tests wait for a page that is
// imported on demand.
configure({ asyncUtilTimeout: 5000 });

const IMEI = '864000000000101';
/**
 * The state defaults to '1', the one value the page lets a user choose. The insurance id is
 * derived from the id, so policy('2', 'YZZ') is shown as INS-2.
 */
const policy = (id: string, company: string, state = '1') => Warranty.fromJson({ id, insuranceId: `INS-${id}`, createTime: '2026-12-26 09:00:00', company, state });
/**
 * The companies are interleaved so that filtering changes the positions: YZZ leaves ids 2, 3, 5
 * and VR leaves 1, 4. Each company has one policy with state '0'. In the default list 保单3 is
 * therefore the policy with id '5'.
 */
const TODAY = [policy('1', 'VR'), policy('2', 'YZZ'), policy('3', 'YZZ', '0'), policy('4', 'VR', '0'), policy('5', 'YZZ')];

const insurance = (name: string) => CallbackData.success('', Config.fromJson({ config_key: 'insurance', config_name: name }));

/**
 * Assigned anew by each stub() call; a test may then override its reply, as long as it does so
 * before "确认" is tapped.
 */
let bind: ReturnType<typeof vi.spyOn>;
/**
 * With insurer null every configuration read fails; with record false the installation record
 * can't be read. The configuration and today's policies come back as spies, so that a test can
 * queue other replies or count the calls.
 */
function stub({ insurer = '国网英大', record = true }: { insurer?: string | null; record?: boolean } = {}) {
  const h = HttpHelper.instance;
  const config = vi.spyOn(h, 'getStorehouseConfig').mockResolvedValue(insurer === null ? CallbackData.failed('') : insurance(insurer));
  const today = vi.spyOn(h, 'getWarrantysToday').mockResolvedValue(CallbackData.success('', TODAY));
  vi.spyOn(h, 'getInstallDeviceDetail').mockResolvedValue(record ? CallbackData.success('', DeviceEquipedData.fromJson({ id: 77, imei: IMEI })) : CallbackData.failed('获取失败'));
  bind = vi.spyOn(h, 'bindDeviceWithWarranty').mockResolvedValue(CallbackData.success('投保成功', ''));
  return { config, today };
}

const rows = () => screen.queryAllByTestId('select-warranty-row');
/**
 * Settling inside act lets the promises started by the tap finish and their state updates render
 * before the next assertion.
 */
const tapText = async (name: string) =>
  act(async () => {
    fireEvent.click(screen.getByText(name, { exact: true }));
    await settle();
  });

/**
 * Without an ownerId the page acts for the signed-in account, and the binding's last argument is
 * undefined. The longer settle leaves room for the chained reads: configuration, policies, then
 * the installation record.
 */
async function open(ownerId?: string) {
  const m = openOverOpener(new WarrantySelectPage(IMEI, ownerId));
  await act(() => settle(60));
  return m;
}

// The spies sit on a shared instance, so replies and call counts would otherwise carry over into
// the next test.
afterEach(() => vi.restoreAllMocks());

describe('policy choice', () => {
  it.each([
    ['国网英大', ['INS-2', 'INS-3', 'INS-5']],
    ['华安财险', ['INS-1', 'INS-4']],
  ])('insurer %s keeps only its own policies, numbered from 1', async (insurer, ids) => {
    stub({ insurer });
    await open();
    await waitFor(() => expect(rows()).toHaveLength(ids.length));
    rows().forEach((r, i) => {
      expect(r).toHaveTextContent(`保单${i + 1}`);
      expect(r).toHaveTextContent(`投保编号：${ids[i]}`);
    });
  });

  it('an invalid policy is tagged and cannot be chosen; "确认" without a choice sends nothing', async () => {
    stub();
    await open();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // The number in the label counts rows, including those that cannot be chosen: INS-3 is row 2
    // and has no checkbox, so the labels go from 1 to 3.
    expect(screen.getAllByRole('checkbox').map((c) => c.getAttribute('aria-label'))).toEqual(['选择保单1', '选择保单3']);
    expect(rows()[1]).toHaveTextContent('无效');
    await tapText('确认');
    expect(await screen.findByText('请选择或者新建保单')).toBeInTheDocument();
    expect(bind).not.toHaveBeenCalled();
  });

  it('a chosen policy without the installation record sends nothing and says "投保失败"', async () => {
    stub({ record: false });
    await open();
    await waitFor(() => expect(rows()).toHaveLength(3));
    await act(async () => {
      // Chooses by keyboard instead of a click, which also covers the Enter key on the checkbox.
      fireEvent.keyDown(screen.getByRole('checkbox', { name: '选择保单1' }), { key: 'Enter' });
      await settle();
    });
    expect(screen.getByRole('checkbox', { name: '选择保单1' })).toHaveAttribute('aria-checked', 'true');
    await tapText('确认');
    expect(await screen.findByText('投保失败')).toBeInTheDocument();
    expect(bind).not.toHaveBeenCalled();
  });

  it('binds the record to the chosen policy id for the owner; "好的" leads to the result', async () => {
    stub();
    const m = await open('owner-9');
    await waitFor(() => expect(rows()).toHaveLength(3));
    await act(async () => {
      fireEvent.click(screen.getByRole('checkbox', { name: '选择保单3' }));
      await settle();
    });
    await tapText('确认');
    // 77 is the id of the installation record, not of the policy. '5' is the policy behind row 3,
    // which shows that the policy id is sent and not the row number.
    expect(bind).toHaveBeenCalledWith(77, '5', IMEI, 'owner-9');
    expect(await screen.findByText('投保成功')).toBeInTheDocument();
    await tapText('好的');
    await waitFor(() => expect(m.names()).toEqual(['opener', 'WarrantyResultPage']));
  });

  // Both ways close the alert without running its "好的" callback, so the page stays open while it
  // remembers the bound policy.
  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
    ['the back key', (m: Awaited<ReturnType<typeof open>>) => void m.navigator.handleBackKey()],
  ])('once bound, "确认" after %s closed "投保成功" binds nothing more and tells the binding again', async (_how, close) => {
    stub();
    const m = await open();
    await waitFor(() => expect(rows()).toHaveLength(3));
    await act(async () => {
      fireEvent.click(screen.getByRole('checkbox', { name: '选择保单3' }));
      await settle();
    });
    await tapText('确认');
    expect(screen.getByRole('dialog')).toHaveTextContent('投保成功');
    await act(async () => {
      close(m);
      await settle();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(m.names()).toEqual(['opener', 'WarrantySelectPage']);
    await tapText('确认');
    expect(bind).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog')).toHaveTextContent('投保成功');
    await tapText('好的');
    await waitFor(() => expect(m.names()).toEqual(['opener', 'WarrantyResultPage']));
  });

  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
    ['the back key', (m: Awaited<ReturnType<typeof open>>) => void m.navigator.handleBackKey()],
  ])('once bound, "新增" after %s closed "投保成功" opens no new policy and tells the binding again', async (_how, close) => {
    stub();
    const m = await open();
    await waitFor(() => expect(rows()).toHaveLength(3));
    await act(async () => {
      fireEvent.click(screen.getByRole('checkbox', { name: '选择保单3' }));
      await settle();
    });
    await tapText('确认');
    await act(async () => {
      close(m);
      await settle();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    await tapText('新增');
    // Gives a wrongly opened form time to load, so that the names checked next would reveal it.
    // The 'alert' entry is the dialog itself, lying above the page.
    await act(() => settle(60));
    expect(m.names()).toEqual(['opener', 'WarrantySelectPage', 'alert']);
    expect(screen.getByRole('dialog')).toHaveTextContent('投保成功');
    await tapText('好的');
    await waitFor(() => expect(m.names()).toEqual(['opener', 'WarrantyResultPage']));
    expect(bind).toHaveBeenCalledTimes(1);
  });

  // Here "leaves the page" means that the page stays: the key is answered with 'ignored' and the
  // navigator's names don't change, so the late reply still finds a mounted page to show its alert
  // on.
  it('the back key while the binding waits leaves the page; "投保成功" shows on it', async () => {
    stub();
    const reply = deferred<CallbackData<''>>();
    // The promise stays open until the test resolves it, which holds the page between sending the
    // binding and its answer.
    bind.mockReturnValue(reply.promise);
    const m = await open();
    await waitFor(() => expect(rows()).toHaveLength(3));
    await act(async () => {
      fireEvent.click(screen.getByRole('checkbox', { name: '选择保单3' }));
      await settle();
    });
    await tapText('确认');
    await act(async () => {
      expect(await m.navigator.handleBackKey()).toBe('ignored');
    });
    expect(m.names()).toEqual(['opener', 'WarrantySelectPage']);
    await act(async () => {
      reply.resolve(CallbackData.success('投保成功', ''));
      await settle();
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('投保成功');
  });

  it('a failed binding says "投保失败" and keeps the choice', async () => {
    stub();
    await open();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Overriding after open() is early enough, because loading the page never calls the binding.
    bind.mockResolvedValue(CallbackData.failed('服务器错误'));
    await act(async () => {
      fireEvent.click(screen.getByRole('checkbox', { name: '选择保单1' }));
      await settle();
    });
    await tapText('确认');
    expect(await screen.findByText('投保失败')).toBeInTheDocument();
    // The page shows its own fixed text for a failure, not the message carried by the reply.
    expect(screen.queryByText('服务器错误')).toBeNull();
    await tapText('好的');
    expect(screen.getByRole('checkbox', { name: '选择保单1' })).toHaveAttribute('aria-checked', 'true');
  });

  it('"新增" replaces the page by the new policy form for the same detector', async () => {
    stub();
    // The form asks for the uninsured devices when it opens, so this needs a reply too; the call
    // also shows that the owner was handed on.
    const uninsured = vi.spyOn(HttpHelper.instance, 'getInstallDevicesUninsured').mockResolvedValue(CallbackData.success('', []));
    const m = await open('owner-9');
    await tapText('新增');
    await waitFor(() => expect(m.names()).toEqual(['opener', 'WarrantyAddPage']));
    expect(await screen.findByTestId('warranty-add')).toBeInTheDocument();
    await waitFor(() => expect(uninsured).toHaveBeenCalledWith('owner-9'));
    expect(HttpHelper.instance.getStorehouseConfig).toHaveBeenLastCalledWith(IMEI);
  });
});

describe('an insurer that is not known lists nothing', () => {
  const lost = CallbackData.failed<Config>('');

  it('a configuration lost once is asked again, and the detector\'s own insurer\'s policies are listed', async () => {
    const { config } = stub();
    // The queued failure is used up by the first read, and the second falls back to the stub's
    // good reply, hence two calls for one load.
    config.mockResolvedValueOnce(lost);
    await open();
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(config).toHaveBeenCalledTimes(2);
    expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('INS-2'), expect.stringContaining('INS-3'), expect.stringContaining('INS-5')]);
  });

  // The failures are queued for single calls, so the first load consumes them and the retry meets
  // the normal replies. Losing the configuration takes two, since one load reads it up to twice.
  it.each([
    ['the configuration is lost twice', (c: ReturnType<typeof stub>) => c.config.mockResolvedValueOnce(lost).mockResolvedValueOnce(lost)],
    ['today\'s policies are lost', (c: ReturnType<typeof stub>) => c.today.mockResolvedValueOnce(CallbackData.failed('服务器错误'))],
  ])('when %s: the failure with its retry, no policy and no "暂无信息"; the retry lists the policies', async (_case, lose) => {
    lose(stub());
    await open();
    expect(await screen.findByTestId('list-failed')).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
    expect(screen.queryByText('暂无信息')).toBeNull();
    // A failed load leaves nothing selected, so confirming asks for a choice instead of sending a
    // binding.
    await tapText('确认');
    expect(await screen.findByText('请选择或者新建保单')).toBeInTheDocument();
    await tapText('好的');
    await tapText('加载失败，点击重试');
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.queryByTestId('list-failed')).toBeNull();
    expect(rows()[0]).toHaveTextContent('INS-2');
    await act(async () => {
      fireEvent.click(screen.getByRole('checkbox', { name: '选择保单1' }));
      await settle();
    });
    await tapText('确认');
    // Row 1 is the policy with id '2'. The record 77 is read even when the list fails, so the
    // binding can name it after the retry.
    expect(bind).toHaveBeenCalledWith(77, '2', IMEI, undefined);
  });

  it('the retry shows the loading state and asks once while its load is under way', async () => {
    const { config } = stub({ insurer: null });
    await open();
    expect(await screen.findByTestId('list-failed')).toBeInTheDocument();
    expect(config).toHaveBeenCalledTimes(2);
    const reply = deferred<CallbackData<Config>>();
    // Set before the tap, so that the retry's first read hangs and the loading state can be
    // observed. The count goes from 2 to 3: the second read would start only after the first had
    // failed.
    config.mockReturnValue(reply.promise);
    await tapText('加载失败，点击重试');
    expect(screen.getByTestId('list-loading')).toBeInTheDocument();
    expect(screen.queryByTestId('list-failed')).toBeNull();
    expect(config).toHaveBeenCalledTimes(3);
    await act(async () => {
      // Answering with a different insurer than the stub's default shows that the list follows the
      // configuration read by the retry: INS-1 and INS-4 instead of 2, 3 and 5.
      reply.resolve(insurance('华安财险'));
      await settle(60);
    });
    expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('INS-1'), expect.stringContaining('INS-4')]);
  });
});
