import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallbackData } from '../data/http/callback_data';
import { HttpHelper } from '../data/http/http_helper';
import { UserInfo } from '../data/http/response/user_info';
import { toastRequests } from '../data/toast';
import { mountPages, settle } from './page_test_harness';
import { SearchPhonePage } from './search_phone_page';

// Pages come from chunks of their own: a first import may take a while on a busy machine.
configure({ asyncUtilTimeout: 5000 });

function arrange(answer: CallbackData<UserInfo>) {
  HttpHelper.resetForTests();
  const lookUp = vi.spyOn(HttpHelper.instance, 'getUserInfoByPhone').mockResolvedValue(answer);
  const toasts: string[] = [];
  const sub = toastRequests.subscribe((t) => toasts.push(t));
  const m = mountPages(new SearchPhonePage());
  const field = screen.getByLabelText('手机号') as HTMLInputElement;
  const search = () => act(() => fireEvent.click(screen.getByRole('button', { name: '搜索' })));
  return { ...m, lookUp, toasts, field, search, done: () => sub.unsubscribe() };
}

const routes = (m: { navigator: { routes: readonly { name: string }[] } }) => m.navigator.routes.map((r) => r.name);
const account = (ownerId: unknown) => UserInfo.fromJson({ userDetail: { ownerId, phone: '13800000001' } });

afterEach(() => vi.restoreAllMocks());

describe('SearchPhonePage', () => {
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
    await act(() => settle());
    expect(t.toasts).toEqual(toasts);
    expect(t.lookUp).toHaveBeenCalledWith('13800000001');
    t.done();
  });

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
    t.lookUp.mockReturnValue(new Promise((r) => (answer = r)));
    const { PlainPage } = await import('./page_test_harness');
    const { pageRoute } = await import('./base_page');
    t.search();
    act(() => void t.navigator.push(pageRoute(new PlainPage('other'))));
    act(() => void t.navigator.removeRoute(t.navigator.routes[0]));
    answer(CallbackData.failed('用户不存在'));
    await act(() => settle());
    expect(routes(t)).toEqual(['other']);
    expect(t.toasts).toEqual([]);
    t.done();
  });
});
