/*
 * Exercises the account side of the HTTP facade against a real local server: input checks,
 * sign-in, registration, profile changes, push registration and the update check. A typical test
 * calls the facade, compares the reply's code and message, then looks at the server's store, the
 * saved preferences or the spied request. Order matters: an SMS code has to be requested before it
 * can be used, and operations on the current account need the owner id that a sign-in saves. The
 * last block bypasses the facade and sends signed requests straight to a separate app instance.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_SIGN_KEY, startTestServer, type TestServer } from '../../../server/test_server';
import { TEST_PORTS } from '../../../server/ports';
import { DEMO } from '../../../server/store';
import { pushRegistration, sentCode } from '../../../server/routes/account_routes';
import { createApp } from '../../../server/app';
import { signedRequest } from '../../../server/signature';
import { HttpHelper } from './http_helper';
import { ErrorCode, type CallbackData } from './callback_data';
import type { HttpHelper as Facade } from './http_helper';
import { SharedPrfUtils } from '../shared_prf_utils';
import { UserInfo } from './response/user_info';
import { AppUpdate } from './response/app_update';
import { freshFacade } from './facade_test_support';
import { generateMd5 } from './base_dio';
import { APP_VERSION } from '../../../app_version';
import { Log, LogLevel } from '../log';

let server: TestServer;
/**
 * The tests treat this as a number without an account when they start; several of them register
 * it, assign it or move an account to it.
 */
const NEW_PHONE = '13700000009';

beforeAll(async () => {
  server = await startTestServer(TEST_PORTS.account);
});
afterAll(() => server.close());

// The tests rely on starting afresh: one changes a demo password and others claim the same unused
// phone number, which would make later sign-ins and registrations fail if the changes stayed.
beforeEach(async () => {
  await freshFacade(server);
});
// Some tests point `VITE_WEB_HOST` at the test server, so the environment is put back along with
// the spies.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

/**
 * These are functions because the server does not exist yet when the module loads, and the lookup
 * at call time follows whatever the setup before a test put in place.
 */
const h = () => HttpHelper.instance;
const store = () => server.state.store;
const answer = (r: CallbackData<unknown>) => [r.code, r.msg];
/**
 * Requests a code through the facade, then reads it from the server's store in place of a received
 * message. It sends a request of its own, so spies that should see only the operation under test
 * are installed after it.
 */
const codeFor = async (phone: string) => {
  expect((await h().getCode(phone)).code).toBe(ErrorCode.SUCCESS);
  return sentCode(store(), phone)!;
};
/**
 * Besides checking the reply, this leaves the owner id and token saved, which later calls in the
 * same test depend on.
 */
const signInAs = async (who: { phone: string; password: string }) => {
  expect(answer(await h().login2(who.phone, who.password))).toEqual([ErrorCode.SUCCESS, '登录成功']);
};

describe('validation before anything is sent', () => {
  // Where a row breaks more than one rule, the expected message shows which check wins. For
  // example, '123' against '124' is both too short and mismatched, and the mismatch is reported.
  // The weak-password rows expect their own code, `PWD_INVALID`, not `FAILED`.
  it.each<[string, () => Promise<CallbackData<unknown>>, ErrorCode, string]>([
    ['getCode, empty phone', () => h().getCode(''), ErrorCode.FAILED, '请输入手机号'],
    ['getCode, 10 digits', () => h().getCode('1380000000'), ErrorCode.FAILED, '手机号格式错误'],
    ['login, empty code', () => h().login(DEMO.user.phone, ''), ErrorCode.FAILED, '请输入短信验证码'],
    ['login2, empty name', () => h().login2('', 'x'), ErrorCode.FAILED, '请输入用户名'],
    ['login2, empty password', () => h().login2('u', ''), ErrorCode.FAILED, '请输入密码'],
    ['register, empty phone', () => h().register('', 'a', 'a', '1'), ErrorCode.FAILED, '请输入手机号'],
    ['register, empty code', () => h().register('1', 'a', 'a', ''), ErrorCode.FAILED, '请输入验证码'],
    ['register, empty confirmation', () => h().register('1', 'a', '', '1'), ErrorCode.FAILED, '请输入确认密码'],
    ['register, mismatch before strength', () => h().register('1', '123', '124', '1'), ErrorCode.FAILED, '请确认密码与设置密码一致'],
    ['register, six digits', () => h().register('1', '123456', '123456', '1'), ErrorCode.PWD_INVALID, '密码设置过于简单，请重新设置防止被盗'],
    ['resetPwd, bad phone', () => h().resetPwd('123', '1', 'abc123'), ErrorCode.FAILED, '手机号格式错误'],
    ['resetPwd, empty new password', () => h().resetPwd(DEMO.user.phone, '1', ''), ErrorCode.FAILED, '请输入新密码'],
    ['resetPwd, letters only', () => h().resetPwd(DEMO.user.phone, '1', 'abcdefg'), ErrorCode.PWD_INVALID, '密码设置过于简单，请重新设置防止被盗'],
    ['updatePhone, signed out', () => h().updatePhone(NEW_PHONE, '1'), ErrorCode.FAILED, '账户信息错误，请尝试重新登录'],
    ['getUserInfo, signed out', () => h().getUserInfo(), ErrorCode.FAILED, '账户信息错误，请尝试重新登录'],
    ['getUserInfoByPhone, empty', () => h().getUserInfoByPhone(''), ErrorCode.FAILED, '请输入手机号'],
    ['assignUser, 10 digits', () => h().assignUser('1390000000'), ErrorCode.FAILED, '手机号格式错误'],
    ['updateChannelId, empty id', () => h().updateChannelId(''), ErrorCode.FAILED, 'channelId为空'],
    ['logout, empty id', () => h().logout('', 'x'), ErrorCode.FAILED, 'channelId为空'],
    ['logout, empty owner id', () => h().logout('cid', ''), ErrorCode.FAILED, '账户信息错误，请稍后重新尝试'],
  ])('%s', async (_n, op, code, msg) => {
    // The spy still lets requests through, so it proves that the refusal came from the facade's
    // own check, before the client was involved.
    const send = vi.spyOn(h().client, 'request');
    const r = await op();
    // A local refusal carries an empty string as data, not null or undefined.
    expect([r.code, r.msg, r.data]).toEqual([code, msg, '']);
    expect(send).not.toHaveBeenCalled();
  });

  // The rows fit a rule of at least six characters that are neither all digits nor all Latin
  // letters. 'abcdefGH' fails because mixed case is still just letters, while a single space or
  // exclamation mark is enough to pass, and so are six Chinese characters.
  it.each([
    ['12345', false],
    ['a1b2c', false],
    ['123456', false],
    ['abcdefGH', false],
    ['abc123', true],
    ['abcdef!', true],
    ['abc def', true],
    ['密码密码密码', true],
  ])('password %j passes the strength rule: %s', (password, passes) => {
    // The check returns `undefined` for an acceptable password and something else for a refused
    // one.
    expect(h()._verifyPwd(password) === undefined).toBe(passes);
  });
});

describe('SMS code and sign-in', () => {
  it('signs in by SMS code, stores the owner id before the token, then hands the token to the client', async () => {
    const code = await codeFor(DEMO.user.phone);
    const saves = vi.spyOn(SharedPrfUtils, 'saveString');
    const r = await h().login(DEMO.user.phone, code);
    expect(answer(r)).toEqual([ErrorCode.SUCCESS, '登录成功']);
    const account = store().accounts.find((a) => a.ownerId === DEMO.user.ownerId)!;
    // Comparing the whole call list fixes the order as well as the values: the owner id is written
    // first, and nothing else is saved.
    expect(saves.mock.calls).toEqual([
      ['ownerId', DEMO.user.ownerId],
      ['token', account.token],
    ]);
    // The facade keeps the token itself too, so the next request does not have to wait for a new
    // start to use it.
    expect(h().token).toBe(account.token);
    // The new token is signed with and accepted at once.
    expect((await h().getUserInfo()).code).toBe(ErrorCode.SUCCESS);
  });

  it('getCode hands over the reply data on success', async () => {
    const r = await h().getCode(DEMO.user.phone);
    // The local server returns the SMS code as the reply's data, which is why the log test further
    // down has to look at replies as well as requests.
    expect(r.data).toBe(sentCode(store(), DEMO.user.phone));
  });

  it('a wrong code is refused with the server message and stores nothing', async () => {
    await codeFor(DEMO.user.phone);
    // Installed after the code was requested, so any save it records would come from the refused
    // sign-in.
    const saves = vi.spyOn(SharedPrfUtils, 'saveString');
    expect(answer(await h().login(DEMO.user.phone, '000000x'))).toEqual([ErrorCode.FAILED, '验证码错误']);
    expect(saves).not.toHaveBeenCalled();
    expect(h().token).toBe('');
  });

  it('typed values cannot add query parameters, and escaped values still verify', async () => {
    const code = await codeFor(DEMO.user.phone);
    const post = vi.spyOn(h(), 'post');
    // A code that smuggles a second "code" would be accepted if it were joined unescaped.
    const r = await h().login(DEMO.user.phone, `x&code=${code}`);
    // The ampersand and equals sign travel as %26 and %3D, so `x&code=...` stays one value. The
    // server compares that whole text with the code and refuses it.
    expect(post.mock.calls[0][1]?.params).toBe(`phone=${DEMO.user.phone}&code=x%26code%3D${code}&company=vr`);
    expect(answer(r)).toEqual([ErrorCode.FAILED, '验证码错误']);
    // These values mix spaces, non-ASCII text, reserved characters, malformed percent sequences
    // and an emoji. Getting the wrong-code message rather than the signature error shows that both
    // sides built the same text to sign.
    for (const typed of ['a b中#+%', "'{|}^`\\[]\"<>", '%20%zz', '😀']) {
      expect(answer(await h().login(DEMO.user.phone, typed))).toEqual([ErrorCode.FAILED, '验证码错误']);
    }
    // The five refused attempts above did not use the code up, so the right one still signs in.
    expect(answer(await h().login(DEMO.user.phone, code))).toEqual([ErrorCode.SUCCESS, '登录成功']);
  });

  it('signs in by password with an MD5 and numeric fixed values, in key order', async () => {
    const post = vi.spyOn(h(), 'post');
    await signInAs(DEMO.installer);
    const body = post.mock.calls[0][1]?.body ?? {};
    // Comparing the serialized text catches what an object comparison would miss: the key order,
    // and that 7 and 2 are numbers rather than strings.
    expect(JSON.stringify(body)).toBe(
      `{"username":"${DEMO.installer.phone}","password":"${generateMd5(DEMO.installer.password)}","systemId":7,"loginType":2,"company":"vr"}`,
    );
    expect(await SharedPrfUtils.get('ownerId')).toBe(DEMO.installer.ownerId);
    expect(answer(await h().login2(DEMO.user.phone, 'x'))).toEqual([ErrorCode.FAILED, '用户名或密码错误']);
  });
});

describe('requests as they travel', () => {
  const P = DEMO.user.phone;
  const O = DEMO.user.ownerId;
  const md5 = generateMd5;
  // The columns are the method, the path with its query, and the exact body text. An undefined
  // body means the values travel in the query, which holds for the `login` POST too. The `logout`
  // row passes null as owner id and expects the saved one in `user_id`.
  it.each<[string, () => Promise<unknown>, string, string, string | undefined]>([
    ['getCode', () => h().getCode(P), 'GET', `/qvt-weixin-admin/common/getCode?phone=${P}`, undefined],
    ['login', () => h().login(P, '123456'), 'POST', `/qvt-weixin-admin/common/checkCode?phone=${P}&code=123456&company=vr`, undefined],
    ['login2', () => h().login2(P, 'pw'), 'POST', '/qvt-weixin-admin/common/login',
      `{"username":"${P}","password":"${md5('pw')}","systemId":7,"loginType":2,"company":"vr"}`],
    ['register', () => h().register(P, 'abc123', 'abc123', '111111'), 'POST', '/qvt-weixin-admin/common/register',
      `{"username":"${P}","password":"${md5('abc123')}","code":"111111","company":"vr"}`],
    ['resetPwd', () => h().resetPwd(P, '111111', 'abc123'), 'GET',
      `/qvt-weixin-admin/common/resetPassword?username=${P}&type=1&code=111111&systemId=7&newPassword=${md5('abc123')}&company=vr`, undefined],
    ['updatePhone', () => h().updatePhone(NEW_PHONE, '111111'), 'POST', '/qvt-weixin-admin/updatePhone',
      `{"userId":"${O}","phone":"${NEW_PHONE}","code":"111111","company":"vr"}`],
    ['getUserInfo', () => h().getUserInfo(), 'GET', `/qvt-weixin-admin/upmsUser/getById?id=${O}`, undefined],
    ['getUserInfoByPhone', () => h().getUserInfoByPhone(P), 'POST', '/qvt-weixin-admin/upmsUser/get', `{"username":"${P}","company":"vr"}`],
    ['assignUser', () => h().assignUser(NEW_PHONE), 'POST', '/qvt-weixin-admin/common/register/assign',
      `{"operatorId":"${O}","username":"${NEW_PHONE}","company":"vr"}`],
    ['logout', () => h().logout('cid', null), 'POST', '/zuul/common-pushcenter/register/del_user_push_id',
      `{"user_id":"${O}","push_id":"cid","business_id":13,"service_provider_id":23}`],
    ['checkUpdate', () => h().checkUpdate(), 'GET', '/app-publish/deviceDownload/getLatestApp?packageName=top.lanchuan.smoke.vr&apptype=android', undefined],
  ])('%s', async (_n, op, method, pathAndQuery, body) => {
    // Saving the id directly stands in for a sign-in, since these rows look at the outgoing
    // request and ignore the reply, whether it succeeds or not.
    await SharedPrfUtils.saveString('ownerId', O);
    // `checkUpdate` goes to the web host while the other operations use the API host; pointing
    // both at one server lets a single expected prefix serve the whole table.
    vi.stubEnv('VITE_WEB_HOST', server.url);
    const send = vi.spyOn(h().client, 'request');
    await op();
    expect(send).toHaveBeenCalledTimes(1);
    const req = send.mock.calls[0][0];
    expect([req.method, req.url, req.body]).toEqual([method, server.url + pathAndQuery, body]);
  });
});

describe('log lines of the SMS-code operations', () => {
  it('never show an SMS code, while other replies keep their data with the token masked', async () => {
    const lines: string[] = [];
    // The level is a plain field that restoring mocks does not touch, so it is saved here and put
    // back in `finally` even when an expectation fails.
    const saved = Log._type;
    Log._type = LogLevel.WARN;
    vi.spyOn(console, 'warn').mockImplementation((t: string) => void lines.push(t));
    try {
      // Checking for success ensures that the lines searched below come from completed operations
      // and not from early refusals.
      const ok = (r: CallbackData<unknown>) => expect(r.code).toBe(ErrorCode.SUCCESS);
      // The argument is evaluated first, so the `getCode` exchange is logged before the sign-in.
      // This step also has to come first, because `updatePhone` is refused while signed out.
      ok(await h().login(DEMO.user.phone, await codeFor(DEMO.user.phone)));
      ok(await h().updatePhone(NEW_PHONE, await codeFor(NEW_PHONE)));
      ok(await h().resetPwd(DEMO.installer.phone, await codeFor(DEMO.installer.phone), 'new123'));
      ok(await h().register('13700000011', 'abc123', 'abc123', await codeFor('13700000011')));
    } finally {
      Log._type = saved;
    }
    const text = lines.join('\n');
    // The three alternatives cover the places a code could show up: a query parameter, a field of
    // a JSON body, and the data of the `getCode` reply.
    expect(text).not.toMatch(/code=\d|"code":"\d|"data":"\d/);
    // Only the value is masked; the parameter name and the neighbouring values stay readable.
    expect(text).toContain('][POST] ' + server.url + '/qvt-weixin-admin/common/checkCode?phone=' + DEMO.user.phone + '&code=***&company=vr');
    expect(text).toMatch(/\]\[RESULT\] \{"code":1,"message":"[^"]*","data":"\*\*\*"\}/);
    // Masking works by field here: the owner id in the same data object is still printed.
    expect(text).toContain(`"data":{"ownerId":"${DEMO.user.ownerId}","token":"***"}`);
  });
});

describe('registration, reset and phone change', () => {
  it('registers an account that can then sign in; the signed-in state is untouched', async () => {
    const code = await codeFor(NEW_PHONE);
    expect(answer(await h().register(NEW_PHONE, 'abc123', 'abc123', code))).toEqual([ErrorCode.SUCCESS, '注册成功']);
    // Registering saves no owner id, so a new account still has to sign in separately, as the next
    // step does.
    expect(await SharedPrfUtils.get('ownerId')).toBeUndefined();
    await signInAs({ phone: NEW_PHONE, password: 'abc123' });
    expect(answer(await h().register(NEW_PHONE, 'abc123', 'abc123', code))).toEqual([ErrorCode.FAILED, '该手机号已注册']);
  });

  it('sends a 10-digit phone number to the server, which judges it', async () => {
    expect(answer(await h().register('1370000000', 'abc123', 'abc123', '1'))).toEqual([ErrorCode.FAILED, '手机号格式错误']);
  });

  it('resets a password with the query in its fixed order', async () => {
    const code = await codeFor(DEMO.user.phone);
    // Installed after `codeFor`, which sends a GET itself, so the first recorded call is the
    // reset.
    const get = vi.spyOn(h(), 'get');
    expect(answer(await h().resetPwd(DEMO.user.phone, code, 'new123'))).toEqual([ErrorCode.SUCCESS, '重置成功']);
    expect(get.mock.calls[0][1]).toBe(
      `username=${DEMO.user.phone}&type=1&code=${code}&systemId=7&newPassword=${generateMd5('new123')}&company=vr`,
    );
    // Signing in with the new password shows that the MD5 sent in the query is what the server now
    // compares against.
    await signInAs({ phone: DEMO.user.phone, password: 'new123' });
  });

  it('changes the phone number of the signed-in account and no preference', async () => {
    await signInAs(DEMO.user);
    const token = await SharedPrfUtils.get('token');
    // The code has to be requested for the new number, not for the one the account has now.
    const code = await codeFor(NEW_PHONE);
    const post = vi.spyOn(h(), 'post');
    expect(answer(await h().updatePhone(NEW_PHONE, code))).toEqual([ErrorCode.SUCCESS, '修改成功']);
    expect(Object.keys(post.mock.calls[0][1]?.body ?? {})).toEqual(['userId', 'phone', 'code', 'company']);
    // The account is found by owner id because its phone number is what changes.
    expect(store().accounts.find((a) => a.ownerId === DEMO.user.ownerId)!.phone).toBe(NEW_PHONE);
    // Both preferences must equal their values from before the change, so the user stays signed in
    // with the same token.
    expect([await SharedPrfUtils.get('ownerId'), await SharedPrfUtils.get('token')]).toEqual([DEMO.user.ownerId, token]);
  });
});

describe('accounts', () => {
  it('loads the signed-in account with its role and an absent contact record', async () => {
    await signInAs(DEMO.installer);
    const r = await h().getUserInfo();
    expect(answer(r)).toEqual([ErrorCode.SUCCESS, '']);
    const info = r.data as UserInfo;
    expect(info).toBeInstanceOf(UserInfo);
    // An account without contacts has a null contact record, not one with empty fields, so callers
    // have to allow for null.
    expect([info.roleCode, info.concatUser, info.userDetail?.ownerId]).toEqual(['sbwhy', null, DEMO.installer.ownerId]);
  });

  it('looks an account up by phone and tells a missing one by the server message', async () => {
    await signInAs(DEMO.installer);
    const found = await h().getUserInfoByPhone(DEMO.user.phone);
    expect(answer(found)).toEqual([ErrorCode.SUCCESS, '获取成功']);
    expect((found.data as UserInfo).userDetail?.phone).toBe(DEMO.user.phone);
    expect(answer(await h().getUserInfoByPhone(NEW_PHONE))).toEqual([ErrorCode.FAILED, '用户不存在']);
  });

  it('an installer creates a customer account; a user may not', async () => {
    await signInAs(DEMO.installer);
    const post = vi.spyOn(h(), 'post');
    expect(answer(await h().assignUser(NEW_PHONE))).toEqual([ErrorCode.SUCCESS, '新增用户成功']);
    // The caller passes just the phone number; the operator id is the owner id saved by the
    // installer's sign-in.
    expect(post.mock.calls[0][1]?.body).toEqual({ operatorId: DEMO.installer.ownerId, username: NEW_PHONE, company: 'vr' });
    expect((await h().getUserInfoByPhone(NEW_PHONE)).code).toBe(ErrorCode.SUCCESS);
    await signInAs(DEMO.user);
    // A different unused number is taken here, so the refusal is about the role and cannot be a
    // complaint about the account created above.
    expect(answer(await h().assignUser('13700000010'))).toEqual([ErrorCode.FAILED, '无权限新增用户']);
  });

  it('saves name and contacts, keeping the stored nickname and sending the third contact only when whole', async () => {
    await signInAs(DEMO.user);
    const info = (await h().getUserInfo()).data as UserInfo;
    const post = vi.spyOn(h(), 'post');
    // The third contact has a name, '赵六', but an empty phone number. It counts as incomplete, so
    // both of its fields go out as empty strings and the name is dropped instead of the save being
    // refused.
    const r = await h().updateUserinfo(info, null, '张三', '李四', '13800000011', '王五', '13800000012', '赵六', '');
    expect(answer(r)).toEqual([ErrorCode.SUCCESS, '设置成功']);
    const body = post.mock.calls[0][1]?.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['ownerId', 'avatar', 'province', 'city', 'district', 'birthplace', 'home', 'phone', 'nickname', 'realname', 'concatUser']);
    expect(body.nickname).toBe(info.userDetail?.nickname);
    expect(body.concatUser).toEqual({ firstName: '李四', firstPhone: '13800000011', secondName: '王五', secondPhone: '13800000012', thirdName: '', thirdPhone: '' });
    const after = (await h().getUserInfo()).data as UserInfo;
    // Loading the account again proves that the values were stored, not merely accepted.
    expect([after.userDetail?.realname, after.concatUser?.secondName, after.concatUser?.thirdName]).toEqual(['张三', '王五', '']);
  });

  // The first row has an empty name and empty contacts and expects the name message, so the name
  // is checked first. A blank `UserInfo` is enough, because no row gets as far as sending.
  it.each<[string, Parameters<Facade['updateUserinfo']>, string]>([
    ['an empty name, even with incomplete contacts', [new UserInfo(), null, '', '', '', '', '', null, null], '姓名不能为空'],
    ['an empty second phone', [new UserInfo(), null, '名', 'a', '13800000011', 'b', '', null, null], '第一联系人和第二联系人信息不能为空'],
    ['a 12-digit first phone', [new UserInfo(), null, '名', 'a', '138000000111', 'b', '13800000012', null, null], '手机号格式错误'],
  ])('refuses %s before sending', async (_n, args, msg) => {
    const send = vi.spyOn(h().client, 'request');
    expect(answer(await h().updateUserinfo(...args))).toEqual([ErrorCode.FAILED, msg]);
    expect(send).not.toHaveBeenCalled();
  });

  it('completing only the contacts skips the name check', async () => {
    await signInAs(DEMO.user);
    const info = (await h().getUserInfo()).data as UserInfo;
    // With `com` set, a null name is accepted, whereas the table above refuses an empty one
    // without that option. The third contact is complete this time.
    const r = await h().updateUserinfo(info, null, null, 'a', '13800000011', 'b', '13800000012', 'c', '13800000013', { com: true });
    expect(r.code).toBe(ErrorCode.SUCCESS);
  });
});

describe('push registration and update check', () => {
  it('registers the push id with the fixed values in order, and unregisters it at logout', async () => {
    await signInAs(DEMO.user);
    expect(answer(await h().updateChannelId('cid-1'))).toEqual([ErrorCode.SUCCESS, '更新channelId成功']);
    const reg = pushRegistration(store(), 'cid-1')!;
    // The body is read back from the server's record, so this checks the order and number types as
    // received, not as the facade meant to send them.
    expect(JSON.stringify(reg.body)).toBe(
      `{"user_id":"${DEMO.user.ownerId}","push_id":"cid-1","type":1,"ios_ApnsEnv_dev":0,"service_provider_id":23,"enviroment":"android","business_id":13}`,
    );
    // The null owner id makes `logout` fall back to the saved one; the second call below passes
    // the same id explicitly.
    expect(answer(await h().logout('cid-1', null))).toEqual([ErrorCode.SUCCESS, '']);
    expect(pushRegistration(store(), 'cid-1')).toBeUndefined();
    // A second removal is refused by the push centre.
    expect(answer(await h().logout('cid-1', DEMO.user.ownerId))).toEqual([ErrorCode.FAILED, '']);
  });

  it('registers without a signed-in owner with an empty user id', async () => {
    expect((await h().updateChannelId('cid-2')).code).toBe(ErrorCode.SUCCESS);
    // Being signed out does not block registering a push id: the user id is sent as an empty
    // string. `logout`, by contrast, refuses an empty owner id before sending.
    expect(pushRegistration(store(), 'cid-2')?.userId).toBe('');
  });

  it('fetches the latest-app record from the web host', async () => {
    vi.stubEnv('VITE_WEB_HOST', server.url);
    const get = vi.spyOn(h(), 'get');
    const r = await h().checkUpdate();
    expect(get.mock.calls[0][0]).toBe(`${server.url}/app-publish/deviceDownload/getLatestApp`);
    expect(get.mock.calls[0][1]).toBe('packageName=top.lanchuan.smoke.vr&apptype=android');
    const app = r.data as AppUpdate;
    expect(app).toBeInstanceOf(AppUpdate);
    // The server's record carries the app's own build number, so the comparison follows
    // `APP_VERSION` and needs no edit when that changes.
    expect([r.code, app.versionCode, app.apptype]).toEqual([ErrorCode.SUCCESS, APP_VERSION.build, 'android']);
  });
});

describe('signature check of the local back end', () => {
  const KEY = TEST_SIGN_KEY;
  // This app instance is called in process, without a port, and has state of its own, apart from
  // the server used above.
  const { app } = createApp({ signKey: KEY });
  // Signs a fixed lookup request for `origin`, then adds `headers` after signing, so a test can
  // change what the server sees without changing the signature.
  const call = async (key: string, headers: Record<string, string> = {}, origin = 'http://localhost') => {
    const { url, init } = signedRequest(key, '/qvt-weixin-admin/upmsUser/get', {
      method: 'POST',
      body: { username: DEMO.user.phone, company: 'vr' },
      origin,
    });
    const res = await app.request(url, { ...init, headers: { ...(init.headers as Record<string, string>), ...headers } });
    return ((await res.json()) as { code: number; message: string });
  };

  it('accepts a request signed with the key and refuses another key or none', async () => {
    expect((await call(KEY)).code).toBe(1);
    expect(await call('ffffffffffffffffffffffffffffffff')).toMatchObject({ code: 401, message: '签名校验失败' });
    // An unsigned request gets the same 401. The test reads it from the `code` field of the JSON
    // reply, not from the HTTP status.
    const res = await app.request('/qvt-weixin-admin/upmsUser/getById?id=x');
    expect(((await res.json()) as { code: number }).code).toBe(401);
  });

  it('reconstructs the address the app used behind a proxy that keeps its Host', async () => {
    expect((await call(KEY, { 'x-forwarded-host': '127.0.0.1:5391' }, 'http://127.0.0.1:5391')).code).toBe(1);
    expect((await call(KEY, { host: '127.0.0.1:5391' }, 'http://127.0.0.1:5391')).code).toBe(1);
    expect((await call(KEY, { 'x-forwarded-host': 'other:1' }, 'http://127.0.0.1:5391')).code).toBe(401);
  });
});
