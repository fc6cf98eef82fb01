/*
 * Drives the phone search page with a stubbed account look-up and checks where each answer leads:
 * to the installation, to the new-customer page or to a toast. `arrange` stubs the look-up,
 * records toasts and mounts the page; `fakeKeyboard` stands in for the phone's keyboard and sends
 * its show and hide events by hand. A test that needs the keyboard calls `fakeKeyboard` before
 * `arrange`, because the page subscribes to the keyboard when it mounts. The second group covers
 * the toolbar, the focus and the removal of listeners.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallbackData } from '../data/http/callback_data';
import { HttpHelper } from '../data/http/http_helper';
import { UserInfo } from '../data/http/response/user_info';
import { toastRequests } from '../data/toast';
import { resetPlatform, setPlatform, type KeyboardService } from '../platform';
import { mountPages, settle } from './page_test_harness';
import { SearchPhonePage } from './search_phone_page';

// Pages come from chunks of their own: a first import may take a while on a busy machine.
configure({ asyncUtilTimeout: 5000 });

/**
 * The reset comes before the spy, so the spy sits on the instance the page will use. Toasts are
 * collected from before the mount until `done` ends the subscription.
 */
function arrange(answer: CallbackData<UserInfo>) {
  HttpHelper.resetForTests();
  const lookUp = vi.spyOn(HttpHelper.instance, 'getUserInfoByPhone').mockResolvedValue(answer);
  const toasts: string[] = [];
  const sub = toastRequests.subscribe((t) => toasts.push(t));
  const m = mountPages(new SearchPhonePage());
  const field = screen.getByLabelText('手机号') as HTMLInputElement;
  // `getByRole` fails on more than one match. The keyboard toolbar has a button of the same name,
  // so this helper works only while the toolbar is not drawn.
  const search = () => act(() => fireEvent.click(screen.getByRole('button', { name: '搜索' })));
  return { ...m, lookUp, toasts, field, search, done: () => sub.unsubscribe() };
}

const routes = (m: { navigator: { routes: readonly { name: string }[] } }) => m.navigator.routes.map((r) => r.name);
/**
 * `ownerId` is `unknown` so that a test can also pass a value that is no usable id.
 */
const account = (ownerId: unknown) => UserInfo.fromJson({ userDetail: { ownerId, phone: '13800000001' } });

afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

/** A phone's keyboard whose show and hide events the test sends. */
function fakeKeyboard(hasToolbar: boolean) {
  // Sets keep each listener apart, so their sizes show how many are still registered.
  const shown = new Set<() => void>();
  const hidden = new Set<() => void>();
  const accessoryBar: boolean[] = [];
  const service: KeyboardService = {
    hasToolbar,
    // The comma expression adds the listener and then returns the function that removes it, which
    // is what the page calls when it closes.
    onShow: (l) => (shown.add(l), () => void shown.delete(l)),
    onHide: (l) => (hidden.add(l), () => void hidden.delete(l)),
    setAccessoryBarVisible: async (visible) => void accessoryBar.push(visible),
  };
  setPlatform({ keyboard: service });
  return {
    show: () => act(() => shown.forEach((l) => l())),
    hide: () => act(() => hidden.forEach((l) => l())),
    listeners: () => shown.size + hidden.size,
    accessoryBar,
  };
}

const toolbar = () => screen.queryByTestId('keyboard-toolbar');

describe('SearchPhonePage', () => {
  // Each row gives the answer, the routes expected afterwards and the toasts. The refusal that
  // opens the new-customer page has words before and after "用户不存在", so the page must look for a
  // part of the message and not for an equal one.
  it.each([
    ['a known account opens the installation for it', CallbackData.success('', account('u-1')), ['SearchPhonePage', 'InstallPage'], []],
    ['an account without an owner id is toasted', CallbackData.success('', account('')), ['SearchPhonePage'], ['用户信息有误']],
    ['"用户不存在" anywhere in the refusal opens the new-customer page', CallbackData.failed<UserInfo>('该用户不存在，请新建'), ['SearchPhonePage', 'NewUserPage'], []],
    ['any other failure is toasted', CallbackData.failed<UserInfo>('手机号格式错误'), ['SearchPhonePage'], ['手机号格式错误']],
  ])('%s', async (_name, answer, expected, toasts) => {
    const t = arrange(answer);
    act(() => void fireEvent.change(t.field, { target: { value: '13800000001' } }));
    t.search();
    await waitFor(() => expect(routes(t)).toEqual(expected));
    // In the toast rows the expected routes are already there before the answer arrives, so the
    // wait above ends at once. This pause lets the answer be handled before the toasts are
    // compared.
    await act(() => settle());
    expect(t.toasts).toEqual(toasts);
    expect(t.lookUp).toHaveBeenCalledWith('13800000001');
    t.done();
  });

  // The typed text has 13 characters; without the space and the hyphen exactly 11 digits remain.
  // Enter stands for the search key of the phone's keyboard.
  it('the field keeps digits only, at most 11; the keyboard action searches too', async () => {
    const t = arrange(CallbackData.failed<UserInfo>('请输入手机号'));
    act(() => void fireEvent.change(t.field, { target: { value: '138 0000-0001' } }));
    expect(t.field.value).toBe('13800000001');
    act(() => void fireEvent.keyDown(t.field, { key: 'Enter' }));
    await waitFor(() => expect(t.lookUp).toHaveBeenCalledTimes(1));
    t.done();
  });

  it('a page closed during the look-up opens nothing and toasts nothing', async () => {
    let answer: (v: CallbackData<UserInfo>) => void = () => {};
    const t = arrange(CallbackData.failed(''));
    // The promise runs its executor at once, so `answer` is the real resolver before the search
    // starts, and the look-up stays open until the test calls it.
    t.lookUp.mockReturnValue(new Promise((r) => (answer = r)));
    const { PlainPage } = await import('./page_test_harness');
    const { pageRoute } = await import('./base_page');
    t.search();
    act(() => void t.navigator.push(pageRoute(new PlainPage('other'))));
    // The search page is taken away from under the page just pushed, so the look-up outlives the
    // page that began it.
    act(() => void t.navigator.removeRoute(t.navigator.routes[0]));
    // On an open page this refusal would lead to the new-customer page, so the unchanged routes
    // show that the answer was dropped.
    answer(CallbackData.failed('用户不存在'));
    await act(() => settle());
    expect(routes(t)).toEqual(['other']);
    expect(t.toasts).toEqual([]);
    t.done();
  });
});

describe('SearchPhonePage and the keyboard', () => {
  it.each([
    ['iOS', true, true],
    ['Android', false, false],
  ])('%s: a toolbar with "搜索" stands above the keyboard while the field has the focus: %s', (_name, hasToolbar, drawn) => {
    const keyboard = fakeKeyboard(hasToolbar);
    const t = arrange(CallbackData.failed<UserInfo>('x'));
    act(() => t.field.focus());
    // Focus alone draws nothing; the toolbar also needs the keyboard's show event.
    expect(toolbar()).toBeNull();
    keyboard.show();
    expect(toolbar() !== null).toBe(drawn);
    if (drawn) expect(toolbar()).toHaveTextContent('搜索');
    // Losing the focus removes the toolbar even though no hide event has been sent.
    act(() => t.field.blur());
    expect(toolbar()).toBeNull();
    t.done();
  });

  it('"搜索" on the toolbar takes the focus from the field, then searches the typed number', async () => {
    const keyboard = fakeKeyboard(true);
    const t = arrange(CallbackData.failed<UserInfo>('手机号格式错误'));
    act(() => void fireEvent.change(t.field, { target: { value: '13800000001' } }));
    act(() => t.field.focus());
    keyboard.show();
    // Two buttons are now named "搜索", the page's own and the toolbar's, so the query is limited to
    // the toolbar.
    act(() => fireEvent.click(within(toolbar()!).getByRole('button', { name: '搜索' })));
    expect(document.activeElement).not.toBe(t.field);
    expect(toolbar()).toBeNull();
    await waitFor(() => expect(t.lookUp).toHaveBeenCalledWith('13800000001'));
    await waitFor(() => expect(t.toasts).toEqual(['手机号格式错误']));
    t.done();
  });

  // Hiding the keyboard ends the input without searching, on both platforms, whether or not a
  // toolbar was drawn.
  it.each([
    ['iOS', true],
    ['Android', false],
  ])('%s: the field loses the focus when the keyboard hides', (_name, hasToolbar) => {
    const keyboard = fakeKeyboard(hasToolbar);
    const t = arrange(CallbackData.failed<UserInfo>('x'));
    act(() => t.field.focus());
    keyboard.show();
    expect(document.activeElement).toBe(t.field);
    keyboard.hide();
    expect(document.activeElement).not.toBe(t.field);
    expect(toolbar()).toBeNull();
    expect(t.lookUp).not.toHaveBeenCalled();
    t.done();
  });

  // The two listeners are one for show and one for hide. With a toolbar, the system's accessory
  // bar is turned off while the page is open and on again when it closes, hence false, then true;
  // without a toolbar it is never touched.
  it.each([
    ['iOS', true, [false, true]],
    ['Android', false, []],
  ])('%s: the closed page removes its keyboard listeners; the system accessory bar is set %j', (_name, hasToolbar, accessoryBar) => {
    const keyboard = fakeKeyboard(hasToolbar);
    const t = arrange(CallbackData.failed<UserInfo>('x'));
    expect(keyboard.listeners()).toBe(2);
    t.view.unmount();
    expect(keyboard.listeners()).toBe(0);
    expect(keyboard.accessoryBar).toEqual(accessoryBar);
    t.done();
  });
});
