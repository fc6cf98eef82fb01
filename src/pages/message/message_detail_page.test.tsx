/*
 * Checks the message detail page from two sides: its two pure rules, which action a message offers
 * and whose name goes with a review, and the mounted page talking to a local test server. One
 * server is shared by the tests, and a test bends its replies with `server.fault`, set before the
 * tap or the opening that sends the request. `openDetail` opens a seeded message and hands back
 * the stored one, so a test can compare the screen with the server's own state. The contact tests
 * go through `openWith` instead, where the two detail reads are mocked and the platform's dialler
 * and clipboard are replaced by spies. Timings matter: a fault's delay must outlast the `settle`
 * before the assertion that looks at the waiting state.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_PORTS } from '../../../server/ports';
import { messageSection } from '../../../server/routes/message_store';
import { messageSeedInfo } from '../../../server/routes/message_seed';
import { DEMO } from '../../../server/store';
import { startTestServer, type TestServer } from '../../../server/test_server';
import { CallbackData } from '../../data/http/callback_data';
import { freshFacade } from '../../data/http/facade_test_support';
import { HttpHelper } from '../../data/http/http_helper';
import { Content } from '../../data/http/response/content';
import { UserInfo, UserInfoContacts, UserInfoDetail } from '../../data/http/response/user_info';
import { UserModel } from '../../model/user_model';
import { resetPlatform, setPlatform } from '../../platform';
import { settle } from '../page_test_harness';
import { collectToasts, openOverOpener } from '../user/test_support';
import { detailAction, MessageDetailPage, reviewerName } from './message_detail_page';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer(TEST_PORTS.messageDetail);
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await freshFacade(server, { ownerId: DEMO.user.ownerId, token: 'detail-test-token' });
});
// The spies sit on `HttpHelper.instance`, which outlives a test. Left in place, the failed replies
// mocked by `openWith` would answer the detail reads of the next test.
afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

/**
 * The given fields are spread last, so they win over the defaults. A test names just what its case
 * depends on.
 */
const content = (fields: Record<string, unknown>) => Content.fromJson({ fireplugAlarmId: 1, messageId: 1, imei: '864000000000001', ts: 0, ...fields });

describe('the action under a message', () => {
  // The order of the checks in `detailAction` is what the table pins down. The stop time is looked
  // at before the review, so a reviewed fire that still sounds gives 'silence', and a review of ''
  // counts as none. Types 2 and 5 end at the first check, whatever their stop time.
  it.each([
    ['a sounding fire', { type: 4, stopTime: null, reviewerResult: null }, 'silence'],
    ['a sounding fire already reviewed', { type: 4, stopTime: null, reviewerResult: '火警测试' }, 'silence'],
    ['a stopped fire awaiting review', { type: 4, stopTime: 5, reviewerResult: '' }, 'review'],
    ['a stopped, reviewed fire', { type: 4, stopTime: 5, reviewerResult: '火警误报' }, null],
    ['a low battery', { type: 2, stopTime: null }, null],
    ['a removal', { type: 5, stopTime: 5 }, null],
  ])('%s', (_name, fields, action) => {
    expect(detailAction(content(fields))).toBe(action);
  });
});

describe('the reviewer sent with a review', () => {
  const detail = (nickname: string | null, realname: string | null, username: string | null) => {
    const d = new UserInfoDetail();
    Object.assign(d, { nickname, realname, username });
    return new UserInfo(null, d);
  };
  // Empty and null names are skipped alike: with null, '' and '13800000001' the loop passes the
  // first two and returns the third. A missing account and an account without details both give
  // '', never null, since the result is sent as a string.
  it.each([
    ['the nickname first', detail('小明', '王明', '13800000001'), '小明'],
    ['the real name without a nickname', detail('', '王明', '13800000001'), '王明'],
    ['the user name last', detail(null, '', '13800000001'), '13800000001'],
    ['nobody named', detail('', null, ''), ''],
    ['no account details', new UserInfo(), ''],
    ['no account', null, ''],
  ])('%s', (_name, info, name) => {
    expect(reviewerName(info)).toBe(name);
  });
});

/** The detail of a seeded message, opened over the list; the account's record as given. */
async function openDetail(find: (m: ReturnType<typeof messageSection>['messages'][number]) => boolean, userInfo: UserInfo | null = null) {
  // `stored` is the server's own object, not a copy: the review test reads `reviewer` and
  // `reviewerResult` from it after sending. The `!` means that the predicate has to match a seeded
  // message.
  const stored = messageSection(server.state.store).messages.find(find)!;
  // Five fields are handed over and the stop time is not among them. A stopped fire can therefore
  // offer its review only after the page has reloaded the message, which makes the review link a
  // proof of the reload.
  const message = content({ fireplugAlarmId: stored.fireplugAlarmId, messageId: stored.messageId, type: stored.type, imei: stored.imei, ts: stored.ts });
  const opened = openOverOpener(new MessageDetailPage(message));
  // Set after the page is mounted and without notifying the listeners. That is enough here,
  // because the page redraws as its replies come and reads the reviewer's name at the moment a
  // review is sent.
  opened.scope.read(UserModel).userInfo = userInfo;
  await act(() => settle(150));
  return { ...opened, stored };
}

describe('MessageDetailPage against the local back end', () => {
  it('shows the reloaded message with its record, and the review it sends is stored', async () => {
    const info = messageSeedInfo(server.state.store);
    const toasts = collectToasts();
    const user = new UserInfo(null, Object.assign(new UserInfoDetail(), { realname: '王明' }));
    const { stored, navigator } = await openDetail((m) => m.fireplugAlarmId === info.stoppedAlarmId, user);
    await waitFor(() => expect(screen.getAllByTestId('device-info-value')[0]).toHaveTextContent(stored.imei));
    expect(screen.getByTestId('alarm-card')).toHaveTextContent('疑似火警');
    expect(screen.queryByRole('button', { name: '消音' })).toBeNull();
    // A spy without an implementation still calls the real method, so the request reaches the
    // server and the stored message changes.
    const update = vi.spyOn(HttpHelper.instance, 'updateSilence');

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '点我完善警情' }));
      await settle(100);
    });
    // The input page is loaded by a dynamic import on the tap, so its route can appear later than
    // the 100 ms already waited.
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['opener', 'MessageDetailPage', 'CancelAlarmInput']));
    // The sheet is raised by the input's `onPageReady`, after the route is in the list; the
    // buttons tapped next exist once it is drawn.
    await act(() => settle(50));
    // A second tap replaces the first choice. Index 2 and then index 1 are chosen, so "确认" closes
    // the input with [2, '火警测试'], and the text of that pair is what the page sends.
    fireEvent.click(screen.getByRole('button', { name: '火警误报' }));
    fireEvent.click(screen.getByRole('button', { name: '火警测试' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      await settle(150);
    });
    expect(update).toHaveBeenCalledWith('火警测试', stored.fireplugAlarmId, '王明');
    expect(stored.reviewerResult).toBe('火警测试');
    expect(stored.reviewer).toBe('王明');
    expect(toasts).toContain('完善警情成功');
    // The link goes because a successful review reloads the message: its `reviewerResult` is now
    // filled and `detailAction` gives null.
    expect(screen.queryByRole('button', { name: '点我完善警情' })).toBeNull();
  });

  it('the back key while the review waits for its reply leaves the page; "完善警情成功" is told on it', async () => {
    const info = messageSeedInfo(server.state.store);
    const toasts = collectToasts();
    const { navigator, names } = await openDetail((m) => m.fireplugAlarmId === info.stoppedAlarmId);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '点我完善警情' }));
      await settle(100);
    });
    await waitFor(() => expect(screen.getByRole('button', { name: '火警确认' })).toBeInTheDocument());
    // Set before "确认" is tapped, as that tap closes the input and sends the review. The delay of
    // 200 ms keeps the reply away through the 20 ms wait and the back key below.
    server.fault({ path: '/fireplug-app/fireplug/updateReviewResult', kind: 'delay', delayMs: 200, times: 1 });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '火警确认' }));
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      await settle(20);
    });
    expect(names()).toEqual(['opener', 'MessageDetailPage']);
    await act(async () => {
      // 'ignored' means the key was taken without closing a page; the route list after it is the
      // same as before.
      expect(await navigator.handleBackKey()).toBe('ignored');
    });
    expect(names()).toEqual(['opener', 'MessageDetailPage']);
    // Long enough for the rest of the 200 ms delay and for the reload of the message that comes
    // before the success toast.
    await act(() => settle(400));
    expect(toasts).toContain('完善警情成功');
    expect(screen.queryByRole('button', { name: '点我完善警情' })).toBeNull();
  });

  it('a review the back end refuses is toasted and the link stays', async () => {
    const info = messageSeedInfo(server.state.store);
    const toasts = collectToasts();
    await openDetail((m) => m.fireplugAlarmId === info.stoppedAlarmId);
    // The refusal carries no message of its own, so the toast expected below is the text found in
    // `result.msg`; the page's own texts have none for this case. A failed review skips the
    // reload, which is why the link stays.
    server.fault({ path: '/fireplug-app/fireplug/updateReviewResult', kind: 'code0_nomsg' });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '点我完善警情' }));
      await settle(100);
    });
    await waitFor(() => expect(screen.getByRole('button', { name: '火警确认' })).toBeInTheDocument());
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '火警确认' }));
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      await settle(150);
    });
    expect(toasts).toContain('完善警情失败，请稍后再次尝试');
    expect(screen.getByRole('button', { name: '点我完善警情' })).toBeInTheDocument();
  });

  it('a failed silence shows the reason and keeps the button; a silence taken reloads the message, whose stop time takes the button away', async () => {
    const info = messageSeedInfo(server.state.store);
    const toasts = collectToasts();
    // The predicate picks a fire that is still sounding, the one state in which "消音" is offered.
    await openDetail((m) => m.imei === info.fireImei && m.type === 4 && m.stopTime === null);
    // `times: 1` spends the fault on the first tap, so the second tap of the same button gets the
    // server's normal answer.
    server.fault({ path: '/fireplug-app/nbiotSilence/insertNbiotSilence', kind: 'code0_nomsg', times: 1 });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '消音' }));
      await settle(100);
    });
    expect(toasts).toEqual(['设备消音失败，请稍后再次尝试或进行手动消音']);
    expect(screen.getByRole('button', { name: '消音' })).toBeInTheDocument();
    // Both spies are placed after the failed attempt, so the calls they record belong to the
    // second one.
    const silence = vi.spyOn(HttpHelper.instance, 'silence');
    const homeStates = vi.spyOn(HttpHelper.instance, 'getMyDeviceStatusList');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '消音' }));
      await settle(100);
    });
    expect(silence).toHaveBeenCalledWith(info.fireImei);
    // The whole list is compared, so an extra toast or a changed order fails the test too.
    expect(toasts).toEqual(['设备消音失败，请稍后再次尝试或进行手动消音', '消音已发送']);
    // The home tab hears of it at once, not at the next tick.
    expect(homeStates).toHaveBeenCalled();
    // The toast is shown before the message is reloaded, so the button may outlive it for a
    // moment. Once the stop time has come and no review is recorded, `detailAction` turns from
    // 'silence' to 'review'.
    await waitFor(() => expect(screen.queryByRole('button', { name: '消音' })).toBeNull());
    expect(screen.getByRole('button', { name: '点我完善警情' })).toBeInTheDocument();
  });

  it('a notice shows its card and record and no action; no contacts record, no contacts card', async () => {
    await openDetail((m) => m.type === 2);
    expect(screen.getByTestId('alarm-card')).toHaveTextContent('设备低电');
    // With no action `buildAction` returns null, wrapper included. The contacts card is absent
    // because `openDetail` was given no account.
    expect(screen.queryByTestId('detail-action')).toBeNull();
    expect(screen.queryByTestId('contacts')).toBeNull();
  });

  it('a reply that arrives after the page closed shows nothing', async () => {
    const info = messageSeedInfo(server.state.store);
    const toasts = collectToasts();
    const { navigator } = await openDetail((m) => m.imei === info.fireImei && m.type === 4 && m.stopTime === null);
    server.fault({ path: '/fireplug-app/nbiotSilence/insertNbiotSilence', kind: 'delay', delayMs: 150 });
    // `void` makes the callback return nothing: a promise handed back would turn `act` into an
    // asynchronous one. The tap runs as far as the wait for the reply, and the page is popped in
    // that gap.
    act(() => void fireEvent.click(screen.getByRole('button', { name: '消音' })));
    act(() => void navigator.pop());
    // 300 ms outlasts the delay of 150, so the reply has arrived on a closed page, where
    // `cancelAlarm` stops at its `mounted` check before any toast.
    await act(() => settle(300));
    expect(toasts).toEqual([]);
  });
});

describe('the record card', () => {
  const RECORD_ROUTE = '/DeviceManage/inventory/device_equiped_list';

  it('while the record is on its way the card says it is loading, never "---" as if it had no address', async () => {
    // 400 ms is more than the 150 that `openDetail` waits, so the assertions right after it see
    // the record still loading.
    server.fault({ path: RECORD_ROUTE, kind: 'delay', delayMs: 400, times: 1 });
    const { stored } = await openDetail((m) => m.type === 2);
    expect(screen.getByTestId('device-info-loading')).toBeInTheDocument();
    expect(screen.queryAllByTestId('device-info-value')).toEqual([]);
    await waitFor(() => expect(screen.getAllByTestId('device-info-value')[0]).toHaveTextContent(stored.imei));
  });

  // Three different failures must end in the same state: no record and `deviceFailed` set. `as
  // const` keeps each `kind` a literal type, which the fault spread below is checked against.
  it.each([
    ['the service refuses', { kind: 'code0', message: '服务器繁忙' }],
    ['the server fails', { kind: 'status500' }],
    ['a broken proxy answers without an envelope', { kind: 'noenvelope' }],
  ] as const)('a first load where %s shows the failure; its retry loads the record', async (_name, fault) => {
    // The fault is spent on the first load, so the retry, which runs the page's whole loading
    // chain again, gets the record.
    server.fault({ path: RECORD_ROUTE, times: 1, ...fault });
    const { stored } = await openDetail((m) => m.type === 2);
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    expect(screen.getByTestId('device-info-failed')).toContainElement(retry);
    expect(screen.queryAllByTestId('device-info-value')).toEqual([]);
    await act(async () => {
      fireEvent.click(retry);
      await settle();
    });
    await waitFor(() => expect(screen.getAllByTestId('device-info-value')[0]).toHaveTextContent(stored.imei));
  });
});

describe('calling a contact', () => {
  const contacts = (first: string | null, third: string | null) =>
    Object.assign(new UserInfoContacts(), { firstName: '张三', firstPhone: first, secondName: '', secondPhone: '13800000010', thirdName: '', thirdPhone: third });

  async function openWith(c: UserInfoContacts) {
    // Both reads fail on purpose: the page keeps the message it was opened with and has no record,
    // so the contact lines are tested without server data.
    vi.spyOn(HttpHelper.instance, 'getAlarmMessageDetail').mockResolvedValue(CallbackData.failed(''));
    vi.spyOn(HttpHelper.instance, 'getInstallDeviceDetail').mockResolvedValue(CallbackData.failed(''));
    const open = vi.fn(async () => true);
    const clipboard = vi.fn(async () => {});
    // `canOpen` answers true, so a dial that passes the number check goes to `open`. The clipboard
    // is a spy as well, to show when nothing was copied.
    setPlatform({ urlLauncher: { canOpen: async () => true, open }, clipboard: { write: clipboard } });
    const opened = openOverOpener(new MessageDetailPage(content({ type: 2 })));
    act(() => {
      const user = opened.scope.read(UserModel);
      user.userInfo = new UserInfo(c, new UserInfoDetail());
      // Assigning the field alone tells nobody; the page watches `UserModel` and redraws on this
      // call.
      user.notifyListeners();
    });
    await act(() => settle(50));
    return { ...opened, open, clipboard };
  }

  it('asks first, and dials the number only after "确认"', async () => {
    const { open } = await openWith(contacts('13800000009', '021-6400 1234'));
    // The second line needs a name; the third shows by its phone alone.
    expect(screen.getAllByTestId('contact-line').map((l) => l.textContent)).toEqual(['第一联系人张三 13800000009', '第三联系人 021-6400 1234']);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '拨打第三联系人' }));
      await settle();
    });
    expect(screen.getByText('确定拨打电话：021-6400 1234吗？')).toBeInTheDocument();
    expect(open).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      await settle();
    });
    // The space is percent-encoded and the hyphen is kept: "021-6400 1234" becomes
    // "tel:021-6400%201234".
    expect(open).toHaveBeenCalledWith('tel:021-6400%201234');
  });

  it('a line without a phone dials nothing and asks nothing', async () => {
    // The first contact still has a name, so its line and call button are drawn though the phone
    // is ''.
    const { open, navigator } = await openWith(contacts('', null));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '拨打第一联系人' }));
      await settle();
    });
    expect(navigator.routes.map((r) => r.name)).toEqual(['opener', 'MessageDetailPage']);
    expect(open).not.toHaveBeenCalled();
  });

  // The samples hold a plausible number next to something else, before it in "*21#13800000009" and
  // after it in "13800000009;ext=1", so a check that merely finds digits somewhere would let them
  // pass. The last has no such number at all.
  it.each([['13800000009;ext=1'], ['13800000009#'], ['*21#13800000009'], ['javascript:alert(1)']])(
    'a stored number %j that is no phone number never reaches the dialler or the clipboard, and the person is told why',
    async (phone) => {
      const toasts = collectToasts();
      const { open, clipboard } = await openWith(contacts(phone, null));
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: '拨打第一联系人' }));
        await settle();
      });
      await act(async () => {
        // The question is still asked for such a number; the refusal comes after "确认", as a toast.
        fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确认' }));
        await settle();
      });
      expect(open).not.toHaveBeenCalled();
      expect(clipboard).not.toHaveBeenCalled();
      expect(toasts).toEqual(['号码格式不正确，无法拨打']);
    },
  );
});

describe('MessageDetailPage parts and the street', () => {
  const RECORD_ROUTE = '/DeviceManage/inventory/device_equiped_list';
  const STREETS_ROUTE = '/DeviceManage/dt_area_street/district_street';

  it('the reloaded message is drawn while the record is still on its way', async () => {
    const info = messageSeedInfo(server.state.store);
    // The record is held back for 1,000 ms while `openDetail` waits 150. The message has its own
    // redraw after its reply, so the review link must be there before the record is.
    server.fault({ path: RECORD_ROUTE, kind: 'delay', delayMs: 1_000, times: 1 });
    await openDetail((m) => m.fireplugAlarmId === info.stoppedAlarmId);
    // The message opened without its stop time; the reload brought it.
    expect(screen.getByRole('button', { name: '点我完善警情' })).toBeInTheDocument();
    expect(screen.getByTestId('device-info-loading')).toBeInTheDocument();
    // `waitFor` gives up after 1,000 ms by default, which is as long as the delay itself, hence
    // the longer limit.
    await waitFor(() => expect(screen.getAllByTestId('device-info-value')).toHaveLength(4), { timeout: 2_000 });
  });

  it('a street list that cannot be read says so in the address; its retry brings the street', async () => {
    const info = messageSeedInfo(server.state.store);
    // Just the street list fails, once. The record itself arrives, so its values are shown and the
    // failure stays inside the address, the third of them.
    server.fault({ path: STREETS_ROUTE, kind: 'status500', times: 1 });
    await openDetail((m) => m.fireplugAlarmId === info.stoppedAlarmId);
    await waitFor(() => expect(screen.getByTestId('device-info-street-failed')).toHaveTextContent('获取街道信息失败'));
    const address = screen.getAllByTestId('device-info-value')[2];
    // Placed after the failed read, so the single call counted below is the retry's own.
    const streets = vi.spyOn(HttpHelper.instance, 'getStreets');
    await act(async () => {
      fireEvent.click(within(address).getByRole('button', { name: '重试' }));
      await settle(100);
    });
    expect(streets).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('device-info-street-failed')).toBeNull();
    expect(screen.getAllByTestId('device-info-value')[2]).toHaveTextContent(/街道/);
  });
});
