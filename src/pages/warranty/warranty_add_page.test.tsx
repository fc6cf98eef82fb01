/*
 * Drives the new policy form through its rendered controls, with its HTTP calls replaced, and
 * checks what reaches newWarranty, which alert shows and which pages are left. A test calls stub
 * before open, because the page starts its loads as soon as it is created, then fills the form and
 * confirms. Replies held back with deferred stop a load or the filing midway, so that taps, the
 * back key or a closed page can fall in between. The form checks are tested apart, straight on
 * policyFormError.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallbackData } from '../../data/http/callback_data';
import { HttpHelper } from '../../data/http/http_helper';
import { DeviceEquipedData } from '../../data/http/response/device_equiped_data';
import { Config } from '../../data/http/response/storehouse_configs';
import { Warranty } from '../../data/http/response/warranty';
import { Utils } from '../../data/utils';
import { HomeStatusModel } from '../../model/home_status_model';
import { deferred } from '../../model/test_deferred';
import { UserModel } from '../../model/user_model';
import { settle } from '../page_test_harness';
import { collectToasts, openOverOpener, typeInto } from '../user/test_support';
import { NO_UNINSURED_DEVICES } from './insure_device_sheet';
import { policyFormError, WARRANTY_ADD_TEXTS as T, WarrantyAddPage, type PolicyForm } from './warranty_add_page';

// waitFor and the findBy queries give up after one second by default; pages that are imported only
// when opened can need longer.
configure({ asyncUtilTimeout: 5000 });

const IMEI = '864000000000101';
const OTHER = '864000000000002';
/**
 * Exactly 18 characters, which is all the form checks for an individual.
 */
const ID18 = '330106199001011234';
/**
 * Each record carries the same id, place and type; only the IMEI tells two detectors apart, as it
 * does in the form's selection.
 */
const record = (imei: string) => DeviceEquipedData.fromJson({ id: 7, imei, cus_site_name: '西湖小店', cus_site_type: '商铺' });
const insurance = (name: string) => CallbackData.success('', Config.fromJson({ config_key: 'insurance', config_name: name }));

/**
 * Kept outside stub because nearly every test reads its calls; stub assigns a new spy, so a test
 * that changes the reply must do so after calling stub.
 */
let create: ReturnType<typeof vi.spyOn>;
/**
 * The defaults make a policy that can be filed: a known insurer, a record with its place, and two
 * uninsured detectors. A test overrides only the reply it is about.
 */
function stub({
  config = insurance('国网英大') as CallbackData<Config>,
  device = CallbackData.success('', record(IMEI)) as CallbackData<DeviceEquipedData>,
  uninsured = CallbackData.success('', [record(IMEI), record(OTHER)]) as CallbackData<DeviceEquipedData[]>,
} = {}) {
  const h = HttpHelper.instance;
  const calls = {
    device: vi.spyOn(h, 'getInstallDeviceDetail').mockResolvedValue(device),
    config: vi.spyOn(h, 'getStorehouseConfig').mockResolvedValue(config),
    uninsured: vi.spyOn(h, 'getInstallDevicesUninsured').mockResolvedValue(uninsured),
  };
  create = vi.spyOn(h, 'newWarranty').mockResolvedValue(CallbackData.success('投保成功', Warranty.fromJson({ id: 'P9', insuranceId: 'INS-9' })));
  return calls;
}

async function open(ownerId?: string) {
  // The form lies over a page named 'opener', so it is routes[1], and a closed form leaves just
  // ['opener'].
  const m = openOverOpener(new WarrantyAddPage(IMEI, ownerId));
  // The three loads run one after another; settling here lets them all end before the test goes
  // on, unless one is held back.
  await act(() => settle(60));
  return m;
}

/**
 * The click and the wait share one act, so state set by the asynchronous handlers is drawn before
 * the next check.
 */
const press = (el: HTMLElement) =>
  act(async () => {
    fireEvent.click(el);
    await settle(60);
  });
/**
 * The device sheet has a button with the same text, so tests that have the sheet open search
 * inside it instead.
 */
const confirm = () => press(screen.getByText('确认', { selector: 'button' }));
const tick = () => press(screen.getByRole('checkbox', { name: '已阅读保险综合服务告知卡' }));
const dialog = () => screen.queryByRole('dialog');
/**
 * The default texts pass every check. The last step toggles the notice box, so a second call in
 * the same test would untick it.
 */
async function fill(name = '张三', phone = '13800000001', id = ID18) {
  typeInto('个人姓名', name);
  typeInto('联系电话', phone);
  typeInto('身份证号', id);
  await tick();
}

// The spies sit on the shared HttpHelper instance and on prototypes, and would otherwise carry
// over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('the form checks', () => {
  // Passes every check as it stands, so each row's result comes from its own change alone.
  const good: PolicyForm = { agreed: true, selected: 1, insuredType: 1, name: '张三', phone: '13800000001', idNumber: ID18 };
  // Rows with several faults fix the order of the messages: the untouched form also lacks name,
  // phone and number, yet only the notice card is told. The number with spaces around is 20
  // characters as typed and passes because 18 remain after trimming. An individual needs 18, a
  // merchant 15 or 18, so 16 fails.
  it.each<[string, Partial<PolicyForm>, string | null]>([
    ['an untouched form: the notice card first', { agreed: false, name: '', phone: '', idNumber: '' }, T.notAgreed],
    ['no detector', { selected: 0, name: '' }, T.noDevices],
    ['a name of spaces only', { name: '   ' }, T.noPersonName],
    ['a merchant without a name', { insuredType: 2, name: '' }, T.noMerchantName],
    ['no phone', { phone: ' ' }, T.noPhone],
    ['a phone of 10 digits', { phone: '1380000000' }, T.badPhone],
    ['no identity number', { idNumber: '' }, T.noPersonId],
    ['an identity number of 15 characters', { idNumber: ID18.slice(0, 15) }, T.badPersonId],
    ['an identity number of 18 with spaces around', { idNumber: ` ${ID18} ` }, null],
    ['a merchant without a licence', { insuredType: 2, idNumber: '' }, T.noLicence],
    ['a licence of 15', { insuredType: 2, idNumber: '913301060000001' }, null],
    ['a licence of 18', { insuredType: 2, idNumber: '91330106MA2XXXXX0X' }, null],
    ['a licence of 16', { insuredType: 2, idNumber: '9133010600000012' }, T.badLicence],
  ])('%s', (_name, change, expected) => {
    expect(policyFormError({ ...good, ...change })).toBe(expected);
  });
});

describe('new policy form', () => {
  it('opens for an individual with the flow\'s detector chosen, and the type switches labels but keeps the texts', async () => {
    stub();
    await open();
    expect(screen.getByRole('radio', { name: '个人' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('checkbox', { name: '已阅读保险综合服务告知卡' })).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByTestId('warranty-add-devices')).toHaveTextContent('已选1台');
    expect(screen.getByTestId('warranty-add-site-name')).toHaveTextContent('西湖小店');
    typeInto('个人姓名', '张三');
    typeInto('身份证号', ID18);
    // Each field keeps one controller for both types, so the switch changes the label above the
    // text and not the text.
    await press(screen.getByRole('radio', { name: '商户' }));
    expect(screen.getByLabelText('商户名称')).toHaveValue('张三');
    expect(screen.getByLabelText('营业执照号')).toHaveValue(ID18);
    expect(screen.getByPlaceholderText('请在此输入营业执照号')).toBeInTheDocument();
  });

  it('a tap on the notice box while the focused field holds an emoji ticks it: the press keeps the focus, the tap runs the rule first', async () => {
    stub();
    const toasts = collectToasts();
    await open();
    typeInto('联系电话', '13800000001');
    typeInto('身份证号', ID18);
    const name = screen.getByLabelText('个人姓名');
    // The field is left focused with the emoji still in it, so the emoji rule has yet to run when
    // the tap comes.
    act(() => {
      name.focus();
      fireEvent.change(name, { target: { value: '张三🔥' } });
    });
    const box = screen.getByRole('checkbox', { name: '已阅读保险综合服务告知卡' });
    // A press that took the focus would raise the rule's toast under the finger, and the toast takes the tap.
    expect(fireEvent.mouseDown(box)).toBe(false);
    // fireEvent only dispatches the event and moves no focus itself. The proof is the false above,
    // which means the press had its default action cancelled; this line adds that no handler
    // blurred the field.
    expect(name).toHaveFocus();
    await press(box);
    expect(box).toHaveAttribute('aria-checked', 'true');
    // One toast exactly: the rule ran a single time, and the tap still reached the box.
    expect(toasts).toEqual(['请勿输入表情符号']);
    expect(name).toHaveValue('张三');
    await confirm();
    // The arguments are place name, insured type, name, phone, number, place type, detectors,
    // underwriter and owner. The owner is undefined because open was given none.
    expect(create).toHaveBeenCalledWith('西湖小店', 1, '张三', '13800000001', ID18, '商铺', [IMEI], 'YZZ', undefined);
  });

  it('the phone field takes digits only, at most 11', async () => {
    stub();
    await open();
    // Letters go first and the cut comes after: 138a0000000123 becomes 1380000000123, then its
    // first 11 digits, 13800000001. Cutting first would leave only 10 digits.
    typeInto('联系电话', '138a0000000123');
    expect(screen.getByLabelText('联系电话')).toHaveValue('13800000001');
  });

  it('"确认" on an untouched form asks for the notice card and sends nothing', async () => {
    stub();
    await open();
    await confirm();
    expect(dialog()).toHaveTextContent(T.notAgreed);
    // The dialog alone would not prove this; the check must also have stopped the submission
    // before the request.
    expect(create).not.toHaveBeenCalled();
  });

  it.each([
    ['国网英大', 'YZZ'],
    ['华安财险', 'VR'],
  ])('insurer %s: sends the trimmed texts, the place of the record and the underwriter %s for the owner', async (insurer, company) => {
    stub({ config: insurance(insurer) });
    await open('owner-9');
    // The spaces around the name and the number are there to be trimmed; the expected call has
    // neither.
    await fill(' 张三 ', '13800000001', ` ${ID18} `);
    await confirm();
    expect(create).toHaveBeenCalledWith('西湖小店', 1, '张三', '13800000001', ID18, '商铺', [IMEI], company, 'owner-9');
  });

  it('without its record it sends no place; a configuration of another insurer gives the default underwriter', async () => {
    // This configuration was read, though it names no insurer under the key looked for, so filing
    // goes ahead with the default. One that could not be read stops the filing instead.
    stub({ config: CallbackData.success('', Config.fromJson({ config_key: 'other', config_name: '国网英大' })), device: CallbackData.failed('获取失败') });
    await open();
    // The rows show dashes for the missing record, but the policy is sent null, never the dashes.
    expect(screen.getByTestId('warranty-add-site-name')).toHaveTextContent('---');
    expect(screen.getByTestId('warranty-add-site-type')).toHaveTextContent('---');
    await fill();
    await confirm();
    expect(create).toHaveBeenCalledWith(null, 1, '张三', '13800000001', ID18, null, [IMEI], 'VR', undefined);
  });

  it('a configuration that was not read is asked again at "确认"; read then, the policy goes to the detector\'s insurer', async () => {
    const calls = stub();
    // The one-time failure answers the read made while the form loads; the read at "确认" then gets
    // the reply set by stub.
    calls.config.mockResolvedValueOnce(CallbackData.failed(''));
    await open();
    await fill();
    await confirm();
    expect(calls.config).toHaveBeenCalledTimes(2);
    expect(create).toHaveBeenCalledTimes(1);
    // Argument 7 is the underwriter; further down, 0 is the place name and 6 the detectors.
    expect(create.mock.calls[0][7]).toBe('YZZ');
  });

  it('a configuration that cannot be read files nothing under a guessed insurer: "投保失败", the form kept', async () => {
    const calls = stub({ config: CallbackData.failed('') });
    await open();
    await fill();
    await confirm();
    expect(create).not.toHaveBeenCalled();
    // The same alert as for a refused policy, though here newWarranty was never reached.
    expect(dialog()).toHaveTextContent(T.failed);
    expect(screen.getByLabelText('个人姓名')).toHaveValue('张三');
    // The next "确认" tries once more: a configuration come meanwhile files the policy.
    await press(within(dialog()!).getByRole('button', { name: '好的' }));
    // The failure is still remembered from the last read, so the next "确认" reads the configuration
    // again and meets this reply.
    calls.config.mockResolvedValue(insurance('国网英大'));
    await confirm();
    expect(create).toHaveBeenCalledTimes(1);
    expect(create.mock.calls[0][7]).toBe('YZZ');
  });
});

describe('a submission during the loads', () => {
  it('waits for the insurer and the record, then files the policy under the detector\'s own insurer', async () => {
    const calls = stub();
    const config = deferred<CallbackData<Config>>();
    // The configuration is the second load, so holding it back also keeps the third from starting.
    calls.config.mockReturnValue(config.promise);
    await open();
    // The record itself has already come, but the place rows wait for the whole chain to end.
    expect(screen.getByTestId('warranty-add-site-name')).toHaveTextContent(T.loading);
    await fill();
    await confirm();
    // Still loading: nothing goes out, and the overlay keeps the form from a second tap.
    expect(create).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    await act(async () => {
      config.resolve(insurance('国网英大'));
      await settle(60);
    });
    expect(create).toHaveBeenCalledTimes(1);
    expect(create.mock.calls[0][7]).toBe('YZZ');
    // The place is taken from the record after the wait, not at the moment of the tap.
    expect(create.mock.calls[0][0]).toBe('西湖小店');
  });

  it('sends nothing when the page is closed while it waits', async () => {
    const calls = stub();
    const list = deferred<CallbackData<DeviceEquipedData[]>>();
    // The last load is the one held, so the submission is waiting for the chain when the page
    // goes.
    calls.uninsured.mockReturnValue(list.promise);
    const m = await open();
    await fill();
    await confirm();
    // Takes the form out directly, without going through the back key and its rules for leaving.
    act(() => void m.navigator.removeRoute(m.navigator.routes[1]));
    await act(async () => {
      list.resolve(CallbackData.success('', []));
      await settle(60);
    });
    // The load ends after the form has closed; the waiting submission resumes, finds the page gone
    // and stops before its checks, so no alert appears either.
    expect(create).not.toHaveBeenCalled();
    expect(m.names()).toEqual(['opener']);
    expect(dialog()).toBeNull();
  });
});

describe('the reply', () => {
  it.each([
    ['"好的"', () => press(within(dialog()!).getByRole('button', { name: '好的' }))],
    ['the back key', async (m: ReturnType<typeof openOverOpener>) => act(async () => void (await m.navigator.handleBackKey()))],
  ])('success refreshes the home status; closing "投保成功" by %s replaces the form by the result', async (_how, close) => {
    stub();
    // Stands in for the home status load and counts it; the form does not wait for its result.
    const refresh = vi.spyOn(HomeStatusModel.prototype, 'updateData').mockResolvedValue(true);
    const m = await open();
    await fill();
    await confirm();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(dialog()).toHaveTextContent(T.created);
    await close(m);
    // The result page comes some time after the alert closes, hence the wait. It takes the form's
    // place in the list, so going back cannot return to a form already filed.
    await waitFor(() => expect(m.names()).toEqual(['opener', 'WarrantyResultPage']));
    expect(screen.getByTestId('result-insurance-id')).toHaveTextContent('投保编号：INS-9');
  });

  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
    ['the back key', (m: ReturnType<typeof openOverOpener>) => void m.navigator.handleBackKey()],
  ])('once "投保成功" came, a tap on "确认" after %s closed the alert files nothing more', async (_how, close) => {
    stub();
    vi.spyOn(HomeStatusModel.prototype, 'updateData').mockResolvedValue(true);
    const m = await open();
    await fill();
    await confirm();
    expect(dialog()).toHaveTextContent(T.created);
    // The alert goes and the tap lands on the form before the result page has come to replace it.
    const button = screen.getByText('确认', { selector: 'button' });
    // The close is not awaited. One microtask turn lets the alert go while the result page is
    // still on its way, and the click falls in that gap, where only the form's memory of having
    // filed stops a second request.
    await act(async () => {
      close(m);
      await Promise.resolve();
      fireEvent.click(button);
      await settle(60);
    });
    await waitFor(() => expect(m.names()).toEqual(['opener', 'WarrantyResultPage']));
    expect(create).toHaveBeenCalledTimes(1);
    // A second request would have been the way to a "投保失败" over a policy that exists.
    expect(screen.queryByText(T.failed)).toBeNull();
  });

  it('the back key while the policy waits for its reply leaves the form; "投保成功" shows on it', async () => {
    stub();
    const reply = deferred<CallbackData<Warranty>>();
    // Replaces the reply given by stub, so the request stays open until the test resolves it.
    create.mockReturnValue(reply.promise);
    const m = await open();
    await fill();
    await confirm();
    await act(async () => {
      // 'ignored' goes with unchanged routes: the key neither closes the form nor withdraws the
      // request already sent.
      expect(await m.navigator.handleBackKey()).toBe('ignored');
    });
    expect(m.names()).toEqual(['opener', 'WarrantyAddPage']);
    expect(dialog()).toBeNull();
    await act(async () => {
      reply.resolve(CallbackData.success('投保成功', Warranty.fromJson({ id: 'P9', insuranceId: 'INS-9' })));
      await settle(60);
    });
    // The reply is still handled because the form was never closed, only the wait was interrupted.
    expect(dialog()).toHaveTextContent(T.created);
  });

  it('a refusal says "投保失败" and keeps everything typed', async () => {
    stub();
    // The server's own words are not shown; every refusal reads the same. The form does not count
    // as filed, so it can be sent again.
    create.mockResolvedValue(CallbackData.failed('设备已投保'));
    const m = await open();
    await fill();
    await confirm();
    expect(dialog()).toHaveTextContent(T.failed);
    await press(within(dialog()!).getByRole('button', { name: '好的' }));
    expect(m.names()).toEqual(['opener', 'WarrantyAddPage']);
    expect(screen.getByLabelText('身份证号')).toHaveValue(ID18);
    expect(screen.getByRole('checkbox', { name: '已阅读保险综合服务告知卡' })).toHaveAttribute('aria-checked', 'true');
  });

  it('a reply after the page closed shows nothing and opens nothing', async () => {
    stub();
    const reply = deferred<CallbackData<Warranty>>();
    create.mockReturnValue(reply.promise);
    const m = await open();
    await fill();
    await confirm();
    act(() => void m.navigator.removeRoute(m.navigator.routes[1]));
    await act(async () => {
      // A success on purpose: the page stops right after the reply when it has closed, before the
      // home refresh, the alert and the result page.
      reply.resolve(CallbackData.success('投保成功', Warranty.fromJson({ id: 'P9' })));
      await settle(60);
    });
    expect(m.names()).toEqual(['opener']);
    expect(dialog()).toBeNull();
  });
});

describe('the device sheet', () => {
  const chip = (imei: string) => screen.getByRole('button', { name: imei });

  it('a chip toggles the detector at once, kept however the sheet closes', async () => {
    stub();
    await open();
    await press(screen.getByTestId('warranty-add-devices'));
    // The chips follow the order of the uninsured list, while the pressed state comes from the
    // form's selection.
    expect(screen.getAllByTestId('insure-device-chip').map((c) => c.textContent)).toEqual([IMEI, OTHER]);
    expect(chip(IMEI)).toHaveAttribute('aria-pressed', 'true');
    // The selection goes from [IMEI] to [] to [OTHER], changed in place by the sheet. The row
    // reads one device before and after, so only the list sent at the end shows that the change
    // was kept.
    await press(chip(IMEI));
    await press(chip(OTHER));
    // A tap on the dimmed layer closes it with the changes.
    await press(screen.getByTestId('bottom-sheet-layer'));
    expect(screen.queryByTestId('insure-device-sheet')).toBeNull();
    expect(screen.getByTestId('warranty-add-devices')).toHaveTextContent('已选1台');
    await fill();
    await confirm();
    expect(create.mock.calls[0][6]).toEqual([OTHER]);
  });

  it('a tap on the row during the loads opens the sheet once the devices have come, never empty before', async () => {
    const calls = stub();
    const list = deferred<CallbackData<DeviceEquipedData[]>>();
    // The uninsured list is the last load; the tap waits for it, which is why no sheet is there at
    // first.
    calls.uninsured.mockReturnValue(list.promise);
    await open();
    await press(screen.getByTestId('warranty-add-devices'));
    expect(screen.queryByTestId('insure-device-sheet')).toBeNull();
    await act(async () => {
      list.resolve(CallbackData.success('', [record(OTHER)]));
      await settle(60);
    });
    // Chips are made from the list alone: the flow's own detector is still selected but gets no
    // chip, as this answer lacks it.
    expect(screen.getAllByTestId('insure-device-chip').map((c) => c.textContent)).toEqual([OTHER]);
  });

  const sheet = () => screen.getByTestId('insure-device-sheet');

  // The form hands the sheet an empty array for an answered list and null for a failed one. Each
  // row checks that its own text shows and that the other's does not, so the two cannot be merged
  // unnoticed.
  it.each([
    ['an answered empty list', CallbackData.success('', []) as CallbackData<DeviceEquipedData[]>, NO_UNINSURED_DEVICES, '加载失败，点击重试'],
    ['a list that failed', CallbackData.failed<DeviceEquipedData[]>('获取失败'), '加载失败，点击重试', NO_UNINSURED_DEVICES],
  ])('the sheet for %s says what it is, never the other case\'s text; the flow\'s detector stays chosen', async (_case, uninsured, shown, never) => {
    stub({ uninsured });
    await open();
    // The flow's detector is chosen when the page starts, whatever the list later says.
    expect(screen.getByTestId('warranty-add-devices')).toHaveTextContent('已选1台');
    await press(screen.getByTestId('warranty-add-devices'));
    expect(sheet()).toHaveTextContent(shown);
    expect(sheet()).not.toHaveTextContent(never);
    expect(screen.queryAllByTestId('insure-device-chip')).toHaveLength(0);
  });

  it('the failure\'s retry shows the loading state, then the chips; the form keeps the list that came', async () => {
    const calls = stub({ uninsured: CallbackData.failed('获取失败') });
    await open();
    await press(screen.getByTestId('warranty-add-devices'));
    const list = deferred<CallbackData<DeviceEquipedData[]>>();
    // Set only after the form's own load has failed, so the held reply belongs to the retry.
    calls.uninsured.mockReturnValue(list.promise);
    await press(within(sheet()).getByRole('button', { name: '加载失败，点击重试' }));
    expect(within(sheet()).getByRole('status', { name: '加载中' })).toBeInTheDocument();
    expect(sheet()).not.toHaveTextContent(NO_UNINSURED_DEVICES);
    // One read while the form loaded and one for the retry.
    expect(calls.uninsured).toHaveBeenCalledTimes(2);
    await act(async () => {
      list.resolve(CallbackData.success('', [record(IMEI), record(OTHER)]));
      await settle(60);
    });
    expect(screen.getAllByTestId('insure-device-chip').map((c) => c.textContent)).toEqual([IMEI, OTHER]);
    await press(chip(OTHER));
    await press(within(sheet()).getByText('确认', { selector: 'button' }));
    // The flow's detector was chosen from the start, and the chip adds the second.
    expect(screen.getByTestId('warranty-add-devices')).toHaveTextContent('已选2台');
    // The form keeps the list that came: the sheet opens on it again.
    await press(screen.getByTestId('warranty-add-devices'));
    expect(screen.getAllByTestId('insure-device-chip')).toHaveLength(2);
    // Still two: the retry goes through the form's own loader, which stores the list, so opening
    // the sheet again needs no third read.
    expect(calls.uninsured).toHaveBeenCalledTimes(2);
  });

  it('with every chip off the row asks for a device and "确认" refuses', async () => {
    stub();
    await open();
    await press(screen.getByTestId('warranty-add-devices'));
    await press(chip(IMEI));
    await press(within(screen.getByTestId('insure-device-sheet')).getByText('确认', { selector: 'button' }));
    // With nothing selected the row has no value and falls back to its hint.
    expect(screen.getByTestId('warranty-add-devices')).toHaveTextContent('请选择设备');
    // Ticks the notice box as well; without that, the missing notice would be told before the
    // missing device.
    await fill();
    await confirm();
    expect(dialog()).toHaveTextContent(T.noDevices);
    expect(create).not.toHaveBeenCalled();
  });
});

describe('leaving and the notice card', () => {
  it('the notice link opens the card and leaves the box unticked', async () => {
    stub();
    const m = await open();
    await press(screen.getByRole('link', { name: '《保险综合服务告知卡》' }));
    await waitFor(() => expect(m.names()).toEqual(['opener', 'WarrantyAddPage', 'InsuranceTermPage']));
    // The card page is imported on demand and its text may come later still, so this waits for the
    // element.
    expect(await screen.findByTestId('insurance-term-html')).toHaveTextContent('特此告知！');
    await act(async () => void (await m.navigator.handleBackKey()));
    expect(m.names()).toEqual(['opener', 'WarrantyAddPage']);
    // Opening the card does not count as agreeing; only a tap on the box ticks it.
    expect(screen.getByRole('checkbox', { name: '已阅读保险综合服务告知卡' })).toHaveAttribute('aria-checked', 'false');
  });

  // For an installer the customer search takes over the leaving. The search is replaced by one
  // that does nothing, so the form stays on top; for others the key simply closes the form.
  it.each([
    [true, ['opener', 'WarrantyAddPage'], 1],
    [false, ['opener'], 0],
  ])('installer %s: the back key leaves %o, the customer search asked %i times', async (manager, after, searches) => {
    stub();
    // isManager is a getter, so it is replaced on the prototype with 'get', which reaches the
    // model instance the page uses.
    vi.spyOn(UserModel.prototype, 'isManager', 'get').mockReturnValue(manager);
    const toSearch = vi.spyOn(Utils, 'backToSearch').mockResolvedValue();
    const m = await open();
    await act(async () => void (await m.navigator.handleBackKey()));
    expect(m.names()).toEqual(after);
    expect(toSearch).toHaveBeenCalledTimes(searches);
  });
});
