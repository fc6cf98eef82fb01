/*
 * Serves the message, silencing, review, insurance and weekly report operations from the message
 * section of the store. Handlers check the request first, then read or change stored messages and
 * policies and answer through ok or fail; detectors are reached through message_devices. Because
 * detectors carry their own unread counts, code that adds messages or marks them read calls
 * syncUnreadCounts afterwards. Loading the module also registers the message seeder.
 */
import type { Context, Hono } from 'hono';
import type { ServerState } from '../app';
import { fail, ok } from '../envelope';
import { addSeeder, type Store } from '../store';
import {
  addMessage,
  messageJson,
  messageSection,
  policyJson,
  type StoredPolicy,
} from './message_store';
import { deviceForMessages, insuredDeviceRow, raiseDeviceFire, silenceDevice, syncUnreadCounts } from './message_devices';
import { seedMessages } from './message_seed';
import { localDate, localDateTime } from './local_time';
import { jsonBody, text, int, notJson, pageSlice, paging, testBody } from './request_values';

addSeeder(seedMessages);

/**
 * An empty or absent token finds no account, even if an account were stored with an empty token.
 */
function accountByToken(store: Store, c: Context) {
  const token = c.req.header('token') ?? '';
  return token ? store.accounts.find((a) => a.token === token) : undefined;
}

/**
 * Raises a new suspected fire on a detector: the detector's fire bit goes on and an unread,
 * still-sounding alarm is recorded, so the next refresh of the home status shows it.
 */
export function raiseFire(store: Store, imei?: string): { imei: string; fireplugAlarmId: number } | null {
  // The detector comes first because its view supplies the owner and place of the alarm; when none
  // is found, no message is recorded.
  const device = raiseDeviceFire(store, imei);
  if (!device) return null;
  const m = addMessage(messageSection(store), {
    type: 4,
    imei: device.imei,
    ownerId: device.ownerId,
    ts: Date.now(),
    place: device.place,
  });
  // Must follow addMessage, as it recounts from the stored messages. It sets the count rather than
  // adding to it, so the one already added while raising the fire is not counted twice.
  syncUnreadCounts(store, device.imei);
  return { imei: device.imei, fireplugAlarmId: m.fireplugAlarmId };
}

export function registerMessageRoutes(app: Hono, state: ServerState): void {
  // Looked up at each use instead of being held, so a handler works on the section the store has
  // at that moment.
  const sec = () => messageSection(state.store);

  app.post('/fireplug-app/fireplug/obtainAlarms', async (c) => {
    const b = await jsonBody(c);
    const owner = text(b.installer_id);
    if (!owner) return c.json(fail('账户信息错误'));
    const { page, size } = paging(c, 50);
    // "2,x,5" gives [2, 5]. An empty text does not mean every type: Number('') is 0, so only
    // messages of type 0 would match.
    const types = text(b.type)
      .split(',')
      .map((t) => Number(t))
      .filter((t) => Number.isInteger(t));
    const imeis = text(b.imei) ? text(b.imei).split(',') : null;
    const start = int(b.startTime);
    const end = int(b.endTime);
    // The time range applies only when both bounds are given, and includes both. filter returns a
    // new array, so the sort, newest first, leaves the stored order alone.
    const list = sec()
      .messages.filter(
        (m) =>
          m.ownerId === owner &&
          types.includes(m.type) &&
          (!imeis || imeis.includes(m.imei)) &&
          (start === null || end === null || (m.ts >= start && m.ts <= end)),
      )
      .sort((a, b2) => b2.ts - a.ts);
    // Sliced after filtering, so total reports the full number of matches and not the length of
    // the page.
    const content = pageSlice(list, page, size).map(messageJson);
    return c.json(ok({ total: list.length, content }));
  });

  app.get('/fireplug-app/fireplug/getAlarmInfo', (c) => {
    const id = int(c.req.query('alarmId'));
    const owner = c.req.query('userId') ?? '';
    // The owner has to match too; another account's message gets the same answer as an unknown id.
    const m = sec().messages.find((x) => x.fireplugAlarmId === id && x.ownerId === owner);
    return c.json(m ? ok(messageJson(m)) : fail('消息不存在'));
  });

  app.put('/zuul/common-message-center/messageCenter/readMsg', (c) => {
    const owner = c.req.query('userId') ?? '';
    if (!owner) return c.json(fail('账户信息错误'));
    const idText = c.req.query('expfield');
    const mine = sec().messages.filter((m) => m.ownerId === owner);
    // Only an absent expfield marks everything read; one that is present but empty goes on to the
    // single lookup.
    if (idText === undefined) {
      for (const m of mine) m.readStatus = 1;
      syncUnreadCounts(state.store);
      return c.json(ok(null, '已读'));
    }
    const m = mine.find((x) => x.messageId === int(idText));
    if (!m) return c.json(fail('消息不存在'));
    m.readStatus = 1;
    syncUnreadCounts(state.store, m.imei);
    return c.json(ok(null, '已读'));
  });

  app.post('/fireplug-app/nbiotSilence/insertNbiotSilence', async (c) => {
    const b = await jsonBody(c);
    const imei = text(b.imei);
    const owner = text(b.opertor);
    const device = deviceForMessages(state.store, imei);
    // An unknown detector and one of another account get the same answer, and neither is changed.
    if (!device || device.ownerId !== owner) return c.json(fail('设备不存在'));
    silenceDevice(state.store, imei);
    const now = Date.now();
    // Alarms that had already stopped keep their earlier stop time. Read status is untouched, so
    // the unread counts need no sync.
    for (const m of sec().messages) if (m.imei === imei && m.type === 4 && m.stopTime === null) m.stopTime = now;
    return c.json(ok(null, '消音成功'));
  });

  app.post('/fireplug-app/fireplug/updateReviewResult', async (c) => {
    const b = await jsonBody(c);
    // Only a JSON number is taken: "12" as text becomes null and ends in the answer for an unknown
    // alarm.
    const id = typeof b.alarmId === 'number' ? b.alarmId : null;
    const result = text(b.reviewerResult);
    if (!result) return c.json(fail('复核结果为空'));
    const m = sec().messages.find((x) => x.fireplugAlarmId === id);
    if (!m) return c.json(fail('警情不存在'));
    if (m.type !== 4) return c.json(fail('该消息不是火警'));
    m.reviewerResult = result;
    m.reviewer = text(b.reviewer);
    return c.json(ok(null, '提交成功'));
  });

  app.get('/qvt-weixin-admin/insurance/getByPageList', (c) => {
    const owner = c.req.query('userId') ?? '';
    if (!owner) return c.json(fail('账户信息错误'));
    // pageSlice receives offset where the other routes pass the page, so it counts pages, not
    // rows. Negative values become 0 and the size is at least 1.
    const offset = Math.max(0, int(c.req.query('offset')) ?? 0);
    const size = Math.max(1, int(c.req.query('pagesize')) ?? 20);
    const mine = sec().policies.filter((p) => p.userId === owner);
    const pageList = pageSlice(mine, offset, size).map(policyJson);
    return c.json(ok({ totalCount: mine.length, pageList }));
  });

  app.get('/qvt-weixin-admin/insurance/getById', (c) => {
    const p = sec().policies.find((x) => x.id === c.req.query('id'));
    return c.json(p ? ok(policyJson(p)) : fail('保单不存在'));
  });

  app.get('/qvt-weixin-admin/insurance/getAll', (c) => {
    const owner = c.req.query('userId') ?? '';
    const day = c.req.query('createTime') ?? '';
    // createTime starts with "yyyy-MM-dd", so a day selects by prefix, and a shorter "yyyy-MM"
    // would select the month.
    const list = sec().policies.filter((p) => p.userId === owner && (!day || p.createTime.startsWith(day)));
    return c.json(ok(list.map(policyJson)));
  });

  app.post('/qvt-weixin-admin/insurance/insert', async (c) => {
    const b = await jsonBody(c);
    const owner = text(b.userId);
    if (!owner) return c.json(fail('账户信息错误'));
    const imeis = Array.isArray(b.imeiList) ? b.imeiList.filter((x): x is string => typeof x === 'string') : [];
    if (imeis.length === 0) return c.json(fail('请选择投保设备'));
    // Each detector is checked before a policy number is used or anything stored, so a refusal at
    // the last one leaves no trace of the earlier ones.
    for (const imei of imeis) {
      const d = deviceForMessages(state.store, imei);
      if (!d || d.ownerId !== owner) return c.json(fail(`设备${imei}不存在`));
      if (sec().policies.some((p) => p.imeis.includes(imei))) return c.json(fail(`设备${imei}已投保`));
    }
    const s = sec();
    // One counter feeds both identifiers: 7 gives P000007 and INS00000007, and the next policy
    // gets 8.
    const n = s.nextPolicyId++;
    const now = new Date();
    // Cover takes effect one day from now and expires 366 days from now, 365 days later. State '1'
    // is the value that adding a detector later requires.
    const p: StoredPolicy = {
      signUrl: '',
      type: typeof b.type === 'number' ? b.type : 1,
      createTime: localDateTime(now.getTime()),
      effectiveTime: localDate(now.getTime() + 86400000),
      expireTime: localDate(now.getTime() + 366 * 86400000),
      id: `P${String(n).padStart(6, '0')}`,
      idNumber: text(b.idNumber),
      industry: text(b.industry),
      insuranceId: `INS${String(n).padStart(8, '0')}`,
      insuredType: String(typeof b.insuredType === 'number' ? b.insuredType : 2),
      placeName: text(b.placeName),
      state: '1',
      userId: owner,
      phone: text(b.phone),
      name: text(b.name),
      company: text(b.company),
      imeis,
    };
    s.policies.push(p);
    return c.json(ok(policyJson(p), '投保成功'));
  });

  app.post('/DeviceManage/inventory/device_add_policy', async (c) => {
    const b = await jsonBody(c);
    const imei = text(b.imei);
    const owner = text(b.user_id);
    const p = sec().policies.find((x) => x.id === text(b.policy_no));
    if (!p) return c.json(fail('保单不存在'));
    if (p.userId !== owner) return c.json(fail('保单不属于该用户'));
    if (p.state !== '1') return c.json(fail('保单已失效'));
    const d = deviceForMessages(state.store, imei);
    if (!d || d.ownerId !== owner) return c.json(fail('设备不存在'));
    // Looks through every policy, the chosen one included, so adding the same detector a second
    // time is refused as well.
    if (sec().policies.some((x) => x.imeis.includes(imei))) return c.json(fail('设备已投保'));
    p.imeis.push(imei);
    return c.json(ok(null, '成功'));
  });

  app.get('/DeviceManage/inventory/queryCommon', (c) => {
    const policyNo = c.req.query('policy_no');
    const imei = c.req.query('imei');
    if (!policyNo && !imei) return c.json(fail('缺少查询条件'));
    const rows: Record<string, unknown>[] = [];
    for (const p of sec().policies) {
      for (const i of p.imeis) {
        // A policy number takes precedence: when both are given, the detector number is ignored
        // and the whole policy is listed.
        if ((policyNo && p.id === policyNo) || (!policyNo && i === imei)) {
          const row = insuredDeviceRow(state.store, i, p.id);
          // A detector the store no longer finds is left out, so the counts in the reply can be
          // lower than the number insured.
          if (row) rows.push(row);
        }
      }
    }
    return c.json(
      ok({ allcount: rows.length, allpage: 1, last_count: 0, page: 0, querycount: rows.length, remain_count: 0, array: rows }),
    );
  });

  app.get('/DeviceManage/report/queryReportList', (c) => {
    const account = accountByToken(state.store, c);
    if (!account) return c.json(fail('请重新登录'));
    const { page, size } = paging(c, 5);
    // An account without reports gets an empty list and unread false, not an error.
    const list = sec().reports[account.ownerId] ?? [];
    return c.json(
      ok({ array: pageSlice(list, page, size), unread: sec().reportUnread[account.ownerId] ?? false }),
    );
  });

  app.post('/DeviceManage/report/setReportReadStatus', (c) => {
    const account = accountByToken(state.store, c);
    if (!account) return c.json(fail('请重新登录'));
    sec().reportUnread[account.ownerId] = false;
    return c.json(ok(null));
  });

  app.post('/__test/raise_fire', async (c) => {
    // A mistyped body must not quietly raise a fire on whichever device comes first; an empty
    // body asks for any device.
    const parsed = await testBody(c, { emptyAs: {} });
    if (!parsed) return notJson(c);
    const b = parsed.value;
    // An object without imei, or with null there, gives '' and so asks for any device. Anything
    // that is not an object gives 0, which the string check below refuses.
    const imei: unknown = b !== null && typeof b === 'object' && !Array.isArray(b) ? ((b as { imei?: unknown }).imei ?? '') : 0;
    if (typeof imei !== 'string') return c.json(fail('the body is not {"imei"?: text}', 400), 400);
    const raised = raiseFire(state.store, imei || undefined);
    return c.json(raised ? ok(raised) : fail('没有可用的演示设备'));
  });
}
