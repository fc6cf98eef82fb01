/*
 * Runs the page that swaps a customer's detector for another one against a real test server, so
 * the checks cover both what the page shows and what the back end stored. The open helper fetches
 * the customer's record, sets the signed-in account and pushes the page over a plain opener; small
 * helpers then type, blur and confirm. Results are read from the dialogs, the collected toasts,
 * the route names, the value the page closed with and the server's store. The remark rule is also
 * tested alone, as a plain function.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_PORTS } from '../../../server/ports';
import { DEMO_IMEIS } from '../../../server/routes/device_seed';
import { deviceSection, findDevice } from '../../../server/routes/device_store';
import { DEMO } from '../../../server/store';
import { startTestServer, type TestServer } from '../../../server/test_server';
import { freshFacade } from '../../data/http/facade_test_support';
import { HttpHelper } from '../../data/http/http_helper';
import type { DeviceEquipedData } from '../../data/http/response/device_equiped_data';
import { UserInfo } from '../../data/http/response/user_info';
import { toastRequests } from '../../data/toast';
import { UserModel } from '../../model/user_model';
import { setPlatform, ScanError } from '../../platform';
import { setupIonic } from '../../widgets/ionic_elements';
import { pageRoute } from '../base_page';
import { mountPages, PlainPage, settle } from '../page_test_harness';
import { ReplaceDevicePage, ruleRemark } from './replace_device_page';

// The app bar's toolkit parts pick their look by mode, as the app sets it at start.
setupIonic({ mode: 'md' });

let server: TestServer;
let toasts: string[] = [];
/**
 * The callback looks up the variable at every toast, so it keeps working after beforeEach puts a
 * new array in it.
 */
const subscription = toastRequests.subscribe((t) => toasts.push(t));

beforeAll(async () => {
  server = await startTestServer(TEST_PORTS.replaceDevice);
});
afterAll(async () => {
  subscription.unsubscribe();
  await server.close();
});
// The server is started once, but the tests compare the whole list of changes and use the same
// stock number again. Each one therefore depends on starting from the seeded data and with no
// toasts left over.
beforeEach(async () => {
  await freshFacade(server, { ownerId: DEMO.installer.ownerId, token: 'replace-test-token' });
  toasts = [];
});
afterEach(() => vi.restoreAllMocks());

const INSTALLER = () => UserInfo.fromJson({ roleCode: 'sbwhy', userDetail: { username: DEMO.installer.phone, phone: DEMO.installer.phone, ownerId: DEMO.installer.ownerId } });
/**
 * The store is looked up anew on each call, so the list is the one the server holds at that
 * moment.
 */
const changes = () => deviceSection(server.state.store).changes;
const EMOJI = '🔥';
const chars = (n: number, c = '字') => c.repeat(n);
/** A letter and its combining accent: two code points, one user-perceived character. */
const ACCENTED = 'e\u0301';

/** The page over an opener, for the customer's record, signed in as `account`. */
async function open(account: UserInfo | null = INSTALLER()) {
  // The record comes from the server, so its id can later be compared with the one stored under
  // the new number.
  const found = await HttpHelper.instance.getInstallDeviceDetail(DEMO_IMEIS.customer, { manager: true });
  const record = found.data as DeviceEquipedData;
  const m = mountPages(new PlainPage('opener'));
  // The account is set before the push so that the page finds it from its first build on.
  m.scope.read(UserModel).userInfo = account;
  const route = pageRoute<unknown>(new ReplaceDevicePage(record));
  // The start value 'open' tells a page that has not closed from one that closed without a result,
  // which gives undefined.
  let closedWith: unknown = 'open';
  void route.popped.then((v) => (closedWith = v));
  act(() => void m.navigator.push(route));
  await act(() => settle());
  const names = () => m.navigator.routes.map((r) => r.name);
  // closedWith is handed out as a function because the value changes after open has returned.
  return { ...m, record, names, closedWith: () => closedWith };
}

const imeiField = () => screen.getByLabelText('设备编号') as HTMLInputElement;
const remarkField = () => screen.getByLabelText('更换备注') as HTMLTextAreaElement;
// Found also under a dialog, which makes the page inert.
const confirmButton = () => screen.getByRole('button', { name: '确认更换', hidden: true });
const dialogText = () => screen.queryByRole('dialog')?.textContent ?? null;
const typeImei = (value: string) => act(() => void fireEvent.change(imeiField(), { target: { value } }));
/**
 * With blur set to false the text stays as typed and the field keeps the focus, the state in which
 * a person presses the button straight after typing.
 */
function typeRemark(value: string, { blur = true } = {}) {
  act(() => {
    remarkField().focus();
    fireEvent.change(remarkField(), { target: { value } });
    if (blur) remarkField().blur();
  });
}
async function confirm() {
  // Settling inside the same act lets the request and the updates after it run before the test
  // goes on.
  await act(async () => {
    fireEvent.click(confirmButton());
    await settle();
  });
}

describe('the remark rule', () => {
  // The columns after the remark are the repaired text, whether emoji were removed, and whether it
  // was cut. Emoji go first and the limit of 100 applies to what is left: 98 characters and three
  // emoji come to 98 and are not cut, while 57 + 5 + 58 leaves 115 and is cut to 100. A letter
  // with its accent counts as one, so 100 of them fit although they are 200 code points.
  it.each([
    ['98 characters and three emoji', chars(98) + EMOJI + '👍🏽' + '👨‍👩‍👧', chars(98), true, false],
    ['101 characters', chars(101), chars(100), false, true],
    ['120 characters of which five are emoji', chars(57) + EMOJI.repeat(5) + chars(58), chars(100), true, true],
    ['100 letters with combining marks', ACCENTED.repeat(100), ACCENTED.repeat(100), false, false],
    ['101 letters with combining marks: none split', ACCENTED.repeat(101), ACCENTED.repeat(100), false, true],
    ['an empty remark', '', '', false, false],
  ])('%s', (_name, remark, text, hadEmoji, cut) => {
    expect(ruleRemark(remark)).toEqual({ text, hadEmoji, cut });
  });
});

describe('ReplaceDevicePage', () => {
  it('"确认更换" is enabled exactly while the new number has 15 characters, and the clear button disables it', async () => {
    await open();
    expect(confirmButton()).toBeDisabled();
    // The lengths are 14, 15, 16 and 15. Ending on a valid number leaves the button enabled, so
    // the clear button has something to disable.
    for (const [text, enabled] of [['86400000000010', false], ['864000000000102', true], ['8640000000001020', false], ['864000000000102', true]] as const) {
      typeImei(text);
      expect(confirmButton().hasAttribute('disabled')).toBe(!enabled);
    }
    act(() => void fireEvent.focus(imeiField()));
    act(() => void fireEvent.click(screen.getByRole('button', { name: '清除' })));
    expect(imeiField().value).toBe('');
    expect(confirmButton()).toBeDisabled();
  });

  // A null answer marks a number that must leave the button disabled. The first two rows have 15
  // characters as typed but 14 once trimmed. The row with markup is exactly 15 characters long and
  // enables the button: the page checks the length, and the back end refuses the number.
  it.each<[string, string, string | null, string | null]>([
    ['14 digits and a blank', '86400000000010 ', null, null],
    ['a blank and 14 digits', ' 86400000000010', null, null],
    ['a free number with blanks around it, sent without them', ` ${DEMO_IMEIS.stockPlain} `, '更换成功', DEMO_IMEIS.stockPlain],
    ['15 characters that name no detector', '<b id=pwn>x</b>', '新设备不存在', null],
    ['15 digits that name no detector', '864999999999999', '新设备不存在', null],
  ])('the new number counts trimmed: %s', async (_name, typed, answer, replacedBy) => {
    await open();
    typeImei(typed);
    expect(confirmButton().hasAttribute('disabled')).toBe(answer === null);
    // A disabled button sends nothing, so these rows end here.
    if (answer === null) return;
    await confirm();
    await waitFor(() => expect(dialogText()).toContain(answer));
    expect(changes().map((c) => c.imeiNew)).toEqual(replacedBy ? [replacedBy] : []);
    // The old number is gone from the store exactly when the replacement went through.
    expect(findDevice(server.state.store, DEMO_IMEIS.customer) === undefined).toBe(replacedBy !== null);
  });

  // The outcome lists only what should appear: a number of the wrong length gives an alert, a
  // scanner that fails gives a toast, and in both cases the field stays empty.
  it.each<[string, () => Promise<string | null>, { value: string; alert?: string; toast?: string }]>([
    ['15 digits with blanks around them fill the field', () => Promise.resolve(' 864000000000102 '), { value: '864000000000102' }],
    ['14 characters', () => Promise.resolve('86400000000010'), { value: '', alert: '设备编号不正确' }],
    ['a refused camera', () => Promise.reject(new ScanError(ScanError.PERMISSION_NOT_GRANTED)), { value: '', toast: '请打开照相机权限' }],
    ['no scanner (the browser)', () => Promise.reject(new ScanError('UNAVAILABLE')), { value: '', toast: '扫码失败' }],
  ])('scan: %s', async (_name, scan, outcome) => {
    await open();
    // The scanner is set after the page has opened, which works because it is not used before the
    // button is pressed.
    setPlatform({ scanner: { scan } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '扫码' }));
      await settle();
    });
    expect(imeiField().value).toBe(outcome.value);
    expect(confirmButton().hasAttribute('disabled')).toBe(outcome.value === '');
    if (outcome.alert) expect(dialogText()).toContain(outcome.alert);
    if (outcome.toast) expect(toasts).toEqual([outcome.toast]);
  });

  // The same repair as in the rule above, seen from the field: a remark that breaks both rules
  // gives two toasts, the one about emoji first.
  it.each([
    ['98 characters and three emoji', chars(98) + EMOJI.repeat(3), chars(98), ['请勿输入表情符号']],
    ['101 characters', chars(101), chars(100), ['超过字数限制']],
    ['120 characters of which five are emoji', chars(57) + EMOJI.repeat(5) + chars(58), chars(100), ['请勿输入表情符号', '超过字数限制']],
  ])('a remark of %s is repaired when the field loses the focus', async (_name, remark, kept, said) => {
    await open();
    typeRemark(remark);
    expect(remarkField().value).toBe(kept);
    expect(toasts).toEqual(said);
  });

  it('a remark still in focus is ruled before it is sent: no emoji and no 101st character reach the back end', async () => {
    await open();
    typeImei(DEMO_IMEIS.stockPlain);
    // Without the emoji the text has 2 + 99 = 101 characters, so the cut leaves the first two and
    // 98 of the rest.
    typeRemark(`${EMOJI}进水${chars(99)}`, { blur: false });
    expect(remarkField()).toHaveFocus();
    // Pressing the button leaves the focus in the remark: its blur toast would cover the button and take the tap.
    expect(fireEvent.mouseDown(confirmButton())).toBe(false);
    await confirm();
    await waitFor(() => expect(dialogText()).toContain('更换成功'));
    expect(changes().at(-1)).toEqual({ imeiOld: DEMO_IMEIS.customer, imeiNew: DEMO_IMEIS.stockPlain, info: `进水${chars(98)}` });
    // The toasts appear on this path too, although the field never lost the focus before the
    // press.
    expect(toasts).toEqual(['请勿输入表情符号', '超过字数限制']);
  });

  it.each([
    ['its button', () => fireEvent.click(screen.getByRole('button', { name: '好的' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
  ])('a replacement by a free number: "更换成功" closed by %s closes the page with true', async (_name, dismiss) => {
    const { names, closedWith, record } = await open();
    typeImei(DEMO_IMEIS.stockPlain);
    await confirm();
    await waitFor(() => expect(dialogText()).toContain('更换成功'));
    // The empty remark is not sent at all.
    expect(changes()).toEqual([{ imeiOld: DEMO_IMEIS.customer, imeiNew: DEMO_IMEIS.stockPlain, info: null }]);
    // The record keeps its id under the new number, so the replacement changes the detector of an
    // existing record and does not create another.
    expect(findDevice(server.state.store, DEMO_IMEIS.stockPlain)?.id).toBe(record.id);
    act(dismiss);
    await act(() => settle());
    expect(names()).toEqual(['opener']);
    // The opener receives true as the sign that a replacement took place.
    expect(closedWith()).toBe(true);
  });

  // The number belongs to another seeded detector. Closing the refusal must not close the page,
  // and the old detector has to stay in the store.
  it('a number bound already is refused: the refusal shows and the page keeps its texts', async () => {
    const { names } = await open();
    typeImei(DEMO_IMEIS.normal);
    typeRemark('进水损坏');
    await confirm();
    await waitFor(() => expect(dialogText()).toContain('新设备已被绑定'));
    act(() => void fireEvent.click(screen.getByRole('button', { name: '好的' })));
    await act(() => settle());
    expect(names()).toEqual(['opener', 'ReplaceDevicePage']);
    expect([imeiField().value, remarkField().value]).toEqual([DEMO_IMEIS.normal, '进水损坏']);
    expect(changes()).toEqual([]);
    expect(findDevice(server.state.store, DEMO_IMEIS.customer)).toBeDefined();
  });

  it.each([
    ['no account record', null],
    ['an account record without its detail', UserInfo.fromJson({ roleCode: 'sbwhy' })],
  ])('with %s the page says so and sends nothing', async (_name, account) => {
    const { names } = await open(account);
    // The spy is placed after opening, so requests made for the record and the page do not count.
    const post = vi.spyOn(HttpHelper.instance, 'post');
    typeImei(DEMO_IMEIS.stockPlain);
    await confirm();
    await waitFor(() => expect(dialogText()).toContain('账户信息错误，请尝试重新登录'));
    expect(post).not.toHaveBeenCalled();
    expect(names()).toEqual(['opener', 'ReplaceDevicePage', 'alert']);
  });

  it('a reply after the page was closed shows nothing, and the back button gives no result', async () => {
    const { navigator, names, closedWith } = await open();
    // Starts as an empty function and is replaced once the page calls changeDevice; calling it
    // then sends the real request and passes the reply on.
    let answer: () => void = () => {};
    // Taken and bound before the spy is in place; otherwise the stub would call itself.
    const original = HttpHelper.instance.changeDevice.bind(HttpHelper.instance);
    vi.spyOn(HttpHelper.instance, 'changeDevice').mockImplementation(
      (...args) => new Promise((resolve) => (answer = () => void original(...args).then(resolve))),
    );
    typeImei(DEMO_IMEIS.stockPlain);
    await confirm();
    // Takes the page away while its request is still held back, which ends the route without a
    // result.
    act(() => void navigator.removeRoute(navigator.routes.at(-1)!));
    await act(() => settle());
    await act(async () => {
      // The reply now arrives for a page that is gone. The longer pause leaves time for a late
      // dialog to show up before the checks.
      answer();
      await settle(100);
    });
    expect(names()).toEqual(['opener']);
    expect(dialogText()).toBeNull();
    // Undefined, not the start value 'open', proves that the route did end, and not with true.
    expect(closedWith()).toBeUndefined();
  });
});
