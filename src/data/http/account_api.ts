/*
 * Builds the sign-in, account, push and update requests as an object of functions that run with
 * the HTTP client as `this`. User input is checked locally first: a check returns undefined when
 * the input passes and a ready failure otherwise, which the operation hands back without sending
 * anything. Replies then take one of two routes. With `preProcess: false` the envelope comes back
 * and `_simpleCallback` turns it into a result carrying the server's text; without it the client
 * unwraps the data and toasts a refusal itself. A successful sign-in stores the owner id and
 * token, and later operations obtain that id through `_verifyOwnerId`.
 */
import { isCallback, isSet, type HttpHelperBase } from './http_helper_base';
import { CallbackData, ErrorCode, jsonKind } from './callback_data';
import { isJsonObject } from './response/json_fields';
import { UserInfo } from './response/user_info';
import { AppUpdate } from './response/app_update';
import { Utils } from '../utils';
import { SharedPrfUtils } from '../shared_prf_utils';
import { inProduction, webHost } from '../build_config';
import { S } from '../../generated/l10n';
import { platform } from '../../platform';

/**
 * Sent by both login2 and resetPwd, so a change here alters the two requests together.
 */
const SYSTEM_ID = 7;
const LOGIN_TYPE = 2;
/**
 * Goes out with BUSINESS_ID when a push id is registered and again when it is removed; the two
 * requests must name the same pair.
 */
const SERVICE_PROVIDER_ID = 23;
const BUSINESS_ID = 13;
const LOGIN_FAILED = '登录失败';
/**
 * Joined to `webHost()` in checkUpdate, so this path is not resolved against the host the client
 * was set up with.
 */
const LATEST_APP_PATH = '/app-publish/deviceDownload/getLatestApp';

function texts(): S {
  return S.current ?? new S();
}

/**
 * A platform that is not native gives false, so the requests below then say 'android'.
 */
function isIos(): boolean {
  const p = platform();
  return p.isNative && !p.isAndroid;
}

/**
 * `CallbackData<never>` fits every operation's return type, so one failure helper serves them
 * whatever data they promise.
 */
function fail(msg: string): CallbackData<never> {
  return CallbackData.failed(msg);
}

/** Sign-in, account, push-registration and update operations; merged into `HttpHelper`. */
export const accountOps = {
  _verifyPhone(this: HttpHelperBase, phone: string | null | undefined): CallbackData<never> | undefined {
    if (!isSet(phone)) return fail('请输入手机号');
    if (!Utils.verifyPhone(phone)) return fail('手机号格式错误');
    return undefined;
  },

  _verifyPhoneCode(this: HttpHelperBase, code: string | null | undefined): CallbackData<never> | undefined {
    return !isSet(code) ? fail('请输入短信验证码') : undefined;
  },

  _verifyPhoneAndCode(
    this: HttpHelperBase,
    phone: string | null | undefined,
    code: string | null | undefined,
  ): CallbackData<never> | undefined {
    // `??` runs the code check only when the phone check returned undefined, so with both fields
    // blank the user is told about the phone first.
    return accountOps._verifyPhone.call(this, phone) ?? accountOps._verifyPhoneCode.call(this, code);
  },

  _verifyUsernameAndPwd(
    this: HttpHelperBase,
    username: string | null | undefined,
    password: string | null | undefined,
  ): CallbackData<never> | undefined {
    if (!isSet(username)) return fail('请输入用户名');
    if (!isSet(password)) return fail('请输入密码');
    return undefined;
  },

  _verifyPwd(this: HttpHelperBase, password: string): CallbackData<never> | undefined {
    // Rejects fewer than six characters, digits alone and letters alone. "ab12" fails on length,
    // "12345678" and "abcdefgh" fail on their single kind, and "abc123" passes. The separate
    // PWD_INVALID code lets a caller tell a weak password from other failures.
    if (password.length < 6 || /^[0-9]+$/.test(password) || /^[a-zA-Z]+$/.test(password)) {
      return CallbackData.failed('密码设置过于简单，请重新设置防止被盗', ErrorCode.PWD_INVALID);
    }
    return undefined;
  },

  _verifyRegister(
    this: HttpHelperBase,
    phone: string | null | undefined,
    password: string | null | undefined,
    confirmation: string | null | undefined,
    code: string | null | undefined,
  ): CallbackData<never> | undefined {
    // The first failing check decides the message. Blank fields come first, then the comparison,
    // then the strength rule, so "abc" with confirmation "abd" is reported as a mismatch and not
    // as too simple.
    if (!isSet(phone)) return fail('请输入手机号');
    if (!isSet(code)) return fail('请输入验证码');
    if (!isSet(password)) return fail('请输入密码');
    if (!isSet(confirmation)) return fail('请输入确认密码');
    if (password !== confirmation) return fail('请确认密码与设置密码一致');
    return accountOps._verifyPwd.call(this, password);
  },

  _verifyResetPwd(
    this: HttpHelperBase,
    phone: string | null | undefined,
    code: string | null | undefined,
    newPassword: string | null | undefined,
  ): CallbackData<never> | undefined {
    const invalid = accountOps._verifyPhone.call(this, phone) ?? accountOps._verifyPhoneCode.call(this, code);
    if (invalid) return invalid;
    if (!isSet(newPassword)) return fail('请输入新密码');
    // By this point `newPassword` is known to be set, which `_verifyPwd` needs because it reads
    // `length` without a null check.
    return accountOps._verifyPwd.call(this, newPassword);
  },

  _verifyChannelId(this: HttpHelperBase, channelId: string | null | undefined): CallbackData<never> | undefined {
    return !isSet(channelId) ? fail('channelId为空') : undefined;
  },

  /** Asks the back end to send an SMS code to the phone. */
  async getCode(this: HttpHelperBase, phone: string): Promise<CallbackData<unknown>> {
    const invalid = accountOps._verifyPhone.call(this, phone);
    if (invalid) return invalid;
    // `codeReply` keeps the reply's data out of the log, since the answer to this request may
    // carry the SMS code itself.
    const reply = await this.get('/qvt-weixin-admin/common/getCode', this.queryText([['phone', phone]]), {
      preProcess: false,
      codeReply: true,
    });
    const result: CallbackData<unknown> = this._simpleCallback(reply, { failMsg: '获取验证码失败' });
    // `_simpleCallback` settles only success and text, so the data is copied over by hand. A
    // failed result is left as it is, even if the reply had data. The type and `in` tests are
    // needed because `reply` is unknown.
    if (result.isSuccess && reply && typeof reply === 'object' && 'data' in reply) result.data = reply.data;
    return result;
  },

  /** Signs in by phone and SMS code. */
  async login(this: HttpHelperBase, phone: string, code: string): Promise<CallbackData<never>> {
    const invalid = accountOps._verifyPhoneAndCode.call(this, phone, code);
    if (invalid) return invalid;
    // The SMS code travels in the query here; `maskCode` hides it in the logged request and
    // wherever the reply echoes it.
    const reply = await this.post('/qvt-weixin-admin/common/checkCode', {
      params: this.queryText([
        ['phone', phone],
        ['code', code],
        ['company', texts().company],
      ]),
      preProcess: false,
      maskCode: true,
    });
    return accountOps._signedIn.call(this, reply);
  },

  /** Signs in by account name and password. */
  async login2(this: HttpHelperBase, username: string, password: string): Promise<CallbackData<never>> {
    const invalid = accountOps._verifyUsernameAndPwd.call(this, username, password);
    if (invalid) return invalid;
    // The body carries the MD5 digest of the password, the same form register and resetPwd send,
    // so the three must change together or a stored password would no longer match.
    const reply = await this.post('/qvt-weixin-admin/common/login', {
      body: {
        username,
        password: this.generateMd5(password),
        systemId: SYSTEM_ID,
        loginType: LOGIN_TYPE,
        company: texts().company,
      },
      preProcess: false,
    });
    return accountOps._signedIn.call(this, reply);
  },

  /**
   * Stores the signed-in state of a successful sign-in. A reply without a usable owner id and token
   * is a failed sign-in: storing half of it would leave the app signed in as nobody.
   */
  async _signedIn(this: HttpHelperBase, reply: unknown): Promise<CallbackData<never>> {
    const result = this._simpleCallback(reply, { failMsg: LOGIN_FAILED });
    if (!result.isSuccess) return result;
    // Success covers only the envelope. `data` is still unchecked, so both fields are read only
    // from a JSON object; anything else leaves them undefined and ends in the failure below.
    const data = (reply as { data?: unknown }).data;
    const ownerId = isJsonObject(data) ? data.ownerId : undefined;
    const token = isJsonObject(data) ? data.token : undefined;
    // Both values are tested before either is written. An ownerId of 'u1' with a numeric token
    // therefore fails and leaves storage and the client's token untouched.
    if (typeof ownerId !== 'string' || ownerId === '' || typeof token !== 'string' || token === '') {
      this.logger.error('sign-in reply lacks ownerId or token');
      return fail(LOGIN_FAILED);
    }
    // Storage is written before the client's own token is set. If a save rejects, `this.token`
    // keeps its old value and later requests do not go out under an account that was not stored.
    await SharedPrfUtils.saveString('ownerId', ownerId);
    await SharedPrfUtils.saveString('token', token);
    this.token = token;
    return result;
  },

  /** Registers an account. */
  async register(
    this: HttpHelperBase,
    phone: string,
    password: string,
    confirmation: string,
    code: string,
  ): Promise<CallbackData<never>> {
    const invalid = accountOps._verifyRegister.call(this, phone, password, confirmation, code);
    if (invalid) return invalid;
    const reply = await this.post('/qvt-weixin-admin/common/register', {
      body: { username: phone, password: this.generateMd5(password), code, company: texts().company },
      preProcess: false,
      maskCode: true,
    });
    return this._simpleCallback(reply, { failMsg: '注册失败' });
  },

  /** Sets a new password with an SMS code. */
  async resetPwd(this: HttpHelperBase, phone: string, code: string, newPassword: string): Promise<CallbackData<never>> {
    const invalid = accountOps._verifyResetPwd.call(this, phone, code, newPassword);
    if (invalid) return invalid;
    // This is a GET, so the new password goes into the query, and it is hashed before it gets
    // there. The phone number serves as the user name, as it does in register.
    const query = this.queryText([
      ['username', phone],
      ['type', 1],
      ['code', code],
      ['systemId', SYSTEM_ID],
      ['newPassword', this.generateMd5(newPassword)],
      ['company', texts().company],
    ]);
    const reply = await this.get('/qvt-weixin-admin/common/resetPassword', query, {
      preProcess: false,
      maskCode: true,
    });
    return this._simpleCallback(reply, { failMsg: '重置失败' });
  },

  /** Moves the signed-in account to a new phone number. */
  async updatePhone(this: HttpHelperBase, phone: string, code: string): Promise<CallbackData<never>> {
    const invalid = accountOps._verifyPhoneAndCode.call(this, phone, code);
    if (invalid) return invalid;
    // Gives either the owner id as text or a ready failure. `isCallback` separates the two, and
    // after it TypeScript treats the value as the id.
    const ownerId = await this._verifyOwnerId();
    if (isCallback(ownerId)) return ownerId;
    const reply = await this.post('/qvt-weixin-admin/updatePhone', {
      body: { userId: ownerId, phone, code, company: texts().company },
      preProcess: false,
      maskCode: true,
    });
    return this._simpleCallback(reply, { failMsg: '修改失败' });
  },

  /** The signed-in account. */
  async getUserInfo(this: HttpHelperBase): Promise<CallbackData<UserInfo>> {
    const ownerId = await this._verifyOwnerId();
    if (isCallback(ownerId)) return ownerId;
    // No `preProcess: false` here, so `data` is the record itself, or undefined when the request
    // was refused or failed.
    const data = await this.get('/qvt-weixin-admin/upmsUser/getById', this.queryText([['id', ownerId]]));
    // The failure text is empty because the client has already toasted the server's message or the
    // network error; a text here could show the user a second one.
    if (data === undefined || data === null) return fail('');
    if (!isJsonObject(data)) {
      // Logs only the kind of the value, so no account data reaches the log.
      this.logger.error(`account reply is not an object: ${jsonKind(data)}`);
      return fail('');
    }
    // The record is read inside the callback so that a field of the wrong kind, which makes
    // `fromJson` throw, becomes a logged failure with the given text instead of a rejected
    // promise.
    return this._readRecord('', () => CallbackData.success('', UserInfo.fromJson(data)));
  },

  /** Looks an account up by phone number. */
  async getUserInfoByPhone(this: HttpHelperBase, phone: string): Promise<CallbackData<UserInfo>> {
    const invalid = accountOps._verifyPhone.call(this, phone);
    if (invalid) return invalid;
    // Unlike getUserInfo, this asks for the envelope, so a refusal's own text ends up in the
    // result and is not toasted by the client.
    const reply = await this.post('/qvt-weixin-admin/upmsUser/get', {
      body: { username: phone, company: 'vr' },
      preProcess: false,
    });
    const result = this._simpleCallback(reply, { failMsg: '获取失败' });
    if (!result.isSuccess) return result;
    const data = (reply as { data?: unknown }).data;
    return this._readRecord('获取失败', () => {
      // Thrown inside the callback on purpose: a reply that is no object then takes the same path
      // as an unreadable field, logged and answered with the text passed to `_readRecord`.
      if (!isJsonObject(data)) throw new TypeError(`account reply is not an object: ${jsonKind(data)}`);
      return CallbackData.success(result.msg, UserInfo.fromJson(data));
    });
  },

  /** Creates a customer account for the phone number on behalf of the signed-in installer. */
  async assignUser(this: HttpHelperBase, phone: string): Promise<CallbackData<never>> {
    const invalid = accountOps._verifyPhone.call(this, phone);
    if (invalid) return invalid;
    const ownerId = await this._verifyOwnerId();
    if (isCallback(ownerId)) return ownerId;
    const reply = await this.post('/qvt-weixin-admin/common/register/assign', {
      body: { operatorId: ownerId, username: phone, company: 'vr' },
      preProcess: false,
    });
    return this._simpleCallback(reply, { failMsg: '新增用户失败' });
  },

  /** Saves the nickname, the person's name and the contacts of an account. */
  async updateUserinfo(
    this: HttpHelperBase,
    userInfo: UserInfo,
    nickname: string | null | undefined,
    realname: string | null | undefined,
    firstName: string,
    firstPhone: string,
    secondName: string,
    secondPhone: string,
    thirdName: string | null | undefined,
    thirdPhone: string | null | undefined,
    { com = false }: { com?: boolean } = {},
  ): Promise<CallbackData<never>> {
    // With `com` set the real name may be blank; the body below then falls back to the one already
    // in the user's detail.
    if (!com && !isSet(realname)) return fail('姓名不能为空');
    if (!isSet(firstName) || !isSet(firstPhone) || !isSet(secondName) || !isSet(secondPhone)) {
      return fail('第一联系人和第二联系人信息不能为空');
    }
    if (!Utils.verifyPhone(firstPhone) || !Utils.verifyPhone(secondPhone)) return fail('手机号格式错误');
    const detail = userInfo.userDetail;
    // The third contact is optional but counts only as a pair. A name without a phone, or a phone
    // without a name, sends both as empty text.
    const third = isSet(thirdName) && isSet(thirdPhone);
    // The request carries the whole detail and not just the edited fields. Values the form does
    // not offer are copied from `userDetail`, or sent as null when there is none, and an unset
    // nickname or real name keeps its earlier value.
    const body = {
      ownerId: detail?.ownerId ?? null,
      avatar: detail?.avatar ?? null,
      province: detail?.province ?? null,
      city: detail?.city ?? null,
      district: detail?.district ?? null,
      birthplace: detail?.birthplace ?? null,
      home: detail?.home ?? null,
      phone: detail?.phone ?? null,
      nickname: !isSet(nickname) ? (detail?.nickname ?? null) : nickname,
      realname: !isSet(realname) ? (detail?.realname ?? null) : realname,
      concatUser: {
        firstName,
        firstPhone,
        secondName,
        secondPhone,
        thirdName: third ? thirdName : '',
        thirdPhone: third ? thirdPhone : '',
      },
    };
    const reply = await this.post('/qvt-weixin-admin/updateUserInfoByOwnerId', { body, preProcess: false });
    return this._simpleCallback(reply, { failMsg: '设置失败' });
  },

  /** Registers this installation's push device id for the signed-in owner. */
  async updateChannelId(this: HttpHelperBase, channelId: string): Promise<CallbackData<never>> {
    const invalid = accountOps._verifyChannelId.call(this, channelId);
    if (invalid) return invalid;
    const owner = await this._verifyOwnerId();
    // A missing owner id does not end the call, unlike in logout: the push id is still sent, with
    // an empty `user_id`.
    const ownerId = isCallback(owner) ? '' : owner;
    // The keys are wire names, including the spelling of `enviroment`, so renaming one changes the
    // request. `ios_ApnsEnv_dev` is 0 in a production build and 1 in others.
    const reply = await this.post('/zuul/common-pushcenter/register/register_user_push_id', {
      body: {
        user_id: ownerId,
        push_id: channelId,
        type: 1,
        ios_ApnsEnv_dev: inProduction ? 0 : 1,
        service_provider_id: SERVICE_PROVIDER_ID,
        enviroment: isIos() ? 'ios' : 'android',
        business_id: BUSINESS_ID,
      },
      preProcess: false,
    });
    // Only an accepted registration counts: a refused one means alarms would not reach the phone.
    const result = this._simpleCallback(reply, { failMsg: '更新channelId失败' });
    // A success gets a fixed text in place of the server's; a refusal keeps the server's text or
    // the fallback above.
    return result.isSuccess ? CallbackData.success<never>('更新channelId成功') : result;
  },

  /** Removes this installation's push registration at sign-out. */
  async logout(this: HttpHelperBase, channelId: string, ownerId: string | null | undefined): Promise<CallbackData<never>> {
    // The account's token, as it is now: the caller clears the client's token right after this call.
    const token = this.token;
    this.logger.info(`logout.channelId:${channelId}`);
    const invalid = accountOps._verifyChannelId.call(this, channelId);
    if (invalid) return invalid;
    const owner = await this._verifyOwnerId({ userId: ownerId });
    // For a failed lookup only the code and text are logged, in place of the id.
    this.logger.info(`logout.ownerId:${isCallback(owner) ? `CallbackData(${owner.code}, ${owner.msg})` : owner}`);
    if (isCallback(owner)) return owner;
    // Sends the token captured at the start. An await lies between, so reading `this.token` here
    // could pick up the value after the caller cleared it.
    const data = await this.post('/zuul/common-pushcenter/register/del_user_push_id', {
      body: { user_id: owner, push_id: channelId, business_id: BUSINESS_ID, service_provider_id: SERVICE_PROVIDER_ID },
      token,
    });
    // Only the presence of data matters. A refusal was already toasted by the client, hence the
    // empty text.
    return data === undefined || data === null ? fail('') : CallbackData.success<never>('');
  },

  /** The latest published app build. */
  async checkUpdate(this: HttpHelperBase): Promise<CallbackData<AppUpdate>> {
    const query = this.queryText([
      ['packageName', texts().package],
      ['apptype', isIos() ? 'ios' : 'android'],
    ]);
    // The joined address is absolute, so the client uses it as it stands and does not put its own
    // host in front.
    const data = await this.get(webHost() + LATEST_APP_PATH, query);
    if (data === undefined || data === null) return fail('');
    if (!isJsonObject(data)) {
      this.logger.error(`latest-app reply is not an object: ${jsonKind(data)}`);
      return fail('');
    }
    return this._readRecord('', () => CallbackData.success('', AppUpdate.fromJson(data)));
  },
};
