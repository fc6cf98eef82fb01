/*
 * Exercises the worker home page through its rendered DOM and the navigator's route stack. Each
 * case starts from mount, which resets HttpHelper and returns the mounted pages together with
 * setUser, a way to swap the account held in the shared UserModel. The bar cases read the name and
 * picture back from the DOM. The card and avatar cases tap and then wait for the route names to
 * change, because a card's page is pushed only after its chunk has loaded.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpHelper } from '../../data/http/http_helper';
import { UserInfo } from '../../data/http/response/user_info';
import { UserModel } from '../../model/user_model';
import { mountPages, settle } from '../page_test_harness';
import { WorkerHomePage } from './worker_home_page';

// The pages the cards open come from chunks of their own.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => vi.restoreAllMocks());

const routes = (m: { navigator: { routes: readonly { name: string }[] } }) => m.navigator.routes.map((r) => r.name);

function mount() {
  HttpHelper.resetForTests();
  const m = mountPages(new WorkerHomePage());
  // Replaces the record and notifies inside one act, so React has rendered the change before the
  // next assertion. A null detail means no record at all, unlike a record with empty fields.
  const setUser = (detail: Record<string, unknown> | null) =>
    act(() => {
      const user = m.scope.read(UserModel);
      user.userInfo = detail === null ? null : UserInfo.fromJson({ userDetail: detail });
      user.notifyListeners();
    });
  return { ...m, setUser };
}

describe('WorkerHomePage', () => {
  // The rows walk the name's fallback: nickname, realname, username, then '---' without a record.
  // An empty string counts as missing, so an empty nickname with realname 王五 shows 王五.
  it.each([
    ['no account loaded yet', null, '---', 'assets/images/ic_photo_default.webp'],
    ['a nickname', { nickname: '小王', realname: '王五', username: '13900000002' }, '小王', 'assets/images/ic_photo_default.webp'],
    ['an empty nickname: the real name', { nickname: '', realname: '王五', username: '13900000002' }, '王五', 'assets/images/ic_photo_default.webp'],
    ['only the login name', { nickname: '', realname: '', username: '13900000002', avatar: 'https://img.example/a.png' }, '13900000002', 'https://img.example/a.png'],
  ])('shows %s in the bar, and follows the account as it changes', (_name, detail, name, src) => {
    const m = mount();
    m.setUser(detail);
    expect(screen.getByTestId('worker-name').textContent).toBe(name);
    expect(screen.getByTestId('worker-avatar').getAttribute('src')).toBe(src);
    // A save on the settings page changes the record; the bar follows without a reload.
    m.setUser({ nickname: '新名字' });
    expect(screen.getByTestId('worker-name').textContent).toBe('新名字');
  });

  it.each([
    ['设备查询', 'SearchPage'],
    ['安装设备', 'SearchPhonePage'],
  ])('the card %s opens %s, by tap and by keyboard', async (title, route) => {
    const m = mount();
    await act(() => settle());
    const card = screen.getByRole('button', { name: new RegExp(title) });
    act(() => fireEvent.click(card));
    await waitFor(() => expect(routes(m)).toEqual(['WorkerHomePage', route]));
    // The pop has to be seen to finish before the key press; otherwise the last expectation could
    // be met by the route the tap had opened.
    await act(() => m.navigator.pop());
    await waitFor(() => expect(routes(m)).toEqual(['WorkerHomePage']));
    act(() => fireEvent.keyDown(screen.getByRole('button', { name: new RegExp(title) }), { key: 'Enter' }));
    await waitFor(() => expect(routes(m)).toEqual(['WorkerHomePage', route]));
  });

  it('the avatar opens the personal settings', async () => {
    const m = mount();
    act(() => fireEvent.click(screen.getByRole('button', { name: '个人设置' })));
    await waitFor(() => expect(routes(m)).toEqual(['WorkerHomePage', 'PersonalSettingsPage']));
  });
});
