/*
 * Checks how the pages that send a change behave around that one request. Tables of pages drive
 * three groups of tests: repeated starts while a reply is pending, attempts to leave during that
 * time, and a send while the focused field holds an emoji. In each test the facade is reset, the
 * page's loads are answered, the operation is replaced by a spy, and only then is the page opened
 * over an opener page.
 */
import { act, configure, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallbackData } from '../data/http/callback_data';
import { HttpHelper } from '../data/http/http_helper';
import { DeviceEquipedData } from '../data/http/response/device_equiped_data';
import { UserInfo } from '../data/http/response/user_info';
import { setupIonic } from '../widgets/ionic_elements';
import type { BasePage } from './base_page';
import { CompleteContactPage } from './complete_contact_page';
import { InstallDeviceDetailPage } from './device/install_device_detail_page';
import { InstallPage } from './device/install_page';
import { settle } from './page_test_harness';
import { collectToasts, openOverOpener } from './user/test_support';
import { NewUserPage } from './worker/new_user_page';
import { ReplaceDevicePage } from './worker/replace_device_page';
import { ReplaceUserPage } from './worker/replace_user_page';

// The bar's toolkit parts pick their look by mode, as the app sets it at start.
setupIonic({ mode: 'md' });
configure({ asyncUtilTimeout: 5000 });

// The spies sit on a shared facade, so without this the replies of one case could reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a new record on each call, so a page that edits its record cannot change the one another
 * case gets.
 */
const record = () =>
  DeviceEquipedData.fromJson({ id: 1008, imei: '864000000000008', devtype: 'nbiot', devname: 'qvt', province: '110000', city: '110100', district: '110101', street: '110101001', equip_site_address: '东华门大街12号/厨房' });
/**
 * The owner id matches the 'c-1' passed to the pages that take a customer.
 */
const customer = () => UserInfo.fromJson({ userDetail: { ownerId: 'c-1', username: '13800000001', phone: '13800000001', realname: '演示用户' } });

/** The facade's operations a page calls on its way, answered at once. */
function answerLoads() {
  // Read at call time: the tests reset the facade first, so the spies go on the instance the reset
  // leaves.
  const http = HttpHelper.instance;
  vi.spyOn(http, 'getInstallDeviceDetail').mockResolvedValue(CallbackData.success('', record()));
  vi.spyOn(http, 'getSiteTypes').mockResolvedValue(CallbackData.success('', []));
  vi.spyOn(http, 'getUserInfoByPhone').mockResolvedValue(CallbackData.success('', customer()));
}

/**
 * Limited to inputs, so another element with the same label is not matched. `void` drops the
 * boolean from `fireEvent`, leaving `act` a callback that returns nothing.
 */
const type = (label: string, value: string) => act(() => void fireEvent.change(screen.getByLabelText(label, { selector: 'input' }), { target: { value } }));
// Found also under a dialog, which makes the page inert.
const press = (name: string) => act(() => void fireEvent.click(screen.getAllByRole('button', { name, hidden: true })[0]));
/**
 * Searches the dialog only, so a button of the same name on the page behind it cannot be pressed
 * by mistake.
 */
const pressInDialog = (name: string) => act(() => void fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name })));

/**
 * Names of facade methods, used as the key for `vi.spyOn`.
 */
type Operation = 'changeDevice' | 'updateUserinfo' | 'verifyModifyDevice' | 'unbindDevice' | 'assignUser' | 'bindDevice';

/** A change each page sends: the page, what is filled first, how it starts, the operation whose reply it waits for. */
const SUBMISSIONS: [string, () => BasePage, () => void, () => void, Operation][] = [
  ['the replacement of a detector', () => new ReplaceDevicePage(record()), () => type('设备编号', '864000000000102'), () => press('确认更换'), 'changeDevice'],
  ['the move of a record to another customer', () => new ReplaceUserPage(record()), () => type('电话号码', '13800000001'), () => press('确认'), 'updateUserinfo'],
  ['the save of a record', () => new InstallDeviceDetailPage(record(), true), () => {}, () => press('保存修改'), 'verifyModifyDevice'],
  [
    'the delete of a record',
    () => new InstallDeviceDetailPage(record(), false),
    () => {},
    () => {
      // Starting a delete takes two presses, and the request belongs to the second. Repeated
      // starts go through both, and `pressInDialog` throws if no dialog is open by then.
      press('删除设备');
      pressInDialog('确认');
    },
    'unbindDevice',
  ],
  [
    'a new customer',
    () => new NewUserPage('13700000099'),
    () => {
      // Name and both contacts are filled in, so that the press gets as far as the operation being
      // held.
      type('姓名', '王五');
      type('第一联系人信息姓名', '李四');
      type('第一联系人信息电话', '13800000011');
      type('第二联系人信息姓名', '赵六');
      type('第二联系人信息电话', '13800000012');
    },
    () => press('确定'),
    'assignUser',
  ],
  ['the emergency contacts', () => new CompleteContactPage('864000000000008', customer(), true, false, 'c-1'), () => {}, () => press('确认'), 'updateUserinfo'],
  ['an installation', () => new InstallPage(null, 'c-1', customer()), () => type('设备编号', '864000000000102'), () => press('确认安装'), 'bindDevice'],
];

describe('a change waiting for its reply', () => {
  it.each(SUBMISSIONS)('%s: sent once however often it is started while its reply is pending, and again once answered', async (_name, page, fill, start, operation) => {
    HttpHelper.resetForTests();
    answerLoads();
    // Does nothing until the operation is called; from then on it holds the `resolve` of the
    // latest call's promise, so the test decides when the reply comes.
    let answer: (reply: CallbackData<never>) => void = () => {};
    const held = vi.spyOn(HttpHelper.instance, operation).mockImplementation((() => new Promise((resolve) => (answer = resolve))) as never);
    openOverOpener(page());
    // Gives the page time to take in its answered loads before its fields are looked up.
    await act(() => settle(50));
    fill();
    await act(() => settle());

    // Three starts with 5 ms between them, so the later ones meet a page that has already redrawn
    // as pending, not just a burst within one tick.
    for (let i = 0; i < 3; i++) {
      start();
      await act(() => settle(5));
    }
    expect(held).toHaveBeenCalledTimes(1);

    // Refused, the change may be started again.
    await act(async () => {
      // A refusal rather than a success, because the page has to stay open for the second attempt.
      answer(CallbackData.failed('服务繁忙'));
      await settle();
    });
    // Closes the refusal's alert, so the next start works on the page itself.
    act(() => void fireEvent.click(screen.getByRole('button', { name: '好的' })));
    await act(() => settle());
    // This call gets a promise of its own that is never answered; only the count matters now, one
    // from the first round plus one.
    start();
    await act(() => settle());
    expect(held).toHaveBeenCalledTimes(2);
  });
});

describe('the back key, Escape or the browser\'s Back while a change waits for its reply', () => {
  it.each(SUBMISSIONS)('%s: the page stays, and the answer is told on it', async (_name, page, fill, start, operation) => {
    HttpHelper.resetForTests();
    answerLoads();
    let answer: (reply: CallbackData<never>) => void = () => {};
    vi.spyOn(HttpHelper.instance, operation).mockImplementation((() => new Promise((resolve) => (answer = resolve))) as never);
    const opened = openOverOpener(page());
    await act(() => settle(50));
    fill();
    await act(() => settle());
    start();
    await act(() => settle(5));
    // Taken after the start, so the list includes whatever the start itself may have opened.
    // Comparing with it shows that neither key closed or added anything.
    const pages = opened.names();

    // The browser's Back arrives as the back key; Escape goes the same way without leaving the app.
    await act(async () => {
      // The result tells that the key was swallowed: no page was closed and the app was not left.
      expect(await opened.navigator.handleBackKey()).toBe('ignored');
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
      await settle(5);
    });
    expect(opened.names()).toEqual(pages);

    // The reply arrives after the attempts to leave, which shows that they did not detach the page
    // from its pending request.
    await act(async () => {
      answer(CallbackData.failed('服务繁忙'));
      await settle();
    });
    // The refusal's alert shows on the page.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Answered, the back key works again: it closes the alert, then the page.
    await act(async () => {
      // Two calls for two layers: the first takes the alert, the second the page, leaving only the
      // opener.
      await opened.navigator.handleBackKey();
      await opened.navigator.handleBackKey();
      await settle();
    });
    expect(opened.names()).toEqual(['opener']);
  });
});

/**
 * A form whose focused field holds an emoji when its sending button is pressed: the field, the
 * button, the operation, and what of its call carries the field's text.
 */
const EMOJI_FORMS: [string, () => BasePage, string, string, Operation, (args: unknown[]) => unknown][] = [
  ['the record detail', () => new InstallDeviceDetailPage(record(), true), '安装位置', '保存修改', 'verifyModifyDevice', (a) => (a[0] as DeviceEquipedData).positionName],
  ['the new customer', () => new NewUserPage('13700000099'), '姓名', '确定', 'updateUserinfo', (a) => a[2]],
  ['the replacement remark', () => new ReplaceDevicePage(record()), '更换备注', '确认更换', 'changeDevice', (a) => a[3]],
  ['the emergency contacts', () => new CompleteContactPage('864000000000008', customer(), true, false, 'c-1'), '第一联系人信息姓名', '确认', 'updateUserinfo', (a) => a[3]],
  ['the installation', () => new InstallPage(null, 'c-1', customer()), '安装地址', '确认安装', 'bindDevice', (a) => (a[0] as DeviceEquipedData).addressName],
];

describe('a tap on the sending button while the focused field holds an emoji', () => {
  it.each(EMOJI_FORMS)('%s: the press keeps the focus, and the one tap sends the text without it', async (_name, page, label, button, operation, sent) => {
    HttpHelper.resetForTests();
    answerLoads();
    const http = HttpHelper.instance;
    // The new customer form has to get past this operation before it reaches `updateUserinfo`, the
    // one its row looks at.
    vi.spyOn(http, 'assignUser').mockResolvedValue(CallbackData.success('') as never);
    // A refusal is enough here, since the arguments of the call are checked and not what follows
    // it.
    const held = vi.spyOn(http, operation).mockResolvedValue(CallbackData.failed('服务繁忙') as never);
    const toasts = collectToasts();
    openOverOpener(page());
    await act(() => settle(50));
    // Values for the fields of all the forms together; each form takes those it has.
    for (const [other, value] of [
      ['姓名', '王五'],
      ['第一联系人信息姓名', '李四'],
      ['第一联系人信息电话', '13800000011'],
      ['第二联系人信息姓名', '赵六'],
      ['第二联系人信息电话', '13800000012'],
      ['设备编号', '864000000000102'],
    ]) {
      // Skips the field under test, which gets its emoji text below, and labels the open page does
      // not have.
      if (other !== label && screen.queryByLabelText(other, { selector: 'input' })) type(other, value);
    }
    // Textareas are accepted as well, unlike in `type`.
    const field = screen.getByLabelText(label, { selector: 'input, textarea' });
    // Focus comes before the change and is not moved afterwards, so the emoji is still in the
    // field when the button is pressed.
    act(() => {
      field.focus();
      fireEvent.change(field, { target: { value: '阁楼🔥' } });
    });
    expect(field).toHaveFocus();
    // A dispatched mouse event does not move the focus by itself. The evidence is the return
    // value: `fireEvent` gives false when a handler prevented the default, which in a browser is
    // what would move the focus.
    const sending = screen.getByRole('button', { name: button });
    // A press that took the focus would raise the rule's toast under the finger, and the toast takes the tap.
    expect(fireEvent.mouseDown(sending)).toBe(false);
    expect(field).toHaveFocus();
    act(() => void fireEvent.click(sending));
    await act(() => settle());
    // The one tap has to do both jobs, cleaning the text and sending it; a tap spent on the
    // cleaning alone would leave the count at 0.
    expect(held).toHaveBeenCalledTimes(1);
    // The row's function picks the argument carrying the field's text: '阁楼🔥' was entered and '阁楼'
    // is sent.
    expect(sent(held.mock.calls[0] as unknown[])).toBe('阁楼');
    // Compares the whole list, so a second toast for the same text would fail as well.
    expect(toasts).toEqual(['请勿输入表情符号']);
  });
});
