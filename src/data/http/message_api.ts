import { isCallback, isSet, type HttpHelperBase } from './http_helper_base';
import { CallbackData } from './callback_data';
import { AlarmMessageSearchData, Content } from './response/content';
import { Warranty, WarrantyData } from './response/warranty';
import { WarrantyDevice, WarrantyDeviceResult } from './response/warranty_device';
import { Report, type ReportPage } from './response/report';
import { isJsonObject, readElements, type JsonObject } from './response/json_fields';
import { formatDate } from '../../util/date_time_extension';

const MESSAGE_PAGE_SIZE = 50;
const WARRANTY_PAGE_SIZE = 20;
/**
 * Used for counting only: getWarrantysCount asks for a single page of this size and counts its
 * rows.
 */
const WARRANTY_COUNT_PAGE_SIZE = 9999;
const REPORT_PAGE_SIZE = 5;

/**
 * The reading operations answer these fixed texts whatever the server said; the tests compare them
 * literally.
 */
const FETCH_FAILED = '获取失败';
const FETCH_OK = '获取成功';
const INSURE_FAILED = '投保失败';
const INSURE_OK = '投保成功';

type Query = [string, string | number | null | undefined][];

/**
 * Reads a reply record; a record that cannot be read (a value of the wrong kind) answers the
 * operation's failure text instead of raising, and the error is logged.
 */
function readRecord<T>(helper: HttpHelperBase, failMsg: string, read: () => T | CallbackData<T>): CallbackData<T> {
  // `read` runs inside the callback, not before it, so an error thrown by a `fromJson` falls under
  // `_readRecord`. Called outside, it would reject the operation's promise instead of becoming a
  // failed result.
  return helper._readRecord(failMsg, () => {
    const r = read();
    // A reader that needs another text than FETCH_OK builds its own `CallbackData`, as newWarranty
    // does with INSURE_OK; it must pass through untouched, or it would end up nested as the data
    // of a second one.
    return r instanceof CallbackData ? r : CallbackData.success(FETCH_OK, r);
  });
}

/** Message, silencing, policy and weekly report operations; merged into `HttpHelper`. */
export const messageOps = {
  /** A page of alarms ("4") or notices ("2,5"), 50 a page. */
  async getAlarmMessage(
    this: HttpHelperBase,
    page: number,
    types: string,
    endTime?: number | null,
    imei?: string | null,
    startTime?: number | null,
  ): Promise<CallbackData<Content[]>> {
    return messageOps._getAlarmMessageList.call(this, page, types, endTime, imei, startTime);
  },

  async _getAlarmMessageList(
    this: HttpHelperBase,
    page: number,
    types: string,
    endTime?: number | null,
    imei?: string | null,
    startTime?: number | null,
  ): Promise<CallbackData<Content[]>> {
    const ownerId = await this._verifyOwnerId();
    if (isCallback(ownerId)) return ownerId;
    const body: Record<string, unknown> = { installer_id: ownerId, type: types, sort: 'ts DESC' };
    if (isSet(imei)) body.imei = imei;
    if (startTime !== null && startTime !== undefined && endTime !== null && endTime !== undefined) {
      body.startTime = startTime;
      body.endTime = endTime;
    }
    const data = await this.post('/fireplug-app/fireplug/obtainAlarms', {
      params: this.queryText([
        ['page', page],
        ['size', MESSAGE_PAGE_SIZE],
      ]),
      body,
      // Only a reply in the envelope counts for a list (also below): a broken proxy's body without
      // code and message would read as an empty one, "暂无…".
      envelope: true,
    });
    return this._readList(data, { okMsg: FETCH_OK, failMsg: FETCH_FAILED }, (json) => AlarmMessageSearchData.fromJson(json).content);
  },

  /** One message in full. */
  async getAlarmMessageDetail(this: HttpHelperBase, alarmId: number | null): Promise<CallbackData<Content>> {
    const ownerId = await this._verifyOwnerId();
    if (isCallback(ownerId)) return ownerId;
    const data = await this.get(
      '/fireplug-app/fireplug/getAlarmInfo',
      this.queryText([
        ['alarmId', alarmId],
        ['userId', ownerId],
      ]),
    );
    // A failed request ends here as well, since it yields no JSON object; the server's own message
    // is not carried over.
    if (!isJsonObject(data)) return CallbackData.failed(FETCH_FAILED);
    return readRecord(this, FETCH_FAILED, () => CallbackData.success('', Content.fromJson(data)));
  },

  /** Marks one message read. */
  async readMsg(this: HttpHelperBase, messageId: number | null): Promise<CallbackData<''>> {
    // Without an id the back end could take the mark for every message of the account.
    if (messageId === null || messageId === undefined) return CallbackData.failed('');
    const ownerId = await this._verifyOwnerId();
    if (isCallback(ownerId)) return ownerId;
    const query: Query = [
      ['userId', ownerId],
      ['expfield', messageId],
    ];
    const reply = await this.put('/zuul/common-message-center/messageCenter/readMsg', this.queryText(query));
    // No failMsg is given, so a refusal that brings no message of its own answers an empty text.
    return this._simpleCallback(reply) as CallbackData<''>;
  },

  /** Silences a sounding detector. */
  async silence(this: HttpHelperBase, imei: string): Promise<CallbackData<''>> {
    const ownerId = await this._verifyOwnerId();
    if (isCallback(ownerId)) return ownerId;
    // `preProcess: false` hands the reply over as it came, which lets `_simpleCallback` show the
    // server's own message, such as "设备离线", and use failMsg only when there is none.
    const reply = await this.post('/fireplug-app/nbiotSilence/insertNbiotSilence', {
      body: { imei, opertor: ownerId },
      preProcess: false,
    });
    return this._simpleCallback(reply, { failMsg: '设备消音失败，请稍后再次尝试或进行手动消音' }) as CallbackData<''>;
  },

  /** Sends the review result of an alarm. */
  async updateSilence(
    this: HttpHelperBase,
    reviewerResult: string | null | undefined,
    alarmId: number | null,
    reviewer: string,
  ): Promise<CallbackData<''>> {
    // This is the only check made here; no owner id is resolved, because the reviewer is named by
    // the caller.
    const invalid = this._verifyString(reviewerResult, '请输入其他复核结果');
    if (invalid) return invalid as CallbackData<''>;
    const reply = await this.post('/fireplug-app/fireplug/updateReviewResult', {
      body: { alarmId, reviewerResult, reviewer },
      preProcess: false,
    });
    return this._simpleCallback(reply, { failMsg: '完善警情失败，请稍后再次尝试' }) as CallbackData<''>;
  },

  /** A page of the account's policies, 20 a page; the page number goes out as the offset. */
  async getWarrantys(this: HttpHelperBase, page: number): Promise<CallbackData<Warranty[]>> {
    return messageOps._getWarrantyList.call(this, page, WARRANTY_PAGE_SIZE);
  },

  async _getWarrantyList(this: HttpHelperBase, offset: number, pageSize: number): Promise<CallbackData<Warranty[]>> {
    const ownerId = await this._verifyOwnerId();
    if (isCallback(ownerId)) return ownerId;
    const data = await this.get(
      '/qvt-weixin-admin/insurance/getByPageList',
      this.queryText([
        ['offset', offset],
        ['pagesize', pageSize],
        ['userId', ownerId],
      ]),
      { envelope: true },
    );
    return this._readList(data, { okMsg: FETCH_OK, failMsg: FETCH_FAILED }, (json) => WarrantyData.fromJson(json).pageList);
  },

  /** The number of the account's policies, as the length of one page of 9999. */
  async getWarrantysCount(this: HttpHelperBase): Promise<CallbackData<number>> {
    const res = await messageOps._getWarrantyList.call(this, 0, WARRANTY_COUNT_PAGE_SIZE);
    // Only the type changes; a failed result carries no list, so its code and message can go on as
    // they are.
    if (!res.isSuccess) return res as unknown as CallbackData<number>;
    return CallbackData.success(FETCH_OK, Array.isArray(res.data) ? res.data.length : 0);
  },

  /** One policy by its id. */
  async getWarrantyInfo(this: HttpHelperBase, id: string | null | undefined): Promise<CallbackData<Warranty>> {
    // The id is checked before the request, and it is the only parameter sent: this lookup has no
    // owner filter.
    const invalid = verifyWarrantyId(this, id);
    if (invalid) return invalid as CallbackData<Warranty>;
    const data = await this.get('/qvt-weixin-admin/insurance/getById', this.queryText([['id', id]]));
    if (!isJsonObject(data)) return CallbackData.failed(FETCH_FAILED);
    return readRecord(this, FETCH_FAILED, () => Warranty.fromJson(data));
  },

  /** The policies created on the phone's local day. */
  async getWarrantysToday(this: HttpHelperBase, userId?: string | null): Promise<CallbackData<Warranty[]>> {
    const ownerId = await this._verifyOwnerId({ userId });
    if (isCallback(ownerId)) return ownerId;
    const data = await this.get(
      '/qvt-weixin-admin/insurance/getAll',
      this.queryText([
        ['userId', ownerId],
        ['createTime', formatDate(new Date())],
      ]),
      { envelope: true },
    );
    if (!Array.isArray(data)) return CallbackData.failed(FETCH_FAILED);
    return readRecord(this, FETCH_FAILED, () => readElements(data, Warranty.fromJson));
  },

  /** Creates a policy for the given detectors. */
  async newWarranty(
    this: HttpHelperBase,
    /** None without the installation record: sent as null. */
    placeName: string | null,
    insuredType: number,
    name: string,
    phone: string,
    idNumber: string,
    industry: string | null,
    imeiList: string[],
    company: string,
    userId?: string | null,
  ): Promise<CallbackData<Warranty>> {
    const ownerId = await this._verifyOwnerId({ userId });
    if (isCallback(ownerId)) return ownerId;
    const data = await this.post('/qvt-weixin-admin/insurance/insert', {
      body: { userId: ownerId, placeName, insuredType, name, phone, idNumber, industry, imeiList, type: 1, company },
    });
    // From here on a failure answers the insurance text instead of the fetch text, including when
    // the created policy comes back but cannot be read.
    if (!isJsonObject(data)) return CallbackData.failed(INSURE_FAILED);
    return readRecord(this, INSURE_FAILED, () => CallbackData.success(INSURE_OK, Warranty.fromJson(data)));
  },

  /** Attaches a detector to an existing policy. */
  async bindDeviceWithWarranty(
    this: HttpHelperBase,
    recordId: number | null,
    policyId: string | null | undefined,
    imei: string | null | undefined,
    userId?: string | null,
  ): Promise<CallbackData<''>> {
    // `??` stops at the first problem, so with both values invalid only the device number is
    // reported. Both are checked before the owner id is resolved.
    const invalid = this._verifyImei(imei) ?? verifyWarrantyId(this, policyId);
    if (invalid) return invalid as CallbackData<''>;
    const ownerId = await this._verifyOwnerId({ userId });
    if (isCallback(ownerId)) return ownerId;
    const reply = await this.post('/DeviceManage/inventory/device_add_policy', {
      body: {
        id: recordId,
        devtype: 'nbiot',
        devname: 'qvt',
        subtype: 'individual',
        imei,
        user_id: ownerId,
        action_name: 'policy',
        change_info: '新安装设备选择已有保单进行投保',
        policy_no: policyId,
      },
      preProcess: false,
    });
    const res = this._simpleCallback(reply, { failMsg: INSURE_FAILED }) as CallbackData<''>;
    // Only the success text is replaced. A refusal keeps the message it came with, for example
    // "保单已满".
    if (res.isSuccess) res.msg = INSURE_OK;
    return res;
  },

  /** Insured-device rows by policy id, else by device number; never an unfiltered query. */
  async _getWarrantyDeivce(
    this: HttpHelperBase,
    { id, imei }: { id?: string | null; imei?: string | null },
  ): Promise<CallbackData<WarrantyDevice[]>> {
    let query: string;
    if (id !== undefined) {
      const invalid = verifyWarrantyId(this, id);
      if (invalid) return invalid as CallbackData<WarrantyDevice[]>;
      query = this.queryText([['policy_no', id]]);
    } else {
      const invalid = this._verifyImei(imei);
      if (invalid) return invalid as CallbackData<WarrantyDevice[]>;
      query = this.queryText([['imei', imei]]);
    }
    const data = await this.get('/DeviceManage/inventory/queryCommon', query, { envelope: true });
    return this._readList(data, { okMsg: FETCH_OK, failMsg: FETCH_FAILED }, (json) => WarrantyDeviceResult.fromJson(json).array);
  },

  async getWarrantyDeivceById(this: HttpHelperBase, id: string | null | undefined): Promise<CallbackData<WarrantyDevice[]>> {
    // Turning undefined into null keeps the search on the id branch. Without it, a missing id
    // would fall through to the device number branch and be reported as a bad device number.
    return messageOps._getWarrantyDeivce.call(this, { id: id ?? null });
  },

  async getWarrantyDeviceByImei(this: HttpHelperBase, imei: string | null | undefined): Promise<CallbackData<WarrantyDevice>> {
    const res = await messageOps.findWarrantyDeviceByImei.call(this, imei);
    if (!res.isSuccess) return res as CallbackData<WarrantyDevice>;
    return res.data ? CallbackData.success(res.msg, res.data) : CallbackData.failed('设备不存在');
  },

  /**
   * As `getWarrantyDeviceByImei`, but a detector on no policy answers SUCCESS with null: a screen
   * that must tell "no policy" from "could not be read" asks this one.
   */
  async findWarrantyDeviceByImei(this: HttpHelperBase, imei: string | null | undefined): Promise<CallbackData<WarrantyDevice | null>> {
    const res = await messageOps._getWarrantyDeivce.call(this, { imei: imei ?? null });
    if (!res.isSuccess) return res as unknown as CallbackData<WarrantyDevice | null>;
    const rows = Array.isArray(res.data) ? res.data : [];
    return CallbackData.success(res.msg, rows[0] ?? null);
  },

  /** A page of weekly reports, 5 a page; the request carries no owner id. */
  async getReports(this: HttpHelperBase, page: number): Promise<CallbackData<ReportPage>> {
    return messageOps._getReportList.call(this, page);
  },

  async _getReportList(this: HttpHelperBase, page: number): Promise<CallbackData<ReportPage>> {
    const data = await this.get(
      '/DeviceManage/report/queryReportList',
      this.queryText([
        ['page', page],
        ['size', REPORT_PAGE_SIZE],
      ]),
      { envelope: true },
    );
    if (!isJsonObject(data)) return CallbackData.failed(FETCH_FAILED);
    return readRecord(this, FETCH_FAILED, () => readReportPage(data));
  },

  /** Clears the reports' unread mark on the server; nobody waits for it and it never fails. */
  async updateUnread(this: HttpHelperBase): Promise<void> {
    try {
      // The await keeps a rejected request inside the try. Without it the error would escape as an
      // unhandled rejection, since callers may drop the returned promise.
      await this.post('/DeviceManage/report/setReportReadStatus');
    } catch (e) {
      this.logger.error(e);
    }
  },
} satisfies Record<string, (this: HttpHelperBase, ...args: never[]) => unknown>;

/**
 * Strict about `unread` but lenient about `array`. A missing or null `unread` means false, while a
 * text such as "yes" throws, which getReports answers as "获取失败".
 */
function readReportPage(data: JsonObject): ReportPage {
  const unread = data.unread === undefined || data.unread === null ? false : data.unread;
  if (typeof unread !== 'boolean') throw new TypeError(`"unread" should be a boolean, got ${JSON.stringify(unread)}`);
  // Anything but a list gives an empty page, and `unread` is still reported.
  const list = Array.isArray(data.array) ? readElements(data.array, Report.fromJson) : [];
  return { dataList: list, unread };
}

/**
 * Shared by the lookups and the binding, so they refuse a bad policy id with the same text.
 */
function verifyWarrantyId(helper: HttpHelperBase, id: string | null | undefined): CallbackData | undefined {
  return helper._verifyString(id, '无效保单');
}
