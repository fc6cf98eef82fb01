import { isCallback, isSet, type HttpHelperBase, type QueryValue } from './http_helper_base';
import { BaseEntity, CallbackData, ErrorCode } from './callback_data';
import { DTAreaResult, Result } from './response/area_data';
import { DeviceEquipedResult, type DeviceEquipedData } from './response/device_equiped_data';
import { SearchDeviceData, type DeviceStatusContent } from './response/device_status_content';
import { isJsonObject } from './response/json_fields';
import { SiteResult, type Site } from './response/site';
import { SiteTypeResult, type SiteType } from './response/site_type';
import { StorehouseConfigs, type Config } from './response/storehouse_configs';
import { StreetResult, type Street } from './response/street';
import { Utils } from '../utils';
import { isInsuranceConfig } from '../insurer';

const DEVTYPE = 'nbiot';
const DEVNAME = 'qvt';
const SUBTYPE = 'individual';
const MODIFY_ACTION = 'modify_device_info';
const STATUS_PAGE_SIZE = 20;
const INSTALL_PAGE_SIZE = 20;

const FETCH_FAILED = '获取失败';
const FETCH_OK = '获取成功';
const NO_DEVICE = '未找到设备，请稍后再试';
const BAD_IMEI = '请输入正确的设备编号';
const ACCOUNT_RELOGIN = '账户信息错误，请尝试重新登录';
const ACCOUNT_RETRY = '账户信息错误，请稍后重新尝试';
const POSITION_TOO_LONG = '安装位置最长6个汉字或12字符';
const MAX_POSITION_UNITS = 12;
const SITE_QUERY_FAILED = '查询小区失败';

type Query = [string, QueryValue][];

/** The account record as far as a detector replacement reads it. */
export interface ReplacingAccount {
  userDetail?: { username?: string | null; phone?: string | null } | null;
}


/**
 * The service keeps a record's address and position as one text joined by "/", and reads the
 * position from between the first and a second "/": a "/" typed into either would cut it elsewhere.
 */
function slashFailure(record: DeviceEquipedData): string | null {
  if (record.addressName?.includes('/')) return '安装地址不能包含“/”';
  if (record.positionName?.includes('/')) return '安装位置不能包含“/”';
  return null;
}

/**
 * The stored place's address, its position and what follows a second "/" (texts written before
 * "/" was refused), split as the record page shows them; a text without "/" is address and position whole.
 */
function storedPlace(stored: string): { address: string; position: string; tail: string } {
  const first = stored.indexOf('/');
  if (first < 0) return { address: stored, position: stored, tail: '' };
  const second = stored.indexOf('/', first + 1);
  const end = second < 0 ? stored.length : second;
  return { address: stored.slice(0, first), position: stored.slice(first + 1, end), tail: stored.slice(end) };
}

/**
 * Whether a record's place goes back as the service holds it: while neither the address nor the
 * position was changed the stored text is sent as it is, so nothing of it is lost or written twice.
 */
function keepsStoredPlace(record: DeviceEquipedData): boolean {
  const stored = record.equip_site_address;
  if (!isSet(stored)) return false;
  const { address, position } = storedPlace(stored);
  return record.addressName === address && record.positionName === position;
}

/**
 * The text the service keeps for a record's place: its address and position joined by "/". An
 * edit keeps what a stored text held after its position.
 */
export function siteAddressOf(record: DeviceEquipedData): string {
  const stored = record.equip_site_address;
  if (keepsStoredPlace(record)) return stored as string;
  const tail = isSet(stored) ? storedPlace(stored).tail : '';
  return `${record.addressName}/${record.positionName}${tail}`;
}

function installFailure(record: DeviceEquipedData): string | null {
  if (!isSet(record.imei) || record.imei.length !== 15) return BAD_IMEI;
  if (!isSet(record.province) || !isSet(record.city) || !isSet(record.district)) return '省市区县不能为空';
  if (!isSet(record.street)) return '乡镇街道不能为空';
  if (!isSet(record.addressName)) return '安装地址不能为空';
  if (!isSet(record.positionName)) return '安装位置不能为空';
  const slash = slashFailure(record);
  if (slash) return slash;
  if (Utils.length(record.positionName) > MAX_POSITION_UNITS) return POSITION_TOO_LONG;
  if (!isSet(record.cus_site_name)) return '场所名称不能为空';
  if (!isSet(record.cus_site_type)) return '场所类型不能为空';
  return null;
}

/** Device state, installation record, region table, site and fault report operations. */
export const deviceOps = {
  // ---- region table ----

  /** Offers a table newer than `version`; SUCCESS carries a `DTAreaResult`. */
  async getDTArea(this: HttpHelperBase, version: string): Promise<CallbackData<DTAreaResult>> {
    const reply = await this.get(
      '/DeviceManage/dt_area/check_update',
      this.queryText([
        ['size', 9999],
        ['version', version],
      ]),
      { preProcess: false },
    );
    if (reply === undefined || reply === null) return CallbackData.failed('');
    // A body without code and message comes back whole: it is then the data itself.
    const envelope = reply instanceof BaseEntity ? reply : new BaseEntity(null, null, reply);
    const data = envelope.data;
    if (!isJsonObject(data)) {
      if (typeof data === 'string') this.logger.info('Data not found.');
      return CallbackData.failed('');
    }
    return this._readRecord('', () => {
      const result = Result.fromJson(data);
      const first = result.array?.[0];
      if (!result.array || result.array.length === 0) {
        this.logger.info(`result:${result.toString()}`);
        return CallbackData.failed<DTAreaResult>('');
      }
      // The version row must come first: a table without it cannot say what it is.
      if (!first || first.id !== 0 || !isSet(first.area_code)) return CallbackData.failed<DTAreaResult>('');
      const json = JSON.stringify({ code: envelope.code, message: envelope.msg, result: data });
      return CallbackData.success('', new DTAreaResult(first.area_code, json));
    });
  },

  // ---- device states ----

  async _getDeviceStatusList(
    this: HttpHelperBase,
    page: number,
    size: number,
    { imei, manager = false, status }: { imei?: string | null; manager?: boolean; status?: string | null } = {},
  ): Promise<CallbackData<SearchDeviceData>> {
    const ownerId = await this._verifyOwnerId();
    if (isCallback(ownerId)) return ownerId;
    const query: Query = [
      ['page', page],
      ['size', size],
    ];
    if (isSet(imei)) {
      query.push(['imei', imei]);
      if (!manager) query.push(['user_id', ownerId]);
    } else {
      query.push(['user_id', ownerId]);
    }
    if (isSet(status)) query.push(['status', status]);
    // A device's state decides what the home tab says about fire: only the service's own success
    // envelope counts, never a body that merely looks like a page (an empty one reads as all clear).
    const data = await this.get('/DeviceManage/inventory/queryDeviceStatus', this.queryText(query), { envelope: true });
    if (!isJsonObject(data)) return CallbackData.failed(FETCH_FAILED);
    return this._readRecord(FETCH_FAILED, () => CallbackData.success(FETCH_OK, SearchDeviceData.fromJson(data)));
  },

  async _getDeviceStatusListContent(
    this: HttpHelperBase,
    page: number,
    size: number,
    options: { imei?: string | null; manager?: boolean; status?: string | null } = {},
  ): Promise<CallbackData<DeviceStatusContent[]>> {
    const result = await deviceOps._getDeviceStatusList.call(this, page, size, options);
    return pageField(result, (pageData) => pageData.content);
  },

  /** A page of the signed-in owner's device states, 20 a page. */
  async getMyDeviceStatusList(this: HttpHelperBase, page: number): Promise<CallbackData<DeviceStatusContent[]>> {
    return deviceOps._getDeviceStatusListContent.call(this, page, STATUS_PAGE_SIZE);
  },

  /** The owner's first abnormal device. */
  async getDeviceStatusLatest(this: HttpHelperBase): Promise<CallbackData<DeviceStatusContent>> {
    const result = await deviceOps._getDeviceStatusListContent.call(this, 0, 1, { status: 'abnormal' });
    return firstOf(result, '无数据');
  },

  /** The state of one device by its number; an installer's look-up is not limited to the owner. */
  async getDeviceStatusByImei(
    this: HttpHelperBase,
    imei: string | null | undefined,
    { manager = false }: { manager?: boolean } = {},
  ): Promise<CallbackData<DeviceStatusContent>> {
    const bad = this._verifyImei(imei);
    if (bad) return bad as CallbackData<DeviceStatusContent>;
    const result = await deviceOps._getDeviceStatusListContent.call(this, 0, 1, { imei, manager });
    return firstOf(result, '设备不存在');
  },

  /** How many devices the owner has. */
  async getDevicesCount(this: HttpHelperBase): Promise<CallbackData<number>> {
    const result = await deviceOps._getDeviceStatusList.call(this, 0, 1);
    return pageField(result, (pageData) => pageData.total);
  },

  // ---- installation records ----

  /** Binds a new installation to the given account, or to the signed-in one. */
  async bindDevice(this: HttpHelperBase, record: DeviceEquipedData, ownerId?: string | null): Promise<CallbackData<''>> {
    const invalid = installFailure(record);
    if (invalid) return CallbackData.failed(invalid);
    const owner = await this._verifyOwnerId({ userId: ownerId });
    if (isCallback(owner)) return owner;
    const body = {
      devtype: DEVTYPE,
      devname: DEVNAME,
      subtype: SUBTYPE,
      imei: record.imei,
      province: record.province,
      city: record.city,
      district: record.district,
      street: record.street,
      equip_site_address: `${record.addressName}/${record.positionName}`,
      installer_id_str: owner,
      cus_site_name: record.cus_site_name,
      cus_site_type: record.cus_site_type,
    };
    const reply = await this.post('/DeviceManage/inventory/device_bind_individual', { body, preProcess: false });
    return this._simpleCallback(reply, { failMsg: '安装失败' }) as CallbackData<''>;
  },

  /**
   * The checks a record's modification must pass, without sending anything: a page runs them
   * before it queries or creates a site, so a form error never leaves a site behind. Null: it may go.
   */
  async verifyModifyDevice(this: HttpHelperBase, record: DeviceEquipedData | null | undefined): Promise<CallbackData<''> | null> {
    const owner = await deviceOps._checkModify.call(this, record);
    return isCallback(owner) ? owner : null;
  },

  /** The owner id a modification is sent for, or the failure of its checks. */
  async _checkModify(this: HttpHelperBase, record: DeviceEquipedData | null | undefined): Promise<string | CallbackData<never>> {
    if (
      !record ||
      ![record.province, record.city, record.district, record.street, record.addressName, record.positionName, record.cus_site_name, record.cus_site_type].every(isSet)
    ) {
      return CallbackData.failed('安装信息不全');
    }
    // A stored text without "/" that goes back as it is carries no position of its own to measure.
    if (!(keepsStoredPlace(record) && !record.equip_site_address?.includes('/'))) {
      const slash = slashFailure(record);
      if (slash) return CallbackData.failed(slash);
      if (Utils.length(record.positionName ?? '') > MAX_POSITION_UNITS) return CallbackData.failed(POSITION_TOO_LONG);
    }
    return this._verifyOwnerId();
  },

  /** Saves an edited record, optionally pointing it at a site. */
  async modifyDevice(
    this: HttpHelperBase,
    record: DeviceEquipedData | null | undefined,
    siteId?: number | null,
  ): Promise<CallbackData<''>> {
    const owner = await deviceOps._checkModify.call(this, record);
    if (isCallback(owner) || !record) return owner as CallbackData<''>;
    const body: Record<string, unknown> = {
      devtype: record.devtype,
      devname: record.devname,
      subtype: SUBTYPE,
      user_id: owner,
      action_name: MODIFY_ACTION,
      imei: record.imei,
      id: record.id,
      province: record.province,
      city: record.city,
      district: record.district,
      street: record.street,
      equip_site_address: siteAddressOf(record),
      cus_site_name: record.cus_site_name,
      cus_site_type: record.cus_site_type,
    };
    if (siteId !== null && siteId !== undefined) body.equip_site_id = siteId;
    const reply = await this.post('/DeviceManage/inventory/modify', { body, preProcess: false });
    return this._simpleCallback(reply, { failMsg: '修改失败' }) as CallbackData<''>;
  },

  /** Moves a record to another customer. */
  async changeDeviceUser(
    this: HttpHelperBase,
    record: DeviceEquipedData | null | undefined,
    newOwnerId: string | null | undefined,
  ): Promise<CallbackData<''>> {
    // Without a record or a customer to move it to, the request would move nothing or to nobody.
    if (!record) return CallbackData.failed('更换失败');
    if (!isSet(newOwnerId)) return CallbackData.failed(ACCOUNT_RETRY);
    const owner = await this._verifyOwnerId();
    if (isCallback(owner)) return owner;
    const body = {
      devtype: record.devtype,
      devname: record.devname,
      subtype: SUBTYPE,
      installer_id_str: newOwnerId,
      user_id: owner,
      action_name: MODIFY_ACTION,
      imei: record.imei,
      id: record.id,
      province: record.province,
      city: record.city,
      district: record.district,
      street: record.street,
      equip_site_address: record.equip_site_address,
      cus_site_name: record.cus_site_name,
      cus_site_type: record.cus_site_type,
    };
    const reply = await this.post('/DeviceManage/inventory/modify', { body, preProcess: false });
    return this._simpleCallback(reply, { failMsg: '更换失败' }) as CallbackData<''>;
  },

  /** Replaces the detector of a record by another one. */
  async changeDevice(
    this: HttpHelperBase,
    record: DeviceEquipedData | null | undefined,
    imeiNew: string | null | undefined,
    account: ReplacingAccount | null | undefined,
    remark?: string | null,
  ): Promise<CallbackData<''>> {
    // Without the old record there is no detector to replace.
    if (!record) return CallbackData.failed('更换失败');
    if (!isSet(imeiNew) || imeiNew.length !== 15) return CallbackData.failed(BAD_IMEI);
    // The replacement names the account that asks for it; without its record there is nobody to name.
    const detail = account?.userDetail;
    if (!detail) return CallbackData.failed(ACCOUNT_RELOGIN);
    const owner = await this._verifyOwnerId();
    if (isCallback(owner)) return owner;
    const body: Record<string, unknown> = {
      imei_old: record.imei,
      imei_new: imeiNew,
      devtype: DEVTYPE,
      devname: DEVNAME,
      subtype: SUBTYPE,
      user_id: owner,
      user_info: detail.username ?? null,
      user_phone: detail.phone ?? null,
    };
    if (isSet(remark)) body.change_info = remark;
    const reply = await this.post('/DeviceManage/inventory/device_change', { body, preProcess: false });
    return this._simpleCallback(reply, { failMsg: '更换失败' }) as CallbackData<''>;
  },

  /** Deletes (unbinds) a record. */
  async unbindDevice(this: HttpHelperBase, id: number | null | undefined, imei: string | null | undefined): Promise<CallbackData<''>> {
    const bad = this._verifyImei(imei);
    if (bad) return bad as CallbackData<''>;
    const owner = await this._verifyOwnerId();
    if (isCallback(owner)) return owner;
    const body = { devtype: DEVTYPE, devname: DEVNAME, subtype: SUBTYPE, user_id: owner, imei, id: id ?? null };
    const data = await this.post('/DeviceManage/inventory/device_unbind', { body });
    if (data === undefined) return CallbackData.failed('删除失败');
    return CallbackData.success('删除成功');
  },

  async _getInstallDeviceList(
    this: HttpHelperBase,
    page: number,
    size: number,
    { imei, manager = false }: { imei?: string | null; manager?: boolean } = {},
  ): Promise<CallbackData<DeviceEquipedData[]>> {
    // An installer's look-up carries no owner; without a number it would list the whole inventory.
    if (manager && !isSet(imei)) return CallbackData.failed(NO_DEVICE);
    const query: Query = [
      ['page', page],
      ['size', size],
      ['devtype', DEVTYPE],
      ['devname', DEVNAME],
    ];
    if (!manager) {
      const owner = await this._verifyOwnerId();
      if (isCallback(owner)) return owner;
      query.push(['installer_id_str', owner]);
    }
    if (isSet(imei)) query.push(['imei', imei]);
    // Only a reply in the envelope counts for a list (also below): a broken proxy's body without
    // code and message would read as an empty one, "暂无…".
    const data = await this.get('/DeviceManage/inventory/device_equiped_list', this.queryText(query), { envelope: true });
    return this._readList(data, { okMsg: '', failMsg: '' }, (json) => DeviceEquipedResult.fromJson(json).array);
  },

  /** A page of the signed-in account's installation records, 20 a page. */
  async getInstallDevices(this: HttpHelperBase, page: number): Promise<CallbackData<DeviceEquipedData[]>> {
    return deviceOps._getInstallDeviceList.call(this, page, INSTALL_PAGE_SIZE);
  },

  /** The installation record of one number; an installer's look-up is not limited to the owner. */
  async getInstallDeviceDetail(
    this: HttpHelperBase,
    imei: string | null | undefined,
    { manager = false }: { manager?: boolean } = {},
  ): Promise<CallbackData<DeviceEquipedData>> {
    const bad = this._verifyImei(imei);
    if (bad) return bad as CallbackData<DeviceEquipedData>;
    const result = (await deviceOps._getInstallDeviceList.call(this, 0, 1, { imei, manager })) as CallbackData<unknown>;
    return firstOf(result, '设备不存在');
  },

  /** Every record of an owner that is not insured yet. */
  async getInstallDevicesUninsured(this: HttpHelperBase, ownerId?: string | null): Promise<CallbackData<DeviceEquipedData[]>> {
    const owner = await this._verifyOwnerId({ userId: ownerId });
    if (isCallback(owner)) return owner;
    const data = await this.get(
      '/DeviceManage/inventory/device_uninsured',
      this.queryText([
        ['page', 0],
        ['size', 9999],
        ['devtype', DEVTYPE],
        ['devname', DEVNAME],
        ['subtype', SUBTYPE],
        ['installer_id_str', owner],
      ]),
      { envelope: true },
    );
    return this._readList(data, { okMsg: FETCH_OK, failMsg: FETCH_FAILED }, (json) => DeviceEquipedResult.fromJson(json).array);
  },

  // ---- sites, streets, site types, storehouse configurations, fault reports ----

  async getSiteTypes(this: HttpHelperBase): Promise<CallbackData<SiteType[]>> {
    const data = await this.get(
      '/DeviceManage/device_site_type/query_common',
      this.queryText([
        ['page', 0],
        ['size', 999],
      ]),
      { envelope: true },
    );
    return this._readList(data, { okMsg: FETCH_OK, failMsg: FETCH_FAILED }, (json) => SiteTypeResult.fromJson(json).array);
  },

  /** The streets (townships) of a district. */
  async getStreets(this: HttpHelperBase, district: string | null | undefined): Promise<CallbackData<Street[]>> {
    if (!isSet(district)) return CallbackData.failed('');
    const data = await this.get('/DeviceManage/dt_area_street/district_street', this.queryText([['district', district]]), { envelope: true });
    return this._readList(data, { okMsg: '', failMsg: '' }, (json) => StreetResult.fromJson(json).array);
  },

  /** The storehouse configuration entry of a detector; the insurance entry when there are several. */
  async getStorehouseConfig(this: HttpHelperBase, imei: string | null | undefined): Promise<CallbackData<Config>> {
    const found = await deviceOps.findStorehouseConfig.call(this, imei);
    if (!found.isSuccess) return found as CallbackData<Config>;
    return found.data ? CallbackData.success('', found.data) : CallbackData.failed('');
  },

  /**
   * As `getStorehouseConfig`, but a detector the service lists no entry for answers SUCCESS with
   * null: a screen that must tell "not insurable" from "could not be read" asks this one.
   */
  async findStorehouseConfig(this: HttpHelperBase, imei: string | null | undefined): Promise<CallbackData<Config | null>> {
    // Without a number the query would ask for every detector's entries.
    if (!isSet(imei)) return CallbackData.failed(NO_DEVICE);
    const data = await this.get('/DeviceManage/storehouse_config/query_by_imei', this.queryText([['imei', imei]]));
    if (!isJsonObject(data)) return CallbackData.failed('');
    try {
      const list = StorehouseConfigs.fromJson(data).array;
      if (!list) throw new TypeError('storehouse configurations without "array"');
      if (list.length === 0) return CallbackData.success('', null);
      if (list.length === 1) return CallbackData.success('', list[0]);
      return CallbackData.success('', list.find(isInsuranceConfig) ?? list[0]);
    } catch (e) {
      this.logger.info(e);
      return CallbackData.failed('');
    }
  },

  /** The virtual site of a region and street; a query that finds none fails with 查询小区失败. */
  async querySite(
    this: HttpHelperBase,
    province: string | null | undefined,
    city: string | null | undefined,
    district: string | null | undefined,
    street: string | null | undefined,
  ): Promise<CallbackData<Site>> {
    const found = await deviceOps.findSite.call(this, province, city, district, street);
    if (found.code !== ErrorCode.SUCCESS) return CallbackData.failed<Site>(found.msg);
    return found.data ? CallbackData.success(found.msg, found.data) : CallbackData.failed<Site>(SITE_QUERY_FAILED);
  },

  /**
   * The virtual site of a region and street, telling apart a back end that has none (SUCCESS with
   * null) from a query whose answer never came (FAILED): only the first may lead to creating one.
   * The service answers "no site" with a refusal, which is toasted as every refusal is. Only a
   * reply in the envelope counts, so a broken proxy's empty list never reads as "none".
   */
  async findSite(
    this: HttpHelperBase,
    province: string | null | undefined,
    city: string | null | undefined,
    district: string | null | undefined,
    street: string | null | undefined,
  ): Promise<CallbackData<Site | null>> {
    if (![province, city, district, street].every(isSet)) return CallbackData.failed('查询小区参数不全');
    const reply = await this.get(
      '/DeviceManage/final_equipsite/query',
      this.queryText([
        ['page', 0],
        ['size', 1],
        ['province', province],
        ['city', city],
        ['district', district],
        ['street', street],
        ['site_info', 'virtual'],
      ]),
      { preProcess: false, envelope: true },
    );
    if (!(reply instanceof BaseEntity)) return CallbackData.failed(SITE_QUERY_FAILED);
    if (reply.code !== 1) {
      if (isSet(reply.msg)) this._showToast(reply.msg);
      return CallbackData.success<Site | null>('', null);
    }
    const data = reply.data;
    if (!isJsonObject(data)) return CallbackData.failed(SITE_QUERY_FAILED);
    return this._readRecord(SITE_QUERY_FAILED, () => {
      const list = SiteResult.fromJson(data).array;
      // A page without its list says nothing about whether the site exists.
      if (!list) return CallbackData.failed<Site | null>(SITE_QUERY_FAILED);
      return list.length > 0 ? CallbackData.success<Site | null>('查询小区成功', list[0]) : CallbackData.success<Site | null>('', null);
    });
  },

  /** Creates the virtual site of a region and street; query again to learn its id. */
  async addSite(
    this: HttpHelperBase,
    province: string | null | undefined,
    city: string | null | undefined,
    district: string | null | undefined,
    street: string | null | undefined,
  ): Promise<CallbackData<''>> {
    if (![province, city, district, street].every(isSet)) return CallbackData.failed('参数不全');
    const body = { province, city, district, street, site_info: 'virtual' };
    const reply = await this.post('/DeviceManage/final_equipsite/add', { body, preProcess: false });
    return this._simpleCallback(reply, { failMsg: '新增小区失败' }) as CallbackData<''>;
  },

  /** A signal fault report for a detector. */
  async report(this: HttpHelperBase, imei: string | null | undefined): Promise<CallbackData<''>> {
    const bad = this._verifyImei(imei);
    if (bad) return bad as CallbackData<''>;
    const reply = await this.post('/fireplug-app/faultRecord/report', {
      params: this.queryText([['imei', imei]]),
      preProcess: false,
    });
    return this._simpleCallback(reply, { failMsg: '上报失败' }) as CallbackData<''>;
  },
};

/** A successful device state page's result carries `field(page)` instead; a missing field fails with 获取失败. */
function pageField<T>(result: CallbackData<unknown>, field: (page: SearchDeviceData) => T | null): CallbackData<T> {
  if (result.code !== ErrorCode.SUCCESS) return CallbackData.failed<T>(result.msg);
  const value = field(result.data as SearchDeviceData);
  // A failure carries the empty text, never the page it could not use.
  return value === null ? CallbackData.failed<T>(FETCH_FAILED) : CallbackData.success(result.msg, value);
}

/** The first element of a successful list result; an empty list fails with `emptyMsg`. */
function firstOf<T>(result: CallbackData<unknown>, emptyMsg: string): CallbackData<T> {
  if (result.code !== ErrorCode.SUCCESS) return CallbackData.failed<T>(result.msg);
  const list = result.data as T[];
  return list.length === 0 ? CallbackData.failed<T>(emptyMsg) : CallbackData.success(result.msg, list[0]);
}
