/*
 * Mounts the account page, the personal settings page and the logout flow, then checks what they
 * draw, what they send and which routes are left. The first two groups answer requests with spies
 * on the HttpHelper singleton. The logout group talks to a test server that runs for the whole
 * group, with a facade prepared afresh in each test. Models are fetched through the scope of the
 * mount, changed by hand and announced with notifyListeners so that the pages redraw. Spies go in
 * before the step that triggers the request, since a page may load its record as soon as it opens.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TEST_PORTS } from '../../server/ports';
import { pushRegistration } from '../../server/routes/account_routes';
import { startTestServer, type TestServer } from '../../server/test_server';
import { CallbackData } from '../data/http/callback_data';
import { freshFacade } from '../data/http/facade_test_support';
import { HttpHelper } from '../data/http/http_helper';
import { UserInfo } from '../data/http/response/user_info';
import { SharedPrfUtils } from '../data/shared_prf_utils';
import { toastRequests } from '../data/toast';
import { HomeStatusModel } from '../model/home_status_model';
import { UserModel } from '../model/user_model';
import { WarrantyModel } from '../model/warranty_model';
import { setPlatform } from '../platform';
import { displayName, getPhoto, MePage } from './me_page';
import { mountPages, settle } from './page_test_harness';
import { LOGOUT_RESET_ORDER } from './user/logout';
import { PersonalSettingsPage } from './user/personal_settings_page';

// Pages come from chunks of their own: a first import may take a while on a busy machine.
configure({ asyncUtilTimeout: 5000 });

// The policy list as far as these tests need it: it looks up the nearest policy model.
const warranty = vi.hoisted(() => ({ seen: [] as unknown[] }));
// Vitest moves this call above the imports, so the factory imports what it needs itself and can
// share only `warranty`, which vi.hoisted creates equally early.
vi.mock('./warranty/my_warranty_page', async () => {
  const { BasePage, BasePageState } = await import('./base_page');
  const { WarrantyModel: Model } = await import('../model/warranty_model');
  class MyWarrantyPage extends BasePage {
    readonly routeName = 'MyWarrantyPage';
    createState() {
      return new (class extends BasePageState {
        override initState() {
          super.initState();
          // Runs once per opened page, so `seen` holds one model per opening, in opening order.
          warranty.seen.push(this.read(Model));
        }
        build() {
          return null;
        }
      })();
    }
  }
  return { MyWarrantyPage };
});

/**
 * Goes through the JSON parser, so a case may leave out fields just as an answer might.
 */
const record = (json: Record<string, unknown>) => UserInfo.fromJson(json);
/**
 * Route names from the bottom of the stack to the top.
 */
const routes = (m: { navigator: { routes: readonly { name: string }[] } }) => m.navigator.routes.map((r) => r.name);
/**
 * getByText throws when the text is absent or occurs twice, so a tap also asserts that its target
 * is unique.
 */
const tapText = (text: string) => act(() => fireEvent.click(screen.getByText(text, { exact: true })));
const tapButton = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name, exact: true } as never)));
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * A change event sets the whole value; it does not append to what the field held.
 */
const type = (label: string, value: string) => act(() => fireEvent.change(input(label), { target: { value } }));

// Without this, a spy on a shared prototype, such as the one on WarrantyModel below, would reach
// into later tests.
afterEach(() => vi.restoreAllMocks());

describe('account page: who is signed in', () => {
  it.each([
    ['nickname first', { nickname: '小张', realname: '张三', username: 'zs' }, false, '小张'],
    ['realname when no nickname', { nickname: '', realname: '张三', username: 'zs' }, false, '张三'],
    ['a user is never shown by username', { username: 'zs' }, false, '---'],
    ['an installer is, when both names are empty', { nickname: '', username: 'zs' }, true, 'zs'],
    ['no names at all', {}, true, '---'],
  ])('%s', (_n, detail, manager, shown) => {
    // Empty names count as missing: nickname '' falls through to the realname. The username is the
    // last resort and is used with the manager flag only.
    expect(displayName(record({ userDetail: detail }), manager)).toBe(shown);
  });

  it.each([
    [null, 'assets/images/ic_photo_default.webp'],
    [record({}), 'assets/images/ic_photo_default.webp'],
    [record({ userDetail: { avatar: '' } }), 'assets/images/ic_photo_default.webp'],
    [record({ userDetail: { avatar: 'https://img.example/a.png' } }), 'https://img.example/a.png'],
  ])('the avatar of %o is %s', (info, src) => {
    // A missing record, a missing detail and an empty address all end at the bundled picture.
    expect(getPhoto(info)).toBe(src);
  });

  const DEFAULT_PHOTO = 'assets/images/ic_photo_default.webp';
  it.each([
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['HTTPS://img.example/a.png', 'HTTPS://img.example/a.png'],
    // Test builds load from the local back end on this machine.
    ['http://127.0.0.1:5392/a.png', 'http://127.0.0.1:5392/a.png'],
    ['http://localhost:5392/a.png', 'http://localhost:5392/a.png'],
    ['http://img.example/a.png', DEFAULT_PHOTO],
    ['http://127.0.0.1:80@evil.example/a.png', DEFAULT_PHOTO],
    ['javascript:alert(1)', DEFAULT_PHOTO],
    ['data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>', DEFAULT_PHOTO],
    ['file:///etc/passwd', DEFAULT_PHOTO],
    // Without a scheme the picture would be asked of the app's own origin and its API paths.
    ['img.example/a.png', DEFAULT_PHOTO],
    ['/qvt-weixin-admin/upmsUser/logout', DEFAULT_PHOTO],
    ['//img.example/a.png', DEFAULT_PHOTO],
    ['https://', DEFAULT_PHOTO],
  ])('an avatar address %s reaches the picture as %s, on the account page and in the settings', async (avatar, src) => {
    const info = record({ userDetail: { avatar, phone: '13800000001' } });
    expect(getPhoto(info)).toBe(src);
    HttpHelper.resetForTests();
    // The settings page loads the record itself; answering with the same one keeps the address
    // under test in place.
    vi.spyOn(HttpHelper.instance, 'getUserInfo').mockResolvedValue(CallbackData.success('', info));
    const m = mountPages(new MePage(false));
    act(() => {
      const user = m.scope.read(UserModel);
      user.userInfo = info;
      user.notifyListeners();
    });
    expect(screen.getByTestId('me-avatar').getAttribute('src')).toBe(src);
    // Takes the first page down before the second mount, so that two page trees do not stand in
    // one document.
    m.view.unmount();
    mountPages(new PersonalSettingsPage());
    // Lets the mocked answer arrive before the picture is read.
    await act(() => settle());
    expect(screen.getByTestId('settings-avatar').getAttribute('src')).toBe(src);
  });

  it.each([
    [false, '---', ['个人设置', '设备管理', '客服电话号码', '版本信息']],
    [true, '设备维护员', ['个人设置', '版本信息']],
  ])('without a record (isManager %s): default avatar, "---" and the role rows %j', (manager, second, rows) => {
    mountPages(new MePage(manager));
    expect(screen.getByTestId('me-name')).toHaveTextContent('---');
    expect(screen.getByTestId('me-second')).toHaveTextContent(second);
    // Comparing the whole list pins the order of the rows as well as which ones exist.
    expect(screen.getAllByTestId('me-row').map((r) => r.textContent)).toEqual(rows);
  });

  it('the policy row comes with a policy count, on a user page only, and follows the model', () => {
    const m = mountPages(new MePage(false));
    const home = m.scope.read(HomeStatusModel);
    act(() => {
      home.warrantyCount = 2;
      home.notifyListeners();
    });
    expect(screen.getAllByTestId('me-row').map((r) => r.textContent)).toEqual(['个人设置', '设备管理', '保单信息', '客服电话号码', '版本信息']);
    // Unmounted first, or the queries below would still find the policy row of the user page.
    m.view.unmount();
    const installer = mountPages(new MePage(true));
    const count = installer.scope.read(HomeStatusModel);
    act(() => {
      count.warrantyCount = 2;
      count.notifyListeners();
    });
    // The count is 2 here as well, so it is the role alone that keeps the row away.
    expect(screen.queryByText('保单信息')).toBeNull();
  });

  it('the account record redraws the header', () => {
    const m = mountPages(new MePage(false));
    const user = m.scope.read(UserModel);
    act(() => {
      user.userInfo = record({ userDetail: { realname: '张三', phone: '13800000001' } });
      user.notifyListeners();
    });
    expect(screen.getByTestId('me-name')).toHaveTextContent('张三');
    expect(screen.getByTestId('me-second')).toHaveTextContent('13800000001');
  });

  it('the hotline asks first: "取消" dials nothing, "确认" dials the digits', async () => {
    const open = vi.fn(async () => true);
    // canOpen says yes, so whether `open` is called depends on the answer to the dialog alone.
    setPlatform({ urlLauncher: { canOpen: async () => true, open } });
    mountPages(new MePage(false));
    tapText('客服电话号码');
    expect(screen.getByText('确定拨打电话：400-613-5297吗？')).toBeInTheDocument();
    tapButton('取消');
    // Gives a late call time to happen before its absence is asserted.
    await act(() => settle());
    expect(open).not.toHaveBeenCalled();
    tapText('客服电话号码');
    tapButton('确认');
    // The hyphens of the displayed number are dropped: 400-613-5297 becomes tel:4006135297.
    await waitFor(() => expect(open).toHaveBeenCalledWith('tel:4006135297'));
  });

  it('each policy list gets a model of its own, reset when it closes; the shared one is untouched', async () => {
    const m = mountPages(new MePage(false));
    const home = m.scope.read(HomeStatusModel);
    act(() => {
      home.warrantyCount = 1;
      home.notifyListeners();
    });
    const shared = m.scope.read(WarrantyModel);
    // Spied on the prototype because the models of the policy pages do not exist yet; the real
    // reset still runs.
    const resets = vi.spyOn(WarrantyModel.prototype, 'reset');
    for (let i = 0; i < 2; i++) {
      tapText('保单信息');
      await waitFor(() => expect(routes(m)).toEqual(['MePage', 'MyWarrantyPage']));
      act(() => void m.navigator.removeRoute(m.navigator.routes[1]));
      await act(() => settle());
      // One reset per closing: 1 after the first round, 2 after the second. A reset on opening as
      // well would break the count.
      expect(resets).toHaveBeenCalledTimes(i + 1);
    }
    expect(warranty.seen).toHaveLength(2);
    expect(warranty.seen).not.toContain(shared);
    expect(warranty.seen[0]).not.toBe(warranty.seen[1]);
    // `instances` holds the `this` of each reset call, set here against the models in the order
    // the pages read them.
    expect(resets.mock.instances).toEqual(warranty.seen);
  });
});

describe('personal settings', () => {
  // The third contact is empty so that a test can fill it in; the first two are complete because a
  // save without them is refused.
  const contacts = { firstName: '李四', firstPhone: '13911112222', secondName: '王五', secondPhone: '13933334444', thirdName: '', thirdPhone: '' };

  // The order matters: reset the client, put the spies on it, then mount, as the page asks for its
  // record on opening. The save spy is returned so that a test can change its answer or read its
  // arguments.
  function arrange(info: UserInfo | null) {
    HttpHelper.resetForTests();
    vi.spyOn(HttpHelper.instance, 'getUserInfo').mockResolvedValue(info ? CallbackData.success('', info) : CallbackData.failed(''));
    const save = vi.spyOn(HttpHelper.instance, 'updateUserinfo').mockResolvedValue(CallbackData.success('设置成功'));
    const m = mountPages(new PersonalSettingsPage());
    return { ...m, save };
  }

  it('fills the inputs from the reloaded record; the installer sees the read-only rows instead of contacts', async () => {
    // Contacts are in the record too, so their absence from the page comes from the role code and
    // not from missing data.
    arrange(record({ roleCode: 'sbwhy', userDetail: { realname: '张三', username: 'zs', phone: '13900000002' }, concatUser: contacts }));
    await waitFor(() => expect(input('姓名').value).toBe('张三'));
    expect(screen.getByText('登录账号')).toBeInTheDocument();
    expect(screen.getByText('zs')).toBeInTheDocument();
    expect(screen.queryByText('第一联系人信息')).toBeNull();
  });

  it('an empty stored value never clears what was typed; values are trimmed and sent in order', async () => {
    const t = arrange(record({ userDetail: { nickname: '', realname: '张三', phone: '13800000001' }, concatUser: contacts }));
    await waitFor(() => expect(input('第一联系人信息姓名').value).toBe('李四'));
    type('昵称', '  小张 ');
    type('第三联系人信息姓名', '   ');
    // The phone field drops what is not a digit while typing: 139a00001111 becomes 13900001111.
    type('第三联系人信息电话', '139a00001111');
    expect(input('第三联系人信息电话').value).toBe('13900001111');
    // A reload with the same empty nickname keeps the typed one.
    const user = t.scope.read(UserModel);
    // Fetches again through the same spy, so the nickname arrives empty a second time.
    await act(() => user.getUserinfo());
    // The spaces are still there: trimming happens when saving, not in the input.
    expect(input('昵称').value).toBe('  小张 ');
    tapButton('保存修改');
    await waitFor(() => expect(t.save).toHaveBeenCalled());
    // The first argument is left out of the comparison. Then come nickname, realname, and name and
    // phone of each contact in turn; the third name, typed as spaces only, is sent as ''.
    expect(t.save.mock.calls[0].slice(1)).toEqual(['小张', '张三', '李四', '13911112222', '王五', '13933334444', '', '13900001111']);
    await waitFor(() => expect(screen.getByText('设置成功')).toBeInTheDocument());
  });

  it('a refused save shows the facade text and keeps the inputs', async () => {
    const t = arrange(record({ userDetail: { realname: '张三' }, concatUser: contacts }));
    // Overrides the success answer from `arrange`, which has to happen before the save button is
    // tapped.
    t.save.mockResolvedValue(CallbackData.failed('第一联系人和第二联系人信息不能为空'));
    await waitFor(() => expect(input('第二联系人信息姓名').value).toBe('王五'));
    type('第二联系人信息姓名', '');
    tapButton('保存修改');
    await waitFor(() => expect(screen.getByText('第一联系人和第二联系人信息不能为空')).toBeInTheDocument());
    expect(input('第一联系人信息姓名').value).toBe('李四');
  });

  it('without an account record the save says so, sends nothing, and "好的" closes the page', async () => {
    // The account page lies below so that closing the settings page has somewhere to return to.
    const m = mountPages(new MePage(false));
    HttpHelper.resetForTests();
    // A failed answer leaves the user model without a record, which is the state the save has to
    // notice.
    vi.spyOn(HttpHelper.instance, 'getUserInfo').mockResolvedValue(CallbackData.failed(''));
    const save = vi.spyOn(HttpHelper.instance, 'updateUserinfo');
    tapText('个人设置');
    await waitFor(() => expect(routes(m)).toEqual(['MePage', 'PersonalSettingsPage']));
    tapButton('保存修改');
    expect(screen.getByText('未获取到用户信息，请稍后再试')).toBeInTheDocument();
    tapButton('好的');
    await act(() => settle());
    // One tap on the button closed both the dialog and the page beneath it.
    expect(routes(m)).toEqual(['MePage']);
    expect(save).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Shared by the tests of this group; each one signs in again through freshFacade.
    server = await startTestServer(TEST_PORTS.accountPages);
  });
  afterAll(() => server.close());

  it('"取消" keeps the account signed in', async () => {
    await freshFacade(server, { ownerId: 'u-demo-0001', token: 'tok-demo' });
    const m = mountPages(new PersonalSettingsPage());
    tapButton('退出登录');
    expect(screen.getByText('确定退出登录？')).toBeInTheDocument();
    tapButton('取消');
    await act(() => settle());
    expect(routes(m)).toEqual(['PersonalSettingsPage']);
    expect(await SharedPrfUtils.get('ownerId')).toBe('u-demo-0001');
  });

  it('"确认": the login page alone, the push id unregistered with the old token, the client and the keys cleared, the models reset in order', async () => {
    await freshFacade(server, { ownerId: 'u-demo-0001', token: 'tok-demo' });
    await SharedPrfUtils.saveString('keyChannelId', 'dev-9');
    await SharedPrfUtils.saveString('keyInstallCache', '{"imei":"1"}');
    await SharedPrfUtils.saveBool('keyIsAgree', true);
    // Registers the push id for real, so its absence after logout is a change; the next line
    // confirms the starting point.
    await HttpHelper.instance.updateChannelId('dev-9');
    expect(pushRegistration(server.state.store, 'dev-9')?.userId).toBe('u-demo-0001');
    // The login page checks for an update; a failed answer keeps an update dialog out of this
    // test.
    vi.spyOn(HttpHelper.instance, 'checkUpdate').mockResolvedValue(CallbackData.failed(''));
    const sent: { url: string; token: string }[] = [];
    // The real method is bound before the spy replaces it; otherwise the replacement would call
    // itself without end.
    const request = HttpHelper.instance.client.request.bind(HttpHelper.instance.client);
    vi.spyOn(HttpHelper.instance.client, 'request').mockImplementation((r) => {
      // The token is noted at the moment of sending, so clearing it later cannot alter the entry.
      sent.push({ url: r.url, token: r.headers.token ?? '' });
      return request(r);
    });
    const toasts: string[] = [];
    const sub = toastRequests.subscribe((t) => toasts.push(t));
    const m = mountPages(new PersonalSettingsPage());
    await act(() => settle());
    const resets: string[] = [];
    // Replaces the resets of the models in scope with a recorder, so the real ones do not run in
    // this test.
    for (const cls of LOGOUT_RESET_ORDER) vi.spyOn(m.scope.read(cls), 'reset').mockImplementation(() => void resets.push(cls.name));

    tapButton('退出登录');
    tapButton('确认');
    await waitFor(() => expect(routes(m)).toEqual(['LoginPage']));
    await waitFor(() => expect(resets).toHaveLength(7));
    // Spelled out instead of compared with LOGOUT_RESET_ORDER, so that a change to that constant
    // shows up here.
    expect(resets).toEqual(['UserModel', 'HomeStatusModel', 'AlarmModel', 'DeviceStatusModel', 'DeviceModel', 'WarrantyModel', 'ReportModel']);
    expect(HttpHelper.instance.token).toBe('');
    expect(await SharedPrfUtils.get('ownerId')).toBe('');
    expect(await SharedPrfUtils.get('token')).toBe('');
    // A release-like build forgets the unfinished installation; these survive.
    expect(await SharedPrfUtils.get('keyInstallCache')).toBe('');
    expect(await SharedPrfUtils.get('keyChannelId')).toBe('dev-9');
    expect(await SharedPrfUtils.get('keyIsAgree')).toBe(true);
    // Awaited on its own: the request may reach the server after the login page is already
    // showing.
    await waitFor(() => expect(pushRegistration(server.state.store, 'dev-9')).toBeUndefined());
    // The client's token is '' by now, so this request must have got hold of the old one before it
    // was cleared.
    expect(sent.find((s) => s.url.includes('del_user_push_id'))?.token).toBe('tok-demo');
    expect(toasts).toEqual([]);
    sub.unsubscribe();
  });
  it('the login page that follows asks its first question without the old token', async () => {
    await freshFacade(server, { ownerId: 'u-demo-0001', token: 'tok-demo' });
    const tokensAtUpdateCheck: string[] = [];
    vi.spyOn(HttpHelper.instance, 'checkUpdate').mockImplementation(() => {
      // Read inside the call, because the token in force at that moment is what counts; a missing
      // one is noted as ''.
      tokensAtUpdateCheck.push(HttpHelper.instance.token ?? '');
      return Promise.resolve(CallbackData.failed(''));
    });
    const m = mountPages(new PersonalSettingsPage());
    await act(() => settle());
    tapButton('退出登录');
    tapButton('确认');
    await waitFor(() => expect(routes(m)).toEqual(['LoginPage']));
    // At least one check must have been made, since the comparison below would also hold for an
    // empty list.
    await waitFor(() => expect(tokensAtUpdateCheck.length).toBeGreaterThan(0));
    expect(tokensAtUpdateCheck).toEqual(tokensAtUpdateCheck.map(() => ''));
  });
});
