/*
 * Works the login, registration, password-reset and phone-change pages through their labels and
 * buttons, and checks what reaches the facade, which alerts and toasts appear and how a page
 * closes. Each case opens its page above an opener route with `openOverOpener`, whose result gives
 * the route names, the navigator and a promise for the closing value. A case that watches a
 * request replaces the facade method with `stubFacade` before the page can call it. Texts are
 * matched in full, so a changed wording on a page has to be changed here too.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ErrorCode } from '../../data/http/callback_data';
import { UserModel } from '../../model/user_model';
import { LoginPage } from '../login_page';
import { settle } from '../page_test_harness';
import { ModifyPhonePage } from './modify_phone_page';
import { PASSWORD_TIP } from './password_tip';
import { RegisterPage } from './register_page';
import { ResetPasswordPage } from './reset_password_page';
import { collectToasts, failed, ok, openOverOpener, stubFacade, tap, tapText, typeInto } from './test_support';

/**
 * `queryByText` gives null where `getByText` would throw, so the tip's absence can be checked as
 * well.
 */
const tipShown = () => screen.queryByText(PASSWORD_TIP) !== null;
/**
 * A click toggles the box: one call on a fresh page ticks it, a second would clear it.
 */
const agree = () => act(() => screen.getByRole('checkbox').click());

// Real timers come back here even when a countdown case fails halfway.
afterEach(() => vi.useRealTimers());

describe('RegisterPage', () => {
  // A login name need not be a number. A digits-only filter applied to the start value would leave
  // just 3 of zhang_3.
  it('starts with the login page’s text unchanged, letters included', () => {
    openOverOpener(new RegisterPage('zhang_3'));
    expect(screen.getByLabelText('手机号')).toHaveValue('zhang_3');
  });

  it('the tip follows the password as it is typed, never the confirmation', () => {
    openOverOpener(new RegisterPage(''));
    // Digits alone (123456) and letters alone (abc) bring the tip; the mix 12345a and an empty
    // field clear it.
    typeInto('设置密码', '123456');
    expect(tipShown()).toBe(true);
    typeInto('设置密码', '12345a');
    expect(tipShown()).toBe(false);
    // The password is still 12345a, so a tip at this point could only come from the confirmation's
    // 1.
    typeInto('确认密码', '1');
    expect(tipShown()).toBe(false);
    typeInto('设置密码', 'abc');
    expect(tipShown()).toBe(true);
    typeInto('设置密码', '');
    expect(tipShown()).toBe(false);
  });

  it('with the box clear only the agreement toast shows; the tip stays and nothing is sent', async () => {
    const register = stubFacade('register', async () => ok());
    const toasts = collectToasts();
    openOverOpener(new RegisterPage(''));
    typeInto('设置密码', '111111');
    await tap('确认注册');
    // Phone and code are empty too, yet the list holds one toast, so the agreement is the only
    // thing the user hears about.
    expect(toasts).toEqual(['未勾选《服务条款及免责声明》和《隐私政策》']);
    expect(register).not.toHaveBeenCalled();
    expect(tipShown()).toBe(true);
  });

  it.each([
    ['a password refused as too simple', failed('密码设置过于简单，请重新设置防止被盗', ErrorCode.PWD_INVALID), true],
    ['another refusal', failed('请确认密码与设置密码一致'), false],
  ])('%s: the alert with its text, the tip shown only for PWD_INVALID, the fields kept', async (_n, result, tip) => {
    stubFacade('register', async () => result);
    const m = openOverOpener(new RegisterPage('13800000077'));
    // This password mixes letters and digits and brings no tip by itself, so a tip after the
    // refusal comes from the reply's code.
    typeInto('设置密码', 'abc123');
    agree();
    await tap('确认注册');
    expect(screen.getByText(result.msg)).toBeInTheDocument();
    expect(tipShown()).toBe(tip);
    await tap('好的');
    // Closing the alert removes just the alert; a refusal leaves the page open for another try.
    expect(m.names()).toEqual(['opener', 'RegisterPage']);
    expect(screen.getByLabelText('设置密码')).toHaveValue('abc123');
  });

  it('sends the four texts as typed, in the facade’s order, and closes with the phone after "好的"', async () => {
    const register = stubFacade('register', async () => ok('注册成功'));
    const m = openOverOpener(new RegisterPage(''));
    typeInto('手机号', '13800000077');
    typeInto('验证码', '123456');
    // The space at the end would be missing from the call if the page trimmed passwords.
    typeInto('设置密码', 'abc123 ');
    typeInto('确认密码', 'abc123 ');
    agree();
    await tap('确认注册');
    // The facade takes phone, password, confirmation and then the code, although the code was
    // typed second.
    expect(register).toHaveBeenCalledWith('13800000077', 'abc123 ', 'abc123 ', '123456');
    expect(screen.getByText('注册成功，请登录')).toBeInTheDocument();
    // The page stays beneath the alert and closes only once "好的" is tapped.
    expect(m.names()).toEqual(['opener', 'RegisterPage', 'alert']);
    await tap('好的');
    await expect(m.closed).resolves.toBe('13800000077');
    expect(m.names()).toEqual(['opener']);
  });

  // Undefined lets the opener tell this from a finished registration, which closes with the phone.
  it('leaving by the back arrow closes without a value', async () => {
    const m = openOverOpener(new RegisterPage('13800000077'));
    await tap('返回');
    await expect(m.closed).resolves.toBeUndefined();
  });

  it('a reply after the page has gone shows nothing', async () => {
    let answer: (v: unknown) => void = () => {};
    // The request stays open until `answer` is called, so the page can go while it is under way.
    stubFacade('register', () => new Promise((r) => (answer = r)));
    const m = openOverOpener(new RegisterPage('13800000077'));
    agree();
    await tap('确认注册');
    // Index 0 is the opener and 1 the page.
    act(() => void m.navigator.removeRoute(m.navigator.routes[1]));
    await act(async () => {
      answer(ok());
      // Waiting inside `act` lets the page's continuation run before the checks; otherwise they
      // could pass too early.
      await settle(5);
    });
    expect(m.names()).toEqual(['opener']);
    expect(screen.queryByText('注册成功，请登录')).toBeNull();
  });
});

describe('the SMS-code button', () => {
  // Red on the registration page only; grey on every other account page.
  it.each([
    ['LoginPage', 'grey', '#999999', () => new LoginPage()],
    ['RegisterPage', 'red', '#FF3A3A', () => new RegisterPage('')],
    ['ResetPasswordPage', 'grey', '#999999', () => new ResetPasswordPage('', true)],
    ['ModifyPhonePage', 'grey', '#999999', () => new ModifyPhonePage()],
  ])('%s draws "获取验证码" %s', (_n, _c, colour, make) => {
    stubFacade('checkUpdate', async () => failed(''));
    openOverOpener(make());
    // Reads the inline colour and compares it as exact text, so a colour set by a stylesheet would
    // not count.
    expect(screen.getByRole('button', { name: '获取验证码' }).style.color).toBe(colour);
  });

  it.each([
    ['RegisterPage', () => new RegisterPage(''), '验证码', '请稍候...'],
    ['ResetPasswordPage', () => new ResetPasswordPage('', true), '短信验证码', '请稍候...'],
    ['ModifyPhonePage', () => new ModifyPhonePage(), '短信验证码', '请稍后...'],
  ])('%s: a sent code starts 60 seconds in which a tap only toasts', async (_n, make, _code, busy) => {
    // Only the interval functions are faked. `setTimeout` stays real, so the awaited helpers can
    // still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const getCode = stubFacade('getCode', async () => ok('验证码已发送'));
    const toasts = collectToasts();
    openOverOpener(make());
    typeInto('手机号', '13800000077');
    await tap('获取验证码');
    expect(getCode).toHaveBeenCalledWith('13800000077');
    expect(toasts).toEqual(['验证码已发送']);
    await tap('获取验证码');
    // The second tap adds the waiting toast and no second "sent" toast. The wording differs
    // between pages, 请稍候 or 请稍后, so each row brings its own.
    expect(toasts).toEqual(['验证码已发送', busy]);
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByText('59s后可重新获取')).toBeInTheDocument();
    // One tick has brought the text to 59, and 58 more bring it to 1. The last tick, at 60 seconds
    // in all, puts the button's own text back.
    act(() => void vi.advanceTimersByTime(58_000));
    expect(screen.getByText('1s后可重新获取')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByText('获取验证码')).toBeInTheDocument();
    await tap('获取验证码');
    // The tap during the countdown is not in this count: one call came before it and one after.
    expect(getCode).toHaveBeenCalledTimes(2);
  });

  it('a refused request shows its text in an alert and starts no countdown', async () => {
    const getCode = stubFacade('getCode', async () => failed('手机号格式错误'));
    openOverOpener(new ModifyPhonePage());
    // The phone field is left alone and the request still goes out, so the message comes from the
    // reply and not from a check on the page.
    await tap('获取验证码');
    expect(screen.getByText('手机号格式错误')).toBeInTheDocument();
    await tap('好的');
    await tap('获取验证码');
    // A running countdown would have swallowed this second tap and left the count at 1.
    expect(getCode).toHaveBeenCalledTimes(2);
  });

  it('closing the page during a countdown stops its timer; the page opens again ready', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    stubFacade('getCode', async () => ok('验证码已发送'));
    const m = openOverOpener(new ModifyPhonePage());
    await tap('获取验证码');
    // With only intervals faked, the one timer counted is the countdown.
    expect(vi.getTimerCount()).toBe(1);
    await tap('返回');
    // An interval left behind would go on ticking for a page that is gone.
    expect(vi.getTimerCount()).toBe(0);
    // Opens under a navigator of its own, which is why `m` still reports just the opener below.
    const again = openOverOpener(new ModifyPhonePage());
    expect(again.names()).toContain('ModifyPhonePage');
    expect(m.names()).toEqual(['opener']);
    expect(screen.getAllByText('获取验证码').length).toBeGreaterThan(0);
  });
});

describe('ResetPasswordPage', () => {
  it('opened with a fixed phone: the field takes no input, and the code and the reset go to that phone', async () => {
    const getCode = stubFacade('getCode', async () => ok('已发送'));
    const reset = stubFacade('resetPwd', async () => ok());
    // The second argument decides whether the phone can be edited: false locks the field, true
    // leaves it open.
    openOverOpener(new ResetPasswordPage('13800000001', false));
    expect(screen.getByLabelText('手机号')).toBeDisabled();
    await tap('获取验证码');
    expect(getCode).toHaveBeenCalledWith('13800000001');
    typeInto('短信验证码', '654321');
    typeInto('新密码', 'new123');
    await tap('提交');
    // The order here is phone, code, new password, unlike `register`, where the code comes last.
    expect(reset).toHaveBeenCalledWith('13800000001', '654321', 'new123');
  });

  it('opened from the login page: the user name shows as it was and stays editable', () => {
    openOverOpener(new ResetPasswordPage('zhang_3', true));
    const phone = screen.getByLabelText('手机号');
    expect(phone).toHaveValue('zhang_3');
    expect(phone).toBeEnabled();
  });

  it('the eye shows and hides the password without changing it or the tip', async () => {
    openOverOpener(new ResetPasswordPage('', true));
    typeInto('新密码', '12345678');
    // Looked up afresh each time, so the checks hold even if the toggle replaces the input
    // element.
    const field = () => screen.getByLabelText('新密码');
    expect(field()).toHaveAttribute('type', 'password');
    // The button is named after what the next tap does, so its name changes with the field's type.
    await tap('显示密码');
    expect(field()).toHaveAttribute('type', 'text');
    expect(field()).toHaveValue('12345678');
    // The password is digits only, so the tip was due before the toggle and has to outlast it.
    expect(tipShown()).toBe(true);
    await tap('隐藏密码');
    expect(field()).toHaveAttribute('type', 'password');
  });

  it.each([
    [ErrorCode.PWD_INVALID, '密码设置过于简单，请重新设置防止被盗', true],
    [ErrorCode.FAILED, '验证码错误', false],
  ])('%s: alert "%s", tip %s', async (code, msg, tip) => {
    stubFacade('resetPwd', async () => failed(msg, code));
    openOverOpener(new ResetPasswordPage('13800000001', true));
    // No password is typed, and the second row shows that this alone brings no tip, so the first
    // row's tip comes from PWD_INVALID.
    await tap('提交');
    expect(screen.getByText(msg)).toBeInTheDocument();
    expect(tipShown()).toBe(tip);
  });

  it('a reset closes the page without a value after "重置成功，请登录"', async () => {
    stubFacade('resetPwd', async () => ok());
    const m = openOverOpener(new ResetPasswordPage('13800000001', true));
    await tap('提交');
    await tapText('好的');
    // Unlike registration, a reset hands no phone back to its opener.
    await expect(m.closed).resolves.toBeUndefined();
    expect(m.names()).toEqual(['opener']);
  });
});

describe('ModifyPhonePage', () => {
  it('binds the typed phone and code and closes after "修改成功"', async () => {
    const update = stubFacade('updatePhone', async () => ok());
    const m = openOverOpener(new ModifyPhonePage());
    typeInto('手机号', '13800000088');
    typeInto('短信验证码', '111222');
    await tap('确认绑定');
    expect(update).toHaveBeenCalledWith('13800000088', '111222');
    expect(screen.getByText('修改成功')).toBeInTheDocument();
    await tap('好的');
    await expect(m.closed).resolves.toBeUndefined();
  });

  it('a change that succeeds after the page was left still reloads the account, so the old number is not kept', async () => {
    let answer: (r: unknown) => void = () => {};
    stubFacade('updatePhone', () => new Promise((r) => (answer = r)));
    // Mocked on the prototype, since the test has no hold on the instance the page uses.
    const reload = vi.spyOn(UserModel.prototype, 'getUserinfo').mockResolvedValue(undefined);
    // Runs when the case ends, even after a failed assertion; the shared `afterEach` only restores
    // the timers.
    onTestFinished(() => reload.mockRestore());
    const m = openOverOpener(new ModifyPhonePage());
    typeInto('手机号', '13800000088');
    typeInto('短信验证码', '111222');
    await tap('确认绑定');
    // Leaves while `updatePhone` is still pending, so the reply finds no page.
    act(() => void m.navigator.pop());
    expect(m.names()).toEqual(['opener']);
    await act(async () => {
      answer(ok());
      await settle(5);
    });
    // The reload must not depend on the page being open, while the alert must. Putting both behind
    // one such check would break this case.
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('修改成功')).toBeNull();
  });

  it('a refusal shows its text; the page stays with its fields', async () => {
    stubFacade('updatePhone', async () => failed('该手机号已注册'));
    const m = openOverOpener(new ModifyPhonePage());
    typeInto('手机号', '13800000001');
    await tap('确认绑定');
    await tap('好的');
    await waitFor(() => expect(m.names()).toEqual(['opener', 'ModifyPhonePage']));
    expect(screen.getByLabelText('手机号')).toHaveValue('13800000001');
  });
});

describe('the keyboard’s action key', () => {
  // A null target means the keyboard closes. In `AccountField` that is a field without `next`,
  // whose completion calls `hideKeyboard` and focuses nothing else.
  it.each([
    ['RegisterPage: phone to code', () => new RegisterPage(''), '手机号', '验证码'],
    ['RegisterPage: code to password', () => new RegisterPage(''), '验证码', '设置密码'],
    ['RegisterPage: password to confirmation', () => new RegisterPage(''), '设置密码', '确认密码'],
    ['RegisterPage: confirmation closes the keyboard', () => new RegisterPage(''), '确认密码', null],
    ['ResetPasswordPage: the phone closes the keyboard, not on to the code', () => new ResetPasswordPage('', true), '手机号', null],
    ['ModifyPhonePage: phone to code', () => new ModifyPhonePage(), '手机号', '短信验证码'],
    ['ModifyPhonePage: code closes the keyboard', () => new ModifyPhonePage(), '短信验证码', null],
  ])('%s', (_n, make, from, to) => {
    openOverOpener(make());
    const field = screen.getByLabelText(from);
    act(() => field.focus());
    act(() => void fireEvent.keyDown(field, { key: 'Enter' }));
    // When a field loses the focus and no other takes it, `document.activeElement` is the body,
    // which is how a closed keyboard shows here.
    expect(document.activeElement).toBe(to === null ? document.body : screen.getByLabelText(to));
  });
});
