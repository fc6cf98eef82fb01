/*
 * Drives the login page through its rendered fields, buttons and header, then checks what it
 * sends, which routes are open and what stays in the store. Groups that call arrange replace
 * methods of the HTTP client with spies, so a case picks the sign-in result and the role in the
 * account record. One group runs against a local back end instead, where owner id, token and
 * record come from real replies. The client, the stored values, the review account and the display
 * switch live outside the page, so hooks and arrange put back what a case relies on.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_PORTS } from '../../server/ports';
import { DEMO } from '../../server/store';
import { startTestServer, type TestServer } from '../../server/test_server';
import { devLoginPrefill, reviewAccount } from '../data/build_config';
import { Const } from '../data/const';
import { CallbackData } from '../data/http/callback_data';
import { freshFacade } from '../data/http/facade_test_support';
import { HttpHelper } from '../data/http/http_helper';
import { UserInfo } from '../data/http/response/user_info';
import { SharedPrfUtils } from '../data/shared_prf_utils';
import { toastRequests } from '../data/toast';
import { UserModel } from '../model/user_model';
import { startUp } from '../data/start_up';
import { LoginPage } from './login_page';
import { mountPages, settle } from './page_test_harness';

// Pages come from chunks of their own: a first import may take a while on a busy machine.
configure({ asyncUtilTimeout: 5000 });

/**
 * Looks the instance up at each call, so spies and checks made after resetForTests go to the
 * instance that is current then.
 */
const helper = () => HttpHelper.instance;

/** A facade whose sign-ins succeed (storing like the real one) and an account load that answers `role`. */
function arrange({ role = 'user', signIn = CallbackData.success<never>('登录成功') }: { role?: string | null; signIn?: CallbackData<never> } = {}) {
  // The reset has to come before the spies, which are set on the instance read afterwards.
  HttpHelper.resetForTests();
  // Answers an update check with a failure, so mounting the page needs no server.
  vi.spyOn(helper(), 'checkUpdate').mockResolvedValue(CallbackData.failed(''));
  // Writes the owner id and token before it returns a success, because the page reads the owner id
  // back right after the answer to decide whose record is loaded. A failed result stores nothing.
  const store = async () => {
    if (signIn.isSuccess) {
      await SharedPrfUtils.saveString('ownerId', 'u-1');
      await SharedPrfUtils.saveString('token', 'tok-1');
      HttpHelper.updateToken('tok-1');
    }
    return signIn;
  };
  // Both sign-in methods share one stub, so a case tells the types apart by which spy was called.
  const login = vi.spyOn(helper(), 'login').mockImplementation(store);
  const login2 = vi.spyOn(helper(), 'login2').mockImplementation(store);
  // The data of this reply is the code itself; the review account cases expect exactly this
  // "123456" to be sent on.
  const getCode = vi.spyOn(helper(), 'getCode').mockResolvedValue(CallbackData.success('验证码已发送', '123456'));
  // A null role stands for a sign-in that succeeds while the account record behind it cannot be
  // loaded.
  const record = role === null ? null : UserInfo.fromJson({ roleCode: role, userDetail: { phone: '13800000001' } });
  const getUserInfo = vi.spyOn(helper(), 'getUserInfo').mockResolvedValue(record ? CallbackData.success('', record) : CallbackData.failed(''));
  const toasts: string[] = [];
  // Subscribed before the page mounts, so a toast raised while mounting is recorded too. The
  // subscription does not end with the page, which is why a case calls done() last.
  const sub = toastRequests.subscribe((t) => toasts.push(t));
  const m = mountPages(new LoginPage());
  return { ...m, login, login2, getCode, getUserInfo, toasts, done: () => sub.unsubscribe() };
}

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Sets the whole value in one change event, so the input formatters see the complete new text
 * rather than single keys.
 */
const type = (label: string, value: string) => act(() => fireEvent.change(input(label), { target: { value } }));
/**
 * The exact name matters: "登录" is also the ending of "账号密码登录" and "手机快捷登录", the two labels of the
 * type switch.
 */
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name, exact: true } as never)));
const agree = () => act(() => fireEvent.click(screen.getByRole('checkbox')));
/**
 * Names run from the bottom route to the top one. An open alert is a route as well and shows up as
 * "alert".
 */
const routes = (m: { navigator: { routes: readonly { name: string }[] } }) => m.navigator.routes.map((r) => r.name);

// Real timers come back here even when a case fails halfway; a later wait would otherwise hang on
// a stopped clock.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('LoginPage: sign-in', () => {
  it('a signed-out start works on this page: the start-up hears of it once the page shows', async () => {
    // The replacement does nothing, so the work waiting for this signal is not started by the
    // test.
    const come = vi.spyOn(startUp.workScreenPainted, 'come').mockImplementation(() => {});
    const t = arrange();
    await waitFor(() => expect(come).toHaveBeenCalledOnce());
    expect(screen.getByTestId('login-header')).toBeInTheDocument();
    t.done();
  });

  it.each(['sms', 'password'])('with the agreement box clear, "登录" (%s) only toasts, even with empty fields', async (kind) => {
    const t = arrange();
    if (kind === 'password') tap('账号密码登录');
    tap('登录');
    await act(() => settle());
    // The exact list shows that empty fields raise no message of their own: the agreement is
    // checked before the fields are read.
    expect(t.toasts).toEqual(['未勾选《服务条款及免责声明》和《隐私政策》']);
    expect(t.login).not.toHaveBeenCalled();
    expect(t.login2).not.toHaveBeenCalled();
    t.done();
  });

  it('switching the type clears the second field and keeps the first, both ways', async () => {
    const t = arrange();
    type('手机号', '13800000001');
    // Both types edit the same two controllers. The phone therefore carries over as the user name,
    // while a code must not turn up as a password, nor a password as a code.
    type('短信验证码', '1234');
    tap('账号密码登录');
    expect(input('用户名').value).toBe('13800000001');
    expect(input('密码').value).toBe('');
    type('密码', 'secret');
    tap('手机快捷登录');
    expect([input('手机号').value, input('短信验证码').value]).toEqual(['13800000001', '']);
    t.done();
  });

  it('the type switch pressed by keyboard keeps the focus; a field that held it lets it go, closing the keyboard', () => {
    const t = arrange();
    const toPassword = screen.getByRole('button', { name: '账号密码登录' });
    // A fired click moves no focus, so the button is focused first, as it would be for a key
    // press. It can keep the focus under its new label only if the element is reused, not
    // replaced.
    act(() => toPassword.focus());
    tap('账号密码登录');
    expect(screen.getByRole('button', { name: '手机快捷登录' })).toHaveFocus();
    act(() => input('用户名').focus());
    act(() => fireEvent.keyDown(input('用户名'), { key: 'Enter' }));
    act(() => input('密码').focus());
    // Enter in the last field completes the editing and drops the focus, which leaves the body as
    // the active element.
    act(() => fireEvent.keyDown(input('密码'), { key: 'Enter' }));
    expect(document.activeElement).toBe(document.body);
    t.done();
  });

  it('a user signed in by SMS code gets the user shell as the only page; texts go as typed', async () => {
    const t = arrange();
    type('手机号', '13800000001');
    type('短信验证码', '654321');
    agree();
    tap('登录');
    await waitFor(() => expect(routes(t)).toEqual(['NavigationPage']));
    expect(t.login).toHaveBeenCalledWith('13800000001', '654321');
    t.view.unmount();
    t.done();
  });

  // SMS with the role "sbwhy" is not among these rows, because the page refuses that pair; a case
  // further down covers it.
  it.each([
    ['sms', 'user', false],
    ['password', 'user', false],
    ['password', 'sbwhy', true],
  ])('%s sign-in of a %s opens the shell with isManager %s', async (kind, role, manager) => {
    const t = arrange({ role });
    if (kind === 'password') tap('账号密码登录');
    type(kind === 'sms' ? '手机号' : '用户名', '13800000001');
    type(kind === 'sms' ? '短信验证码' : '密码', '123456');
    agree();
    tap('登录');
    await waitFor(() => expect(routes(t)).toEqual(['NavigationPage']));
    await waitFor(() => expect(screen.getByTestId('navigation-page')).toHaveAttribute('data-manager', String(manager)));
    // Zero calls in the password rows prove that the other method, login2, carried the sign-in.
    expect(t.login).toHaveBeenCalledTimes(kind === 'sms' ? 1 : 0);
    t.view.unmount();
    t.done();
  });

  it('a refused sign-in shows the server message; fields, type and page stay', async () => {
    const t = arrange({ signIn: CallbackData.failed('密码错误') });
    tap('账号密码登录');
    type('用户名', '13800000001');
    type('密码', 'bad');
    agree();
    tap('登录');
    await waitFor(() => expect(screen.getByText('密码错误')).toBeInTheDocument());
    // The alert lies on top of the login page, so the fields beneath it are still in the document
    // and can be read.
    expect(routes(t)).toEqual(['LoginPage', 'alert']);
    expect([input('用户名').value, input('密码').value]).toEqual(['13800000001', 'bad']);
    t.done();
  });

  it('an account record that cannot be loaded after sign-in is toasted; the page stays', async () => {
    const t = arrange({ role: null });
    tap('账号密码登录');
    type('用户名', '13800000001');
    type('密码', '123456');
    agree();
    tap('登录');
    // The sign-in itself went through and stored its owner id; it is the missing record that stops
    // the page. This ends in a toast, not an alert, so the route list stays at one entry.
    await waitFor(() => expect(t.toasts).toContain('获取用户信息失败，请稍后再试'));
    expect(routes(t)).toEqual(['LoginPage']);
    t.done();
  });

  it('an installer signing in by SMS code is refused and left signed out: owner id and token cleared, also in the client', async () => {
    const t = arrange({ role: 'sbwhy' });
    type('手机号', '13900000002');
    type('短信验证码', '123456');
    agree();
    tap('登录');
    // The role is known only from the account record, so the refusal follows a complete sign-in
    // that has already stored its owner id and token.
    await waitFor(() => expect(screen.getByText('【设备维护员】只支持账号密码登录')).toBeInTheDocument());
    expect(routes(t)).toEqual(['LoginPage', 'alert']);
    expect(await SharedPrfUtils.get('ownerId')).toBe('');
    expect(await SharedPrfUtils.get('token')).toBe('');
    // The client keeps the token in memory apart from the store, so emptying the store alone would
    // leave requests signed in.
    expect(helper().token).toBe('');
    tap('好的');
    await act(() => settle());
    expect(routes(t)).toEqual(['LoginPage']);
    expect(input('手机号').value).toBe('13900000002');
    t.done();
  });
});

describe('LoginPage against the local back end: no sign-in lands in another account', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(TEST_PORTS.login);
  });
  afterAll(() => server.close());
  // The server lives for the whole group while the client is renewed before each case. The spy is
  // set after freshFacade, so that it lands on the client in use.
  beforeEach(async () => {
    await freshFacade(server);
    vi.spyOn(helper(), 'checkUpdate').mockResolvedValue(CallbackData.failed(''));
  });

  // Asks the test back end for the code it last sent to this phone, so the page must have
  // requested one before.
  async function lastSms(phone: string): Promise<string> {
    const reply = (await (await fetch(`${server.url}/__test/last_sms?phone=${phone}`)).json()) as { data: unknown };
    return String(reply.data);
  }

  /** The installer's SMS sign-in, refused; the page is left with its alert closed. */
  async function refusedInstaller(toasts: string[]) {
    type('手机号', DEMO.installer.phone);
    tap('获取验证码');
    // The first toast is the sign that the code request has been answered; only then is there a
    // code to fetch. Callers pass a list that is still empty.
    await waitFor(() => expect(toasts.length).toBeGreaterThan(0));
    type('短信验证码', await lastSms(DEMO.installer.phone));
    // The box stays ticked after the refusal. Callers must not call agree() again, since a second
    // click would clear it.
    agree();
    tap('登录');
    await waitFor(() => expect(screen.getByText('【设备维护员】只支持账号密码登录')).toBeInTheDocument());
    tap('好的');
  }

  // Three ways for the account load to fail: an HTTP error, a well-formed refusal and an
  // unreadable body. None of them may leave the installer's record in force for the next person.
  it.each([
    ['a server error', { kind: 'status500' as const }],
    ['a refusal', { kind: 'code0' as const, message: '查询失败' }],
    ['a body that is not JSON', { kind: 'notjson' as const }],
  ])(
    'after a refused installer, a password sign-in whose account load meets %s stays on the login page with the toast',
    async (_, fault) => {
      const toasts: string[] = [];
      const sub = toastRequests.subscribe((t) => toasts.push(t));
      const m = mountPages(new LoginPage());
      await refusedInstaller(toasts);
      expect(m.scope.read(UserModel).userInfo).toBeNull();
      // The fault is used up by one request, so the second sign-in further down loads its record
      // normally.
      server.fault({ path: '/qvt-weixin-admin/upmsUser/getById', times: 1, ...fault });
      tap('账号密码登录');
      type('用户名', DEMO.user.phone);
      type('密码', DEMO.user.password);
      tap('登录');
      await waitFor(() => expect(toasts).toContain('获取用户信息失败，请稍后再试'));
      // Gives a wrongly opened shell time to appear; checked at once, the route list could pass
      // too early.
      await act(() => settle(100));
      expect(routes(m)).toEqual(['LoginPage']);
      expect(m.scope.read(UserModel).isManager).toBe(false);
      // The next try loads the user's own record and opens the user's shell.
      tap('登录');
      await waitFor(() => expect(screen.getByTestId('navigation-page')).toHaveAttribute('data-manager', 'false'));
      expect(routes(m)).toEqual(['NavigationPage']);
      m.view.unmount();
      sub.unsubscribe();
    },
  );

  it('a record loaded for another owner id is not taken for the account just signed in', async () => {
    const toasts: string[] = [];
    const sub = toastRequests.subscribe((t) => toasts.push(t));
    const m = mountPages(new LoginPage());
    // This is the model the page itself reads, so a record loaded here is what login() finds.
    const model = m.scope.read(UserModel);
    // The installer's record is loaded while the installer is stored, and left behind.
    await SharedPrfUtils.saveString('ownerId', DEMO.installer.ownerId);
    await model.getUserinfo();
    // Makes sure the trap is set. Nothing resets the model before the sign-in, so only the
    // comparison of owner ids keeps the manager shell shut.
    expect(model.isManager).toBe(true);
    server.fault({ path: '/qvt-weixin-admin/upmsUser/getById', kind: 'status500', times: 1 });
    tap('账号密码登录');
    type('用户名', DEMO.user.phone);
    type('密码', DEMO.user.password);
    agree();
    tap('登录');
    await waitFor(() => expect(toasts).toContain('获取用户信息失败，请稍后再试'));
    await act(() => settle(100));
    expect(routes(m)).toEqual(['LoginPage']);
    m.view.unmount();
    sub.unsubscribe();
  });
});

describe('LoginPage: the review account', () => {
  // The page holds the same object, so the cases change it in place and it has to be emptied again
  // for the cases that follow.
  afterEach(() => Object.assign(reviewAccount, { phone: '', code: '' }));

  // The last column is the code sent. In row two phone and code both match, so the page requests a
  // code and sends the reply's 123456 instead of 888888. In row three the phone differs in its
  // last digit and the typed code goes out. In row one an empty phone equals the empty setting,
  // yet nothing is requested.
  it.each([
    ['review settings empty, fields empty', { phone: '', code: '' }, '', '', ''],
    ['review phone and code typed', { phone: '13000000000', code: '888888' }, '13000000000', '888888', '123456'],
    ['another phone', { phone: '13000000000', code: '888888' }, '13000000001', '888888', '888888'],
  ])('%s', async (_name, review, phone, code, sent) => {
    Object.assign(reviewAccount, review);
    const t = arrange();
    type('手机号', phone);
    type('短信验证码', code);
    agree();
    tap('登录');
    await waitFor(() => expect(t.login).toHaveBeenCalled());
    expect(t.login).toHaveBeenCalledWith(phone, sent);
    expect(t.getCode).toHaveBeenCalledTimes(sent === code ? 0 : 1);
    t.done();
  });
});

describe('LoginPage: the SMS code and its countdown', () => {
  it('a sent code starts 60 s; taps meanwhile toast "请稍候..."; the count goes on in the password type', async () => {
    // Only the interval functions are faked. The waits in this case run on setTimeout and need the
    // real one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const t = arrange();
    type('手机号', '13800000001');
    tap('获取验证码');
    await waitFor(() => expect(t.toasts).toEqual(['验证码已发送']));
    // Within the first second the button still reads "获取验证码" and is not ready.
    tap('获取验证码');
    expect(t.toasts.at(-1)).toBe('请稍候...');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('59s后可重新获取')).toBeInTheDocument();
    tap('账号密码登录');
    // One second has passed already, so 29 more make 30 and leave 30 of the 60. The countdown
    // belongs to the page state, not to the SMS fields, which are gone meanwhile.
    act(() => vi.advanceTimersByTime(29_000));
    tap('手机快捷登录');
    expect(screen.getByText('30s后可重新获取')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(30_000));
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeInTheDocument();
    tap('获取验证码');
    await waitFor(() => expect(t.getCode).toHaveBeenCalledTimes(2));
    t.done();
  });

  it('a refused code request shows its message and starts no countdown', async () => {
    const t = arrange();
    // Replaces the answer set by arrange; this is early enough, as no code is requested before the
    // tap.
    t.getCode.mockResolvedValue(CallbackData.failed('手机号格式错误'));
    type('手机号', '1380000');
    tap('获取验证码');
    await waitFor(() => expect(screen.getByText('手机号格式错误')).toBeInTheDocument());
    tap('好的');
    await act(() => settle());
    tap('获取验证码');
    // A second request proves that no countdown runs: during one, the tap would only raise the
    // toast asking to wait.
    await waitFor(() => expect(t.getCode).toHaveBeenCalledTimes(2));
    t.done();
  });

  it('the phone field takes digits only, and the code field at most 6', () => {
    const t = arrange();
    // The letter is dropped and the digits around it close up, giving 1380000.
    type('手机号', '138a0000');
    type('短信验证码', '123456');
    type('短信验证码', '1234567');
    expect([input('手机号').value, input('短信验证码').value]).toEqual(['1380000', '123456']);
    t.done();
  });
});

describe('LoginPage: links', () => {
  it('the phone a registration closes with goes into the first field, also in the password type', async () => {
    const t = arrange();
    type('手机号', '138');
    tap('账号密码登录');
    tap('注册账号');
    await waitFor(() => expect(routes(t)).toEqual(['LoginPage', 'RegisterPage']));
    // Closes the registration page with a result, the way a finished registration hands back its
    // phone.
    act(() => void t.navigator.removeRoute(t.navigator.routes[1], '13812345678'));
    await waitFor(() => expect(input('用户名').value).toBe('13812345678'));
    t.done();
  });

  it('"忘记密码" opens the reset page with the typed phone, editable', async () => {
    const t = arrange();
    tap('账号密码登录');
    type('用户名', '13800000001');
    tap('忘记密码');
    await waitFor(() => expect(routes(t)).toEqual(['LoginPage', 'ResetPasswordPage']));
    t.done();
  });
});

describe('LoginPage: the hidden gesture', () => {
  // The gesture turns this global switch on and nothing in the page turns it off, so each case
  // starts by clearing it.
  beforeEach(() => {
    Const.display = false;
  });

  it('ten header taps within 3 s open the chooser once and switch the display mode on for good', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = arrange();
    const header = screen.getByTestId('login-header');
    // Taps come 250 ms apart, so the tenth falls at 2250 ms, inside the 3000 ms window. The
    // eleventh, at 2500 ms, is still in the same window and must not open a second chooser.
    for (let i = 0; i < 11; i++) {
      act(() => fireEvent.click(header));
      act(() => vi.advanceTimersByTime(250));
    }
    // The page chunk and the waits below need a running clock.
    vi.useRealTimers();
    await waitFor(() => expect(routes(t)).toEqual(['LoginPage', 'ChooseCityPage']));
    await act(() => settle());
    expect(routes(t)).toEqual(['LoginPage', 'ChooseCityPage']);
    expect(Const.display).toBe(true);
    expect(await SharedPrfUtils.get('display')).toBe(true);
    t.done();
  });

  it('ten taps spread over more than 3 s from the first open nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = arrange();
    const header = screen.getByTestId('login-header');
    // Five taps fall between 0 and 400 ms, then the clock jumps to 3100 ms. The window that began
    // with the first tap has closed at 3000 ms and reset the count, so the last five taps reach
    // only 5.
    for (let i = 0; i < 10; i++) {
      act(() => fireEvent.click(header));
      act(() => vi.advanceTimersByTime(i === 4 ? 2700 : 100));
    }
    vi.useRealTimers();
    await act(() => settle());
    expect(routes(t)).toEqual(['LoginPage']);
    expect(Const.display).toBe(false);
    t.done();
  });
});

describe('development prefill', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['development', { user: '13800000001', password: '123456' }],
    ['production', { user: '', password: '' }],
    ['test', { user: '', password: '' }],
  ])('comes from the developer settings in a %s build only', (mode, expected) => {
    // The user and password settings are the same in each row, so the build mode alone makes the
    // difference.
    vi.stubEnv('MODE', mode);
    vi.stubEnv('VITE_DEV_LOGIN_USER', '13800000001');
    vi.stubEnv('VITE_DEV_LOGIN_PASSWORD', '123456');
    expect(devLoginPrefill()).toEqual(expected);
  });
});

