/*
 * Drives the new-customer form with the three account requests stubbed, so no back end is needed.
 * The open helper puts the form over the customer search and returns the spies; fill and confirm
 * then act as the installer would. The tests follow the save from the field checks through
 * creation, look-up and update to the installation page, and read the outcome from the dialog
 * text, the spies and the route names.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallbackData } from '../../data/http/callback_data';
import { HttpHelper } from '../../data/http/http_helper';
import { UserInfo } from '../../data/http/response/user_info';
import { pageRoute } from '../base_page';
import { mountPages, settle } from '../page_test_harness';
import { SearchPhonePage } from '../search_phone_page';
import { NewUserPage } from './new_user_page';

// The installation page comes from a chunk of its own.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => vi.restoreAllMocks());

const PHONE = '13700000099';
const routes = (m: { navigator: { routes: readonly { name: string }[] } }) => m.navigator.routes.map((r) => r.name);
/**
 * Gives null while no dialog is up; toContain then throws, which makes waitFor try again.
 */
const dialogText = () => screen.queryByRole('dialog')?.textContent ?? null;
const inputs = () => [...screen.getByTestId('new-user-page').querySelectorAll('input')];
/**
 * The owner id is typed unknown so that a test can also build an account with an unusable one,
 * such as the empty string.
 */
const account = (ownerId: unknown) => UserInfo.fromJson({ userDetail: { ownerId, username: PHONE } });

/** The page over the customer search that opened it, with the back end's answers stubbed. */
async function open(found: CallbackData<UserInfo> = CallbackData.success('', account('c-1')), assigned = CallbackData.success<never>('新增用户成功')) {
  // The spies go on the instance taken after the reset, because the page reads HttpHelper.instance
  // again when it sends.
  HttpHelper.resetForTests();
  const http = HttpHelper.instance;
  const assign = vi.spyOn(http, 'assignUser').mockResolvedValue(assigned);
  const lookUp = vi.spyOn(http, 'getUserInfoByPhone').mockResolvedValue(found);
  const update = vi.spyOn(http, 'updateUserinfo').mockResolvedValue(CallbackData.success('设置成功'));
  // The search page lies underneath so that the route names tell a replaced form from one that was
  // merely covered.
  const m = mountPages(new SearchPhonePage());
  void act(() => void m.navigator.push(pageRoute(new NewUserPage(PHONE))));
  await act(() => settle());
  return { m, assign, lookUp, update };
}

/** Fills the fields after the phone, in their order. */
function fill(values: string[]) {
  // Input 0 is the locked phone, so values[0] goes to the name, values[1] to the nickname, and the
  // rest to the contacts as name and phone pairs. A shorter list leaves the later fields empty.
  const fields = inputs().slice(1);
  values.forEach((value, i) => act(() => void fireEvent.change(fields[i], { target: { value } })));
}

const confirm = () => act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
/**
 * The nickname and the third phone are left empty because they are optional, and the blanks around
 * the first contact's name show whether the texts are trimmed.
 */
const GOOD = ['王五', '', ' 李四 ', '13800000011', '赵六', '13800000012', '孙七', ''];

describe('NewUserPage', () => {
  it('shows the searched number in a field that cannot be edited', async () => {
    await open();
    const phone = inputs()[0];
    expect(phone.value).toBe(PHONE);
    expect(phone.disabled || phone.readOnly).toBe(true);
  });

  // Each row breaks one rule and leaves the third contact empty, so the alert can only come from
  // the rule named.
  it.each([
    ['an empty name', ['', '', '李四', '13800000011', '赵六', '13800000012'], '姓名不能为空'],
    ['a name of blanks', ['   ', '', '李四', '13800000011', '赵六', '13800000012'], '姓名不能为空'],
    ['no second phone', ['王五', '', '李四', '13800000011', '赵六', ''], '第一联系人和第二联系人信息不能为空'],
    ['a contact name of blanks', ['王五', '', '  ', '13800000011', '赵六', '13800000012'], '第一联系人和第二联系人信息不能为空'],
    ['a first phone of 10 digits', ['王五', '', '李四', '1380000001', '赵六', '13800000012'], '手机号格式错误'],
  ])('%s: the alert, and no request', async (_name, values, text) => {
    const { assign } = await open();
    fill(values);
    confirm();
    await waitFor(() => expect(dialogText()).toContain(text));
    expect(assign).not.toHaveBeenCalled();
  });

  // An undefined third value selects the default of open, a successful creation. In the first row
  // the look-up would succeed, so the failure there must come from the creation.
  it.each([
    ['the creation refused', CallbackData.success('', account('c-1')), CallbackData.failed<never>('无权限新增用户')],
    ['the look-up failed', CallbackData.failed<UserInfo>('用户不存在'), undefined],
    ['an account without an owner id', CallbackData.success('', account('')), undefined],
    ['an account without its detail', CallbackData.success('', UserInfo.fromJson({})), undefined],
  ])('%s: the failure text, no update, no installation', async (_name, found, assigned) => {
    const { m, update } = await open(found, assigned);
    fill(GOOD);
    confirm();
    await waitFor(() => expect(dialogText()).toContain('新增用户失败，请稍后再试'));
    // The page shows its own text for a failed creation, not the message of the back end.
    expect(dialogText()).not.toContain('无权限');
    expect(update).not.toHaveBeenCalled();
    expect(routes(m)).toEqual(['SearchPhonePage', 'NewUserPage', 'alert']);
  });

  it.each([
    ['its button', () => fireEvent.click(screen.getByRole('button', { name: '好的' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
  ])('saves trimmed texts, and "新增用户成功" closed by %s replaces the page by the installation for the new account', async (_name, dismiss) => {
    const { m, assign, lookUp, update } = await open();
    fill(GOOD);
    confirm();
    await waitFor(() => expect(dialogText()).toContain('新增用户成功'));
    expect(assign).toHaveBeenCalledWith(PHONE);
    expect(lookUp).toHaveBeenCalledWith(PHONE);
    // slice(1) drops the account record. The nickname is sent before the name, although the form
    // lists the name first.
    expect(update.mock.calls[0].slice(1)).toEqual(['', '王五', '李四', '13800000011', '赵六', '13800000012', '孙七', '']);
    act(dismiss);
    await waitFor(() => expect(routes(m)).toEqual(['SearchPhonePage', 'InstallPage']));
  });

  it('an update refused shows its message and keeps the texts', async () => {
    const { m, update } = await open();
    // Replacing the stubbed answer after opening is early enough, since the update is not sent
    // before the confirmation.
    update.mockResolvedValue(CallbackData.failed('设置失败'));
    fill(GOOD);
    confirm();
    await waitFor(() => expect(dialogText()).toContain('设置失败'));
    act(() => fireEvent.click(screen.getByTestId('dialog-barrier')));
    await waitFor(() => expect(routes(m)).toEqual(['SearchPhonePage', 'NewUserPage']));
    expect(inputs()[1].value).toBe('王五');
  });
});
