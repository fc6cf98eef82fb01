/*
 * Drives the customer-change page through its rendered fields and buttons, with four server calls
 * of the HTTP helper replaced by spies. Each case opens the page over an opener, types into the
 * fields, usually confirms, and then checks the dialog text, the form values and the calls the
 * spies recorded. Most cases turn on which account the form holds when "确认" is tapped: one filled
 * in while typing, one found only on confirming, or one just created. Replies held back by a
 * deferred promise let a case settle the order of typing, answering and closing. The spies sit on
 * a shared helper instance, so it is reset on opening and the mocks are restored after each case.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallbackData } from '../../data/http/callback_data';
import { HttpHelper } from '../../data/http/http_helper';
import { DeviceEquipedData } from '../../data/http/response/device_equiped_data';
import { UserInfo } from '../../data/http/response/user_info';
import { settle } from '../page_test_harness';
import { openOverOpener } from '../user/test_support';
import { setupIonic } from '../../widgets/ionic_elements';
import { ReplaceUserPage } from './replace_user_page';

// The bar's toolkit parts pick their look by mode, as the app sets it at start.
setupIonic({ mode: 'md' });

afterEach(() => vi.restoreAllMocks());

/**
 * All three numbers have 11 digits, the length at which the page starts a look-up while typing. No
 * case lists NEW among its known accounts, so its look-up fails until an account has been created
 * for it.
 */
const KNOWN = '13800000001';
const OTHER = '13800000002';
const NEW = '13700000099';
const RECORD = DeviceEquipedData.fromJson({ id: 1008, imei: '864000000000008', devtype: 'nbiot', devname: 'qvt' });

/**
 * `extra` is spread last, so a key given there replaces the whole default object rather than
 * merging into it: passing a `userDetail` with only an owner id and a real name leaves no
 * nickname, while the default contacts stay.
 */
const account = (ownerId: unknown, extra: Record<string, unknown> = {}) =>
  UserInfo.fromJson({
    userDetail: { ownerId, realname: '演示用户', nickname: '小演' },
    concatUser: { firstName: '张三', firstPhone: '13811112222', secondName: '李四', secondPhone: '13933334444', thirdName: '王五', thirdPhone: '13655556666' },
    ...extra,
  });

/** A reply the test hands out when it wants. */
function deferred<T>() {
  // A promise runs its executor at once, so this placeholder has already been replaced by the real
  // resolver when the pair is returned.
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The page over an opener. `accounts` answers the look-ups by number (missing: "用户不存在");
 * the creation succeeds and, from then on, the look-up answers `created` for that number.
 */
function open(accounts: Record<string, UserInfo | Promise<CallbackData<UserInfo>>> = {}, created: UserInfo | null = account('c-new')) {
  // The reset has to come before the instance is read: the spies must sit on the very object the
  // page will ask for later.
  HttpHelper.resetForTests();
  const http = HttpHelper.instance;
  const known = new Map(Object.entries(accounts));
  // The map is read at call time, so an account added later is found by the next look-up. A stored
  // promise is handed on as it is, which keeps the page waiting until the case resolves it.
  const lookUp = vi.spyOn(http, 'getUserInfoByPhone').mockImplementation(async (phone: string) => {
    const found = known.get(phone);
    if (found instanceof Promise) return found;
    return found ? CallbackData.success('', found) : CallbackData.failed<UserInfo>('用户不存在');
  });
  // With `created` null the map stays as it was, and the number goes on being unknown after the
  // creation call.
  const assign = vi.spyOn(http, 'assignUser').mockImplementation(async (phone: string) => {
    if (created) known.set(phone, created);
    return CallbackData.success<never>('新增用户成功');
  });
  const update = vi.spyOn(http, 'updateUserinfo').mockResolvedValue(CallbackData.success('设置成功'));
  const move = vi.spyOn(http, 'changeDeviceUser').mockResolvedValue(CallbackData.success('更换成功'));
  const mounted = openOverOpener(new ReplaceUserPage(RECORD));
  return { ...mounted, lookUp, assign, update, move };
}

/**
 * The query throws when no element or more than one carries the label, so the full contact labels
 * are needed to tell the three names and phones apart.
 */
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * The order matters: `values()` is compared by position, `fillForm` pairs its texts by index, and
 * dropping the first two entries leaves the contact fields in keyboard order.
 */
const FILLED = ['姓名', '昵称', '第一联系人信息姓名', '第一联系人信息电话', '第二联系人信息姓名', '第二联系人信息电话', '第三联系人信息姓名', '第三联系人信息电话'];
const values = () => FILLED.map((n) => field(n).value);

/**
 * One change event carries the whole value, as a paste would: typing 11 digits causes a single
 * look-up, not eleven edits. Settling inside `act` lets an immediate reply reach the form before
 * the next step.
 */
async function type(name: string, value: string) {
  await act(async () => {
    fireEvent.change(field(name), { target: { value } });
    await settle(5);
  });
}

/** Fills name and the first two contacts. */
async function fillForm(prefix = '') {
  // Paired by index with the first six labels; the empty second text is the optional nickname, and
  // the third contact is left alone.
  const texts = [`${prefix}新客户`, '', `${prefix}张三`, '13811112222', `${prefix}李四`, '13933334444'];
  for (let i = 0; i < texts.length; i++) await type(FILLED[i], texts[i]);
}

/**
 * Waits only briefly, so cases follow it with `waitFor` on the dialog instead of relying on the
 * whole chain of requests being over.
 */
async function confirm() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await settle(5);
  });
}

/**
 * Null while no dialog is open; a `waitFor` around a text check then fails and retries until one
 * appears.
 */
const dialogText = () => screen.queryByRole('dialog')?.textContent ?? null;
/**
 * Repeats the page's `foundExisting` text word for word, so the two have to change together.
 */
const FOUND_EXISTING = '该手机号已注册，已填入该用户的信息，请核对后再次确认';
/** The look-up while typing that a case holds back. */
let late = deferred<CallbackData<UserInfo>>();

async function closeAlert() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '好的' }));
    await settle(5);
  });
}

describe('ReplaceUserPage', () => {
  it('shows the record\'s number', () => {
    open();
    expect(screen.getByTestId('replace-user-imei')).toHaveTextContent('864000000000008');
  });

  it('the keyboard\'s "next" walks the six contact fields; the last one lets the keyboard go', async () => {
    open();
    const chain = FILLED.slice(2);
    for (let i = 0; i < chain.length; i++) {
      act(() => field(chain[i]).focus());
      act(() => void fireEvent.keyDown(field(chain[i]), { key: 'Enter' }));
      if (i + 1 < chain.length) expect(document.activeElement).toBe(field(chain[i + 1]));
      else expect(document.activeElement).not.toBe(field(chain[i]));
    }
  });

  it('the 11th digit of a known number fills the form without an overlay; one digit less empties it again', async () => {
    const reply = deferred<CallbackData<UserInfo>>();
    const { lookUp } = open({ [KNOWN]: reply.promise });
    await type('电话号码', KNOWN);
    expect(lookUp).toHaveBeenCalledWith(KNOWN);
    // Checked while the reply is still pending: only confirming puts up the loading overlay, a
    // look-up while typing must not block the form.
    expect(screen.queryByTestId('loading')).toBeNull();
    await act(async () => {
      reply.resolve(CallbackData.success('', account('u-1')));
      await settle(5);
    });
    expect(values()).toEqual(['演示用户', '小演', '张三', '13811112222', '李四', '13933334444', '王五', '13655556666']);
    // Any edit of the phone field drops the held account and clears the eight fields it may have
    // filled; ten digits then start no new look-up.
    await type('电话号码', KNOWN.slice(0, 10));
    expect(values()).toEqual(['', '', '', '', '', '', '', '']);
  });

  it('shortening a number that found nothing keeps what was typed', async () => {
    open();
    await type('电话号码', NEW);
    await fillForm();
    // No account is held after a failed look-up, so the clean-up returns early and the typed texts
    // survive.
    await type('电话号码', NEW.slice(0, 10));
    expect(field('姓名').value).toBe('新客户');
  });

  it('a number pasted over another forgets the first account, so a failed look-up leaves no stranger\'s form behind', async () => {
    const { move, update } = open({ [KNOWN]: account('u-1') });
    await type('电话号码', KNOWN);
    await waitFor(() => expect(field('姓名').value).toBe('演示用户'));
    await type('电话号码', NEW);
    expect(values()).toEqual(['', '', '', '', '', '', '', '']);
    await fillForm();
    await confirm();
    await waitFor(() => expect(dialogText()).toContain('设置成功'));
    // The first argument of the save is the account itself; its owner id shows that the newly
    // created customer was used, not the one shown before.
    expect(update.mock.calls[0][0].userDetail?.ownerId).toBe('c-new');
    expect(move).toHaveBeenCalledWith(RECORD, 'c-new');
  });

  it('a look-up reply for a number no longer in the field is dropped, and the record goes to the typed number\'s customer', async () => {
    const late = deferred<CallbackData<UserInfo>>();
    const { move, update } = open({ [KNOWN]: late.promise, [OTHER]: account('u-2', { userDetail: { ownerId: 'u-2', realname: '另一位' } }) });
    await type('电话号码', KNOWN);
    await type('电话号码', OTHER);
    await waitFor(() => expect(field('姓名').value).toBe('另一位'));
    await act(async () => {
      late.resolve(CallbackData.success('', account('u-1')));
      await settle(5);
    });
    expect(field('姓名').value).toBe('另一位');
    // Both accounts carry the same default contacts, so the real name is what tells them apart
    // here.
    expect(field('第一联系人信息姓名').value).toBe('张三');
    await confirm();
    await waitFor(() => expect(dialogText()).toContain('设置成功'));
    expect(update.mock.calls[0][0].userDetail?.ownerId).toBe('u-2');
    expect(move).toHaveBeenCalledWith(RECORD, 'u-2');
  });

  it('a reply that comes after the field was emptied fills nothing, and confirming looks the number up again', async () => {
    const late = deferred<CallbackData<UserInfo>>();
    const { lookUp, move, assign } = open({ [KNOWN]: late.promise });
    await type('电话号码', KNOWN);
    await type('电话号码', '');
    await act(async () => {
      late.resolve(CallbackData.success('', account('u-1')));
      await settle(5);
    });
    expect(field('姓名').value).toBe('');
    // Retyped: the late reply had been dropped, so the number is looked up for the confirmation.
    lookUp.mockResolvedValue(CallbackData.failed('获取失败'));
    await type('电话号码', KNOWN);
    // Set only after the retyped number's look-up has failed, so the page holds no account and the
    // confirmation has to ask again.
    lookUp.mockResolvedValue(CallbackData.success('', account('u-1')));
    await fillForm();
    await confirm();
    // The form had not shown that customer: it shows them now, and the second "确认" moves the record.
    await waitFor(() => expect(dialogText()).toContain(FOUND_EXISTING));
    expect(move).not.toHaveBeenCalled();
    await closeAlert();
    await confirm();
    await waitFor(() => expect(dialogText()).toContain('设置成功'));
    expect(assign).not.toHaveBeenCalled();
    expect(move).toHaveBeenCalledWith(RECORD, 'u-1');
  });

  // The second row reads `late` when its function is called, not when the table is built, so it
  // gets the promise the case has just assigned.
  it.each([
    ['failed', () => Promise.resolve(CallbackData.failed<UserInfo>('获取失败'))],
    ['not answered yet', () => late.promise],
  ])('the look-up while typing %s: "确认" finds the customer, shows their record and saves nothing until a second "确认"', async (_n, whileTyping) => {
    late = deferred<CallbackData<UserInfo>>();
    const { lookUp, update, move, assign } = open();
    const stored = account('u-1');
    // The first call, made while typing, gets the row's behaviour; later calls find the stored
    // account.
    lookUp.mockImplementationOnce(whileTyping).mockResolvedValue(CallbackData.success('', stored));
    await type('电话号码', KNOWN);
    // The prefix makes the typed names differ from the stored ones, so the later comparison proves
    // that the form was overwritten with the customer's own data.
    await fillForm('新');
    expect(field('第三联系人信息姓名').value).toBe('');
    await confirm();
    await waitFor(() => expect(dialogText()).toContain(FOUND_EXISTING));
    expect(values()).toEqual(['演示用户', '小演', '张三', '13811112222', '李四', '13933334444', '王五', '13655556666']);
    expect(update).not.toHaveBeenCalled();
    expect(move).not.toHaveBeenCalled();
    await closeAlert();
    await type('昵称', '老演');
    // A reply of the look-up while typing that comes now puts nothing back.
    await act(async () => {
      // The number still matches the field, so what stops this reply is that its account is
      // already held; otherwise "老演" would turn back into "小演".
      late.resolve(CallbackData.success('', stored));
      await settle(5);
    });
    expect(field('昵称').value).toBe('老演');
    await confirm();
    await waitFor(() => expect(dialogText()).toContain('设置成功'));
    // The save takes the nickname before the name, the reverse of the form's order. The account
    // argument is reduced to its owner id for the comparison.
    expect(update.mock.calls.map((c) => [c[0].userDetail?.ownerId, ...c.slice(1)])).toEqual([
      ['u-1', '老演', '演示用户', '张三', '13811112222', '李四', '13933334444', '王五', '13655556666'],
    ]);
    expect(assign).not.toHaveBeenCalled();
    expect(move).toHaveBeenCalledWith(RECORD, 'u-1');
  });

  it.each([
    ['10 digits', '1380000000'],
    ['nothing', ''],
  ])('"确认" with %s: "请输入正确手机号", no request', async (_n, phone) => {
    const { lookUp, assign, move } = open();
    await type('电话号码', phone);
    // Forgets calls made while typing, so the checks below count only what confirming sends.
    lookUp.mockClear();
    await confirm();
    await waitFor(() => expect(dialogText()).toContain('请输入正确手机号'));
    expect(lookUp).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
    expect(move).not.toHaveBeenCalled();
  });

  it('a new number: the account is created and looked up, the trimmed form saved on it and the record moved to it', async () => {
    const { assign, update, move } = open();
    await type('电话号码', NEW);
    await type('姓名', ' 新客户 ');
    await type('第一联系人信息姓名', '  张三 ');
    await type('第一联系人信息电话', '13811112222');
    await type('第二联系人信息姓名', '李四');
    await type('第二联系人信息电话', '13933334444');
    await type('第三联系人信息姓名', '   ');
    await confirm();
    await waitFor(() => expect(dialogText()).toContain('设置成功'));
    expect(assign).toHaveBeenCalledWith(NEW);
    // The first argument, the account, is left out. The blank nickname comes first, and the third
    // name of three spaces has been trimmed to an empty string.
    expect(update.mock.calls[0].slice(1)).toEqual(['', '新客户', '张三', '13811112222', '李四', '13933334444', '', '']);
    expect(move).toHaveBeenCalledWith(RECORD, 'c-new');
  });

  it.each([
    ['the creation refused', null],
    ['an account read back without its owner id', account('')],
    ['an account read back without its detail', UserInfo.fromJson({})],
  ])('%s: "新建用户失败", nothing saved or moved', async (_n, created) => {
    const { assign, update, move } = open({}, created);
    if (!created) assign.mockResolvedValue(CallbackData.failed('无权限新增用户'));
    await type('电话号码', NEW);
    await fillForm();
    await confirm();
    await waitFor(() => expect(dialogText()).toContain('新建用户失败'));
    // The page shows its own fixed text for a failed creation, not the message of the refused
    // call.
    expect(dialogText()).not.toContain('无权限');
    expect(assign).toHaveBeenCalledTimes(1);
    expect(update).not.toHaveBeenCalled();
    expect(move).not.toHaveBeenCalled();
  });

  // Unlike a faulty new account, this one was found while typing and is held, so confirming gets
  // past the look-up and stops at the owner id check, with a different message.
  it.each([
    ['an empty owner id', account('')],
    ['no detail', UserInfo.fromJson({})],
  ])('a found account with %s: "用户信息有误", nothing saved or moved', async (_n, found) => {
    const { update, move, assign } = open({ [KNOWN]: found });
    await type('电话号码', KNOWN);
    await fillForm();
    await confirm();
    await waitFor(() => expect(dialogText()).toContain('用户信息有误'));
    expect(assign).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
    expect(move).not.toHaveBeenCalled();
  });

  it('names or contacts refused: the message; a second "确认" uses the account already created', async () => {
    const { assign, update, move } = open();
    // Puts the real method back, so that its own check of the contacts refuses the form.
    update.mockRestore();
    await type('电话号码', NEW);
    await fillForm();
    await type('第一联系人信息姓名', '   ');
    await confirm();
    // The facade's own check: a name of blanks counts as empty.
    await waitFor(() => expect(dialogText()).toContain('第一联系人和第二联系人信息不能为空'));
    expect(move).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '好的' }));
      await settle(5);
    });
    const saved = vi.spyOn(HttpHelper.instance, 'updateUserinfo').mockResolvedValue(CallbackData.success('设置成功'));
    await type('第一联系人信息姓名', '张三');
    await confirm();
    await waitFor(() => expect(dialogText()).toContain('设置成功'));
    // The created account was held for its number and only a contact field was edited since, so
    // the second confirmation neither creates nor looks up again.
    expect(assign).toHaveBeenCalledTimes(1);
    expect(saved).toHaveBeenCalledTimes(1);
    expect(move).toHaveBeenCalledWith(RECORD, 'c-new');
  });

  it('a refused move shows its message and keeps the page', async () => {
    const { move, names } = open({ [KNOWN]: account('u-1') });
    move.mockResolvedValue(CallbackData.failed('更换失败'));
    await type('电话号码', KNOWN);
    await waitFor(() => expect(field('姓名').value).toBe('演示用户'));
    await confirm();
    await waitFor(() => expect(dialogText()).toContain('更换失败'));
    // Dismissing a failure alert runs an empty callback, so the page stays open for another try.
    act(() => fireEvent.click(screen.getByTestId('dialog-barrier')));
    await waitFor(() => expect(names()).toEqual(['opener', 'ReplaceUserPage']));
  });

  it.each([
    ['its button', () => fireEvent.click(screen.getByRole('button', { name: '好的' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
  ])('"设置成功" closed by %s closes the page with true, so the move cannot be sent again', async (_n, dismiss) => {
    const { closed, names, move } = open({ [KNOWN]: account('u-1') });
    await type('电话号码', KNOWN);
    await waitFor(() => expect(field('姓名').value).toBe('演示用户'));
    await confirm();
    await waitFor(() => expect(dialogText()).toContain('设置成功'));
    act(dismiss);
    // The opener's promise yields `true` only through the done message's callback, which has to
    // run for either way of dismissing it.
    await expect(closed).resolves.toBe(true);
    expect(names()).toEqual(['opener']);
    expect(move).toHaveBeenCalledTimes(1);
  });

  it('closed while the move runs: the move is still sent, nothing shows', async () => {
    const late = deferred<CallbackData<''>>();
    const { navigator, move, names } = open({ [KNOWN]: account('u-1') });
    // Keeps the move unanswered, so the page can be popped before the result arrives.
    move.mockReturnValue(late.promise);
    await type('电话号码', KNOWN);
    await waitFor(() => expect(field('姓名').value).toBe('演示用户'));
    await confirm();
    act(() => void navigator.pop());
    await act(async () => {
      late.resolve(CallbackData.success(''));
      await settle(5);
    });
    expect(move).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['opener']);
    expect(dialogText()).toBeNull();
  });
});
