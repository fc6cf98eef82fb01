/*
 * Drives the account operations of HttpHelper against a running test server that is told to answer
 * a path with a refusing or broken reply, and checks what the caller gets back. A test plants a
 * fault, calls an operation and compares code, message and data, then the toasts and error lines
 * gathered meanwhile. The server lives for the whole run, while the facade, both arrays and the
 * log level are set anew before each test. Operations that take the envelope as it came report a
 * refusal in their message; unwrapped ones answer empty text and leave the telling to the toast.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test_server';
import { TEST_PORTS } from '../../../server/ports';
import { DEMO } from '../../../server/store';
import type { FaultKind } from '../../../server/faults';
import { HttpHelper } from './http_helper';
import { ErrorCode, type CallbackData } from './callback_data';
import { SharedPrfUtils } from '../shared_prf_utils';
import { createHttpTransport } from '../../platform/http_transport';
import { freshFacade } from './facade_test_support';
import { toastRequests } from '../toast';
import { Log, LogLevel } from '../log';

let server: TestServer;
let toasts: string[];
let errors: string[];
let sub: { unsubscribe(): void };
const savedLevel = Log._type;

beforeAll(async () => {
  server = await startTestServer(TEST_PORTS.accountFaults);
});
afterAll(() => server.close());

beforeEach(async () => {
  await freshFacade(server);
  toasts = [];
  errors = [];
  sub = toastRequests.subscribe((t) => toasts.push(t));
  Log._type = LogLevel.ERROR;
  vi.spyOn(console, 'error').mockImplementation((t: string) => void errors.push(t));
});
// The log level and the environment outlive a test, so both are put back here; a stubbed web host
// or a changed level would otherwise leak into the next one.
afterEach(() => {
  sub.unsubscribe();
  Log._type = savedLevel;
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

/**
 * Looks the instance up on every call, so a test that resets HttpHelper is not left holding an
 * earlier object.
 */
const h = () => HttpHelper.instance;
const answer = (r: CallbackData<unknown>) => [r.code, r.msg, r.data];
const fault = (path: string, kind: FaultKind, extra: { message?: string; field?: string; delayMs?: number } = {}) =>
  server.fault({ path, kind, ...extra });
const GET_CODE = '/qvt-weixin-admin/common/getCode';
const LOGIN = '/qvt-weixin-admin/common/login';
const BY_ID = '/qvt-weixin-admin/upmsUser/getById';
const BY_PHONE = '/qvt-weixin-admin/upmsUser/get';
const PUSH = '/zuul/common-pushcenter/register/register_user_push_id';
const PUSH_DEL = '/zuul/common-pushcenter/register/del_user_push_id';
const LATEST = '/app-publish/deviceDownload/getLatestApp';
/**
 * Stores the owner id alone, without a token, so the requests that follow are signed with their
 * time stamp.
 */
const signedIn = () => SharedPrfUtils.saveString('ownerId', DEMO.user.ownerId);

describe('replies taken as they came', () => {
  // The server's own text wins when the reply is an envelope with a message; otherwise the
  // operation's fixed failure text is used. Only the two status rows toast: 201 is toasted by the
  // reply handler and 500 arrives as a transport error. An unreadable body is logged without a
  // toast.
  it.each<[FaultKind, string, string[]]>([
    ['code0', '服务器繁忙', []],
    ['code0_nomsg', '获取验证码失败', []],
    ['code401', '服务器繁忙', []],
    ['status201', '获取验证码失败', ['网络异常']],
    ['status500', '获取验证码失败', ['网络异常']],
    ['notobject', '获取验证码失败', []],
    ['notjson', '获取验证码失败', []],
  ])('getCode with a %s reply answers %s', async (kind, msg, expectedToasts) => {
    fault(GET_CODE, kind, { message: '服务器繁忙' });
    expect(answer(await h().getCode(DEMO.user.phone))).toEqual([ErrorCode.FAILED, msg, '']);
    expect(toasts).toEqual(expectedToasts);
  });

  it.each<[FaultKind, string]>([
    ['code0', '推送中心繁忙'],
    ['code0_nomsg', '更新channelId失败'],
    ['code401', '推送中心繁忙'],
    ['status500', '更新channelId失败'],
  ])('updateChannelId with a %s reply answers FAILED %s', async (kind, msg) => {
    fault(PUSH, kind, { message: '推送中心繁忙' });
    expect(answer(await h().updateChannelId('cid'))).toEqual([ErrorCode.FAILED, msg, '']);
  });

  // One field is spoiled at a time, yet both stored values and the token in memory must stay
  // empty: the reply has to be checked in full before anything is saved, or half a session would
  // remain.
  it.each(['token', 'ownerId'])('a sign-in whose success lacks a usable %s fails and stores nothing', async (field) => {
    fault(LOGIN, 'wrongtype', { field });
    expect(answer(await h().login2(DEMO.user.phone, DEMO.user.password))).toEqual([ErrorCode.FAILED, '登录失败', '']);
    expect(await SharedPrfUtils.get('ownerId')).toBeUndefined();
    expect(await SharedPrfUtils.get('token')).toBeUndefined();
    expect(h().token).toBe('');
  });

  it('an account record of the wrong kind answers the failure text and logs the error', async () => {
    await signedIn();
    fault(BY_PHONE, 'wrongtype', { field: 'roleCode' });
    expect(answer(await h().getUserInfoByPhone(DEMO.user.phone))).toEqual([ErrorCode.FAILED, '获取失败', '']);
    expect(errors.some((e) => e.includes('roleCode'))).toBe(true);
  });
});

describe('unwrapped replies', () => {
  // The answer is the same triple in every row, so the toasts are what tells the cases apart. A
  // refusal toasts the server's message, or nothing when it has none.
  it.each<[FaultKind, string[]]>([
    ['code0', ['账号已冻结']],
    ['code0_nomsg', []],
    ['code401', ['账号已冻结']],
    ['status201', ['网络异常']],
    ['status500', ['网络异常']],
    ['notobject', []],
  ])('getUserInfo with a %s reply answers FAILED with empty text', async (kind, expectedToasts) => {
    await signedIn();
    fault(BY_ID, kind, { message: '账号已冻结' });
    expect(answer(await h().getUserInfo())).toEqual([ErrorCode.FAILED, '', '']);
    expect(toasts).toEqual(expectedToasts);
  });

  // The operations are wrapped in functions because the table is built before beforeEach has
  // prepared the facade; they must run inside the test.
  it.each([
    ['getUserInfo', BY_ID, 'userDetail', () => h().getUserInfo()],
    ['checkUpdate', LATEST, 'versionCode', () => h().checkUpdate()],
  ])('%s with a field of the wrong kind answers FAILED and logs at error level', async (_n, path, field, op) => {
    await signedIn();
    vi.stubEnv('VITE_WEB_HOST', server.url);
    fault(path, 'wrongtype', { field });
    expect(answer(await op())).toEqual([ErrorCode.FAILED, '', '']);
    expect(errors.some((e) => e.includes(field))).toBe(true);
  });

  it('logout refused by the push centre is toasted and answers FAILED with empty text', async () => {
    fault(PUSH_DEL, 'code0', { message: '未注册' });
    expect(answer(await h().logout('cid', DEMO.user.ownerId))).toEqual([ErrorCode.FAILED, '', '']);
    expect(toasts).toEqual(['未注册']);
  });

  it('a time-out is toasted once as a time-out and answers the failure', async () => {
    await signedIn();
    // The limit of 150 ms is well below the server's 600 ms delay, so the request runs out of
    // time. The second call fails within 30 seconds of the first and its toast is therefore held
    // back, leaving one.
    h().client = createHttpTransport({ connectTimeoutMs: 150, receiveTimeoutMs: 150 });
    fault(BY_ID, 'delay', { delayMs: 600 });
    expect(answer(await h().getUserInfo())).toEqual([ErrorCode.FAILED, '', '']);
    expect(answer(await h().getUserInfo())).toEqual([ErrorCode.FAILED, '', '']);
    expect(toasts).toEqual(['请求超时，请检查网络']);
    // This spelling, with a line break straight after "Error", belongs to transport failures;
    // other errors are logged as "Error : ".
    expect(errors.some((e) => /\] Error \n/.test(e))).toBe(true);
  });
});

describe('operations never raise', () => {
  it('before the host is set up, answers "Server address not init." and sends nothing', async () => {
    HttpHelper.resetForTests();
    // The spy is set on the instance that exists after the reset. The missing host makes BaseDio
    // reject before it reaches its transport, and the operation has to turn that rejection into an
    // answer.
    const send = vi.spyOn(HttpHelper.instance.client, 'request');
    expect(answer(await HttpHelper.instance.getCode(DEMO.user.phone))).toEqual([ErrorCode.FAILED, 'Server address not init.', '']);
    expect(send).not.toHaveBeenCalled();
  });

  it('a stored owner id that is not text answers FAILED instead of raising', async () => {
    await SharedPrfUtils.saveInt('ownerId', 5);
    const r = await h().getUserInfo();
    expect(r.code).toBe(ErrorCode.FAILED);
    expect(errors.some((e) => e.includes('ownerId'))).toBe(true);
  });

  it('a refused plain-http host leaves the operations unset up', async () => {
    HttpHelper.resetForTests();
    // The refused host is not stored, so the host stays empty and the next operation gives the
    // same text as if init had not been called.
    HttpHelper.init('http://api.example', { version: '1' });
    expect((await HttpHelper.instance.getCode(DEMO.user.phone)).msg).toBe('Server address not init.');
  });
});
