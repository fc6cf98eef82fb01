/*
 * Opens the contact page over an opener page, fills its six fields by label, presses its buttons
 * as a person would, and checks what comes out. Results are read in three places: the dialog's
 * text, the names on the route stack, and the account held in the test server's store. One server
 * is started before the first test and serves them all, while the facade is made anew before each
 * test. The first group covers what is sent or held back, the second where the page leads after a
 * save.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_PORTS } from '../../server/ports';
import { userInfoJson } from '../../server/routes/account_routes';
import { DEMO_CUSTOMER } from '../../server/routes/device_seed';
import { DEMO } from '../../server/store';
import { startTestServer, type TestServer } from '../../server/test_server';
import { freshFacade } from '../data/http/facade_test_support';
import { HttpHelper } from '../data/http/http_helper';
import { UserInfo } from '../data/http/response/user_info';
import { UserModel } from '../model/user_model';
import { CompleteContactPage } from './complete_contact_page';
import { settle } from './page_test_harness';
import { openOverOpener } from './user/test_support';

/** What the policy choice asked the facade for: the owners of its policy look-ups, the detectors of its record look-ups. */
function watchPolicyChoice() {
  // A look-up made without an owner is recorded as null, so it stays visible in the list. Both
  // spies still call the real methods, so the next page gets its replies.
  const today = vi.spyOn(HttpHelper.instance, 'getWarrantysToday');
  const record = vi.spyOn(HttpHelper.instance, 'getInstallDeviceDetail');
  return { owners: () => today.mock.calls.map((c) => c[0] ?? null), imeis: () => record.mock.calls.map((c) => c[0]) };
}


/**
 * The insurance case expects this same value back in the policy choice's record look-up.
 */
const IMEI = '864000000000101';
/**
 * Picks the save out of all posts, and aims the one refused reply at it.
 */
const UPDATE = '/qvt-weixin-admin/updateUserInfoByOwnerId';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer(TEST_PORTS.contacts);
});
afterAll(() => server.close());
beforeEach(async () => {
  await freshFacade(server, { ownerId: DEMO.user.ownerId });
});

/**
 * Looks the account up afresh on each call, so a check made after a save reads the store as it is
 * then.
 */
const account = (ownerId: string) => server.state.store.accounts.find((a) => a.ownerId === ownerId)!;
/**
 * Passes the stored account through the server's own JSON and the app's parser, so the page gets a
 * record shaped like a real reply.
 */
const infoOf = (ownerId: string) => UserInfo.fromJson(userInfoJson(account(ownerId)));

/**
 * The wait runs inside `act` because `onPageReady` comes only with an animation frame after
 * mounting; updates it causes are then applied before the test goes on.
 */
async function open(page: CompleteContactPage) {
  const mounted = openOverOpener(page);
  await act(() => settle(30));
  return mounted;
}

const type = (label: string, value: string) => act(() => void fireEvent.change(screen.getByLabelText(label), { target: { value } }));

/**
 * Values pair with labels by position, name before phone: `values[3]` is the second contact's
 * phone. An empty string put into an already empty field raises no change in React.
 */
function fill(values: [string, string, string, string, string, string]) {
  const labels = ['第一联系人信息姓名', '第一联系人信息电话', '第二联系人信息姓名', '第二联系人信息电话', '第三联系人信息姓名', '第三联系人信息电话'];
  labels.forEach((l, i) => type(l, values[i]));
}

/**
 * A press may start a request, so the wait is part of the step and callers can read the resulting
 * dialog or route straight away.
 */
async function click(el: HTMLElement) {
  await act(async () => {
    fireEvent.click(el);
    await settle(100);
  });
}

const confirm = () => click(screen.getByRole('button', { name: '确认' }));
const okay = () => click(within(screen.getByRole('dialog')).getByRole('button', { name: '好的' }));
/**
 * Gives null when no dialog is open, which makes a `toContain` check fail.
 */
const dialogText = () => screen.queryByRole('dialog')?.textContent ?? null;

describe('CompleteContactPage: what is sent', () => {
  it.each([
    ['all empty', ['', '', '', '', '', ''], '第一联系人和第二联系人信息不能为空'],
    ['names of blanks only', ['  ', '13811112222', '\u3000', '13933334444', '', ''], '第一联系人和第二联系人信息不能为空'],
    ['a phone of 10 digits', ['张三', '1381111222', '李四', '13933334444', '', ''], '手机号格式错误'],
  ] as const)('%s: the facade\'s text, nothing sent', async (_case, values, msg) => {
    const post = vi.spyOn(HttpHelper.instance, 'post');
    await open(new CompleteContactPage(IMEI, infoOf(DEMO.user.ownerId), false, false));
    // `as const` makes each row readonly, so it is copied into the mutable tuple that `fill`
    // takes.
    fill([...values]);
    await confirm();
    expect(dialogText()).toContain(msg);
    // Filtered by path, since other requests may also go through `post`.
    expect(post.mock.calls.filter((c) => c[0] === UPDATE)).toEqual([]);
    post.mockRestore();
  });

  it('names and phones are sent trimmed; a third contact without a phone is stored empty', async () => {
    await open(new CompleteContactPage(IMEI, infoOf(DEMO.user.ownerId), false, false));
    // The third contact has a name but no phone, and the stored record below has both empty: the
    // name is dropped with the missing phone.
    fill([' 张三 ', '13811112222', '李四', '13933334444', '王五', '']);
    await confirm();
    expect(dialogText()).toContain('设置成功');
    expect(account(DEMO.user.ownerId).detail.concatUser).toEqual({
      firstName: '张三',
      firstPhone: '13811112222',
      secondName: '李四',
      secondPhone: '13933334444',
      thirdName: '',
      thirdPhone: '',
    });
  });

  it.each([
    ['no account record', null],
    ['a record without its detail', UserInfo.fromJson({ roleCode: 'user' })],
  ])('%s: "未获取到用户信息，请稍后再试", and "好的" closes the page without sending', async (_case, info) => {
    const post = vi.spyOn(HttpHelper.instance, 'post');
    const { names } = await open(new CompleteContactPage(IMEI, info, false, true));
    fill(['张三', '13811112222', '李四', '13933334444', '', '']);
    await confirm();
    expect(dialogText()).toContain('未获取到用户信息，请稍后再试');
    await okay();
    expect(names()).toEqual(['opener']);
    expect(post.mock.calls.filter((c) => c[0] === UPDATE)).toEqual([]);
    post.mockRestore();
  });

  it('a refusal keeps the page and what was typed', async () => {
    // Limited to one reply on the save's path, so other requests are answered normally.
    server.fault({ path: UPDATE, kind: 'code0', message: '联系人信息不完整', times: 1 });
    const { names } = await open(new CompleteContactPage(IMEI, infoOf(DEMO.user.ownerId), false, false));
    fill(['张三', '13811112222', '李四', '13933334444', '', '']);
    await confirm();
    expect(dialogText()).toContain('联系人信息不完整');
    await okay();
    expect(names()).toEqual(['opener', 'CompleteContactPage']);
    // The route name alone would not show that the input survived, so a field is read too.
    expect((screen.getByLabelText('第一联系人信息姓名') as HTMLInputElement).value).toBe('张三');
  });
});

describe('CompleteContactPage: the way on', () => {
  it('a user without insurance: the page closes after "好的" and the account reloads', async () => {
    const { names, scope } = await open(new CompleteContactPage(IMEI, infoOf(DEMO.user.ownerId), false, false));
    // Set once the page is open and before the save, so a load made while opening is not counted.
    const reload = vi.spyOn(scope.read(UserModel), 'getUserinfo');
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    fill(['张三', '13811112222', '李四', '13933334444', '', '']);
    await confirm();
    await okay();
    expect(names()).toEqual(['opener']);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('insurance mode: no back arrow, the back key is refused, and the policy choice follows for the same number and owner', async () => {
    const { names, navigator, scope } = await open(new CompleteContactPage(IMEI, infoOf(DEMO_CUSTOMER.ownerId), true, true, DEMO_CUSTOMER.ownerId));
    const reload = vi.spyOn(scope.read(UserModel), 'getUserinfo');
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByTestId('contact-notice')).toHaveTextContent('该信息将用于保险公司投保使用');
    // The pop asks the route's `willPop` hook; the unchanged stack below shows that it was
    // refused.
    await act(async () => {
      await navigator.maybePop();
    });
    expect(names()).toEqual(['opener', 'CompleteContactPage']);
    fill(['张三', '13811112222', '李四', '13933334444', '', '']);
    // Must be in place before the save, because the next page makes its look-ups as soon as it
    // opens.
    const choice = watchPolicyChoice();
    await confirm();
    await okay();
    // The next page comes from its own chunk.
    await waitFor(() => expect(names()).toEqual(['opener', 'WarrantySelectPage']));
    // The policy choice asks after that detector's policies, for the customer.
    await waitFor(() => expect([choice.imeis(), choice.owners()]).toEqual([[IMEI], [DEMO_CUSTOMER.ownerId]]));
    // An installer's own account is not the one that changed.
    expect(reload).not.toHaveBeenCalled();
    // The change lands on the customer's account, not on that of the user the facade was set up
    // with.
    expect(account(DEMO_CUSTOMER.ownerId).detail.concatUser).toMatchObject({ firstName: '张三' });
  });

  it('closing "设置成功" by a tap outside skips the way on', async () => {
    const { names } = await open(new CompleteContactPage(IMEI, infoOf(DEMO.user.ownerId), false, false));
    fill(['张三', '13811112222', '李四', '13933334444', '', '']);
    await confirm();
    // Dismisses the dialog without its button; the page staying on the stack shows that the
    // follow-up hangs on "好的".
    await click(screen.getByTestId('dialog-barrier'));
    expect(names()).toEqual(['opener', 'CompleteContactPage']);
  });
});
