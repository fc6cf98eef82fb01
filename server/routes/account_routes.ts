import type { Hono } from 'hono';
import { randomBytes, randomInt } from 'node:crypto';
import type { ServerState } from '../app';
import { fail, ok } from '../envelope';
import { md5, section, type Account, type Store } from '../store';
import { APP_VERSION } from '../../app_version';
import { jsonBody, notJson, testBody, text, type Body } from './request_values';

/** SMS codes sent and not yet used, by phone; push registrations by device id. */
interface AccountSection {
  codes: Map<string, { code: string; expires: number }>;
  pushIds: Map<string, { userId: string; body: Body }>;
  nextOwner: number;
}

const CODE_LIFETIME_MS = 5 * 60 * 1000;
const INSTALLER_ROLE = 'sbwhy';

const accountSection = (store: Store): AccountSection =>
  section<AccountSection>(store, 'accounts', () => ({ codes: new Map(), pushIds: new Map(), nextOwner: 1000 }));

const byPhone = (store: Store, phone: string) => store.accounts.find((a) => a.phone === phone);
const byOwner = (store: Store, ownerId: string) => store.accounts.find((a) => a.ownerId === ownerId);

/** The SMS code last sent to the phone (tests read it here). */
export function sentCode(store: Store, phone: string): string | undefined {
  return accountSection(store).codes.get(phone)?.code;
}

/** Accepts the code sent to the phone once; a used or expired code is refused. */
function takeCode(store: Store, phone: string, code: string): boolean {
  const codes = accountSection(store).codes;
  const sent = codes.get(phone);
  if (!sent || sent.expires < Date.now() || sent.code !== code) return false;
  codes.delete(phone);
  return true;
}

function newAccount(store: Store, phone: string, passwordMd5: string, role = 'user'): Account {
  const sec = accountSection(store);
  sec.nextOwner += 1;
  const account: Account = {
    ownerId: `u-${sec.nextOwner}`,
    phone,
    passwordMd5,
    name: '',
    role,
    token: '',
    detail: { ctime: Date.now() },
  };
  store.accounts.push(account);
  return account;
}

function signIn(account: Account) {
  account.token = randomBytes(16).toString('hex');
  return ok({ ownerId: account.ownerId, token: account.token }, '登录成功');
}

/** The account record as the service sends it. */
export function userInfoJson(a: Account): Body {
  const d = a.detail;
  const t = (k: string, fallback: string | null = null) => (typeof d[k] === 'string' ? d[k] : fallback);
  const contacts = d.concatUser && typeof d.concatUser === 'object' ? (d.concatUser as Body) : null;
  return {
    concatUser: contacts ? { id: `c-${a.ownerId}`, userId: a.ownerId, ...contacts } : null,
    userDetail: {
      birthplace: t('birthplace'),
      city: t('city'),
      company: 'vr',
      contactphone: a.phone,
      district: t('district'),
      email: null,
      home: t('home'),
      idNumber: null,
      password: a.passwordMd5,
      province: t('province'),
      salt: 'local-salt',
      ctime: typeof d.ctime === 'number' ? d.ctime : 1700000000000,
      idType: 1,
      locked: 0,
      sex: 0,
      systemId: 7,
      type: a.role === INSTALLER_ROLE ? 2 : 1,
      userId: Number(a.ownerId.replace(/\D/g, '')) || 1,
      avatar: t('avatar'),
      nickname: t('nickname', a.name),
      ownerId: a.ownerId,
      phone: a.phone,
      realname: t('realname', a.name),
      username: a.phone,
    },
    roleCode: a.role,
    roleId: a.role === INSTALLER_ROLE ? '2' : '1',
  };
}

/**
 * The latest published build on the web host: the browser build itself, so a start offers no
 * update. Tests publish a newer build through `/__test/latest_app`.
 */
export const LATEST_APP = {
  id: 1,
  isCompulsory: 0,
  isPublish: 1,
  versionCode: APP_VERSION.build,
  appname: '澜川',
  apptype: 'android',
  createTime: '2026-01-01 00:00:00',
  devname: 'smoke',
  devtype: 'phone',
  instruction: '',
  packageName: 'top.lanchuan.smoke.vr',
  tip: '1.修复已知问题\n2.优化体验',
  updateTime: '2026-01-01 00:00:00',
  url: 'https://example.invalid/app.apk',
};

/** The published record of this store; a fresh store starts with `LATEST_APP`. */
const latestApp = (store: Store) => section(store, 'latestApp', () => ({ ...LATEST_APP }));

type LatestAppChange = Partial<Pick<typeof LATEST_APP, 'isCompulsory' | 'versionCode' | 'url'>>;

/**
 * The change a test hook's body asks of the published record, or null when the body is no such
 * record: a key the hook does not know, or a value of the wrong kind, would otherwise be ignored
 * and the test would go on against a record it did not ask for.
 */
export function readLatestAppChange(body: unknown): LatestAppChange | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const b = body as Record<string, unknown>;
  if (Object.keys(b).some((k) => k !== 'isCompulsory' && k !== 'versionCode' && k !== 'url')) return null;
  if (b.isCompulsory !== undefined && b.isCompulsory !== 0 && b.isCompulsory !== 1) return null;
  if (b.versionCode !== undefined && !(Number.isInteger(b.versionCode) && (b.versionCode as number) >= 0)) return null;
  if (b.url !== undefined && typeof b.url !== 'string') return null;
  return b as LatestAppChange;
}

export function registerAccountRoutes(app: Hono, state: ServerState): void {
  const store = () => state.store;
  const A = '/qvt-weixin-admin';

  app.get(`${A}/common/getCode`, (c) => {
    const phone = c.req.query('phone') ?? '';
    if (!/^\d{11}$/.test(phone)) return c.json(fail('手机号格式错误'));
    const code = String(randomInt(0, 1000000)).padStart(6, '0');
    accountSection(store()).codes.set(phone, { code, expires: Date.now() + CODE_LIFETIME_MS });
    return c.json(ok(code, '验证码已发送'));
  });

  app.post(`${A}/common/checkCode`, (c) => {
    const phone = c.req.query('phone') ?? '';
    const code = c.req.query('code') ?? '';
    const account = byPhone(store(), phone);
    if (!account) return c.json(fail('用户不存在，请先注册'));
    if (!takeCode(store(), phone, code)) return c.json(fail('验证码错误'));
    return c.json(signIn(account));
  });

  app.post(`${A}/common/login`, async (c) => {
    const b = await jsonBody(c);
    const account = byPhone(store(), text(b.username));
    if (!account || account.passwordMd5 !== text(b.password)) return c.json(fail('用户名或密码错误'));
    return c.json(signIn(account));
  });

  app.post(`${A}/common/register`, async (c) => {
    const b = await jsonBody(c);
    const phone = text(b.username);
    if (!/^\d{11}$/.test(phone)) return c.json(fail('手机号格式错误'));
    if (byPhone(store(), phone)) return c.json(fail('该手机号已注册'));
    if (!/^[0-9a-f]{32}$/.test(text(b.password))) return c.json(fail('密码格式错误'));
    if (!takeCode(store(), phone, text(b.code))) return c.json(fail('验证码错误'));
    newAccount(store(), phone, text(b.password));
    return c.json(ok(null, '注册成功'));
  });

  app.get(`${A}/common/resetPassword`, (c) => {
    const phone = c.req.query('username') ?? '';
    const newPassword = c.req.query('newPassword') ?? '';
    const account = byPhone(store(), phone);
    if (!account) return c.json(fail('用户不存在'));
    if (!/^[0-9a-f]{32}$/.test(newPassword)) return c.json(fail('密码格式错误'));
    if (!takeCode(store(), phone, c.req.query('code') ?? '')) return c.json(fail('验证码错误'));
    account.passwordMd5 = newPassword;
    return c.json(ok(null, '重置成功'));
  });

  app.post(`${A}/updatePhone`, async (c) => {
    const b = await jsonBody(c);
    const account = byOwner(store(), text(b.userId));
    const phone = text(b.phone);
    if (!account) return c.json(fail('用户不存在'));
    if (byPhone(store(), phone)) return c.json(fail('该手机号已注册'));
    if (!takeCode(store(), phone, text(b.code))) return c.json(fail('验证码错误'));
    account.phone = phone;
    return c.json(ok(null, '修改成功'));
  });

  app.get(`${A}/upmsUser/getById`, (c) => {
    const account = byOwner(store(), c.req.query('id') ?? '');
    return c.json(account ? ok(userInfoJson(account)) : fail('用户不存在'));
  });

  app.post(`${A}/upmsUser/get`, async (c) => {
    const account = byPhone(store(), text((await jsonBody(c)).username));
    return c.json(account ? ok(userInfoJson(account), '获取成功') : fail('用户不存在'));
  });

  app.post(`${A}/common/register/assign`, async (c) => {
    const b = await jsonBody(c);
    const operator = byOwner(store(), text(b.operatorId));
    const phone = text(b.username);
    if (!operator || operator.role !== INSTALLER_ROLE) return c.json(fail('无权限新增用户'));
    if (!/^\d{11}$/.test(phone)) return c.json(fail('手机号格式错误'));
    if (byPhone(store(), phone)) return c.json(fail('该手机号已注册'));
    // The customer signs in by SMS code; the password is one nobody knows until it is reset.
    newAccount(store(), phone, md5(randomBytes(16).toString('hex')));
    return c.json(ok(null, '新增用户成功'));
  });

  app.post(`${A}/updateUserInfoByOwnerId`, async (c) => {
    const b = await jsonBody(c);
    const account = byOwner(store(), text(b.ownerId));
    if (!account) return c.json(fail('用户不存在'));
    const contacts = b.concatUser && typeof b.concatUser === 'object' ? (b.concatUser as Body) : {};
    if (!text(contacts.firstPhone) || !text(contacts.secondPhone)) return c.json(fail('联系人信息不完整'));
    const keep = ['avatar', 'province', 'city', 'district', 'birthplace', 'home'];
    for (const k of keep) if (typeof b[k] === 'string') account.detail[k] = b[k];
    if (typeof b.nickname === 'string') account.detail.nickname = b.nickname;
    if (typeof b.realname === 'string') {
      account.detail.realname = b.realname;
      account.name = b.realname;
    }
    const pick = ['firstName', 'firstPhone', 'secondName', 'secondPhone', 'thirdName', 'thirdPhone'];
    account.detail.concatUser = Object.fromEntries(pick.map((k) => [k, text(contacts[k])]));
    return c.json(ok(null, '设置成功'));
  });

  const P = '/zuul/common-pushcenter/register';
  app.post(`${P}/register_user_push_id`, async (c) => {
    const b = await jsonBody(c);
    const pushId = text(b.push_id);
    if (!pushId) return c.json(fail('push_id为空'));
    accountSection(store()).pushIds.set(pushId, { userId: text(b.user_id), body: b });
    return c.json(ok(null, '注册成功'));
  });

  app.post(`${P}/del_user_push_id`, async (c) => {
    const b = await jsonBody(c);
    const ids = accountSection(store()).pushIds;
    const entry = ids.get(text(b.push_id));
    if (!entry || entry.userId !== text(b.user_id)) return c.json(fail('未找到推送注册'));
    ids.delete(text(b.push_id));
    return c.json(ok({ removed: 1 }, '删除成功'));
  });

  // Test control: end-to-end tests sign in by SMS code without a phone to receive it.
  app.get('/__test/last_sms', (c) => {
    const phone = c.req.query('phone') ?? '';
    if (!/^\d{11}$/.test(phone)) return c.json(fail('手机号格式错误', 400), 400);
    const code = sentCode(store(), phone);
    return code === undefined ? c.json(fail('未向该手机号发送验证码', 404), 404) : c.json(ok(code));
  });

  // Test control: tests publish a newer build, ordinary or compulsory. A body that is not such a
  // record is refused with 400 and changes nothing.
  app.post('/__test/latest_app', async (c) => {
    const parsed = await testBody(c);
    if (!parsed) return notJson(c);
    const body = parsed.value;
    const change = readLatestAppChange(body);
    if (!change) return c.json(fail('the body is not a latest-app record', 400), 400);
    return c.json(ok(Object.assign(latestApp(store()), change)));
  });

  // Test control: end-to-end tests give an account emergency contacts (the ones a call dials)
  // without going through the settings form; the same fields the form stores.
  app.post('/__test/contacts', async (c) => {
    const b = await jsonBody(c);
    const account = byPhone(store(), text(b.phone));
    if (!account) return c.json(fail('用户不存在', 404), 404);
    const contacts = b.concatUser && typeof b.concatUser === 'object' ? (b.concatUser as Body) : {};
    const pick = ['firstName', 'firstPhone', 'secondName', 'secondPhone', 'thirdName', 'thirdPhone'];
    account.detail.concatUser = Object.fromEntries(pick.map((k) => [k, text(contacts[k])]));
    return c.json(ok(account.detail.concatUser));
  });

  app.get('/app-publish/deviceDownload/getLatestApp', (c) => {
    const latest = latestApp(store());
    if (c.req.query('packageName') !== latest.packageName) return c.json(fail('未找到应用'));
    return c.json(ok({ ...latest, apptype: c.req.query('apptype') ?? 'android' }));
  });
}

/** Push registrations held for a device id (tests). */
export function pushRegistration(store: Store, pushId: string): { userId: string; body: Body } | undefined {
  return accountSection(store).pushIds.get(pushId);
}
