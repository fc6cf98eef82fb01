import { BaseModel } from './base_model';
import { HttpHelper } from '../data/http/http_helper';
import type { DeviceEquipedData } from '../data/http/response/device_equiped_data';
import type { LoadResult } from './load_result';
import type { ModelScope } from './model_scope';
import { AreaUtil } from '../data/area_util';

/** The installation records of the record list, with their street names. */
export class DeviceModel extends BaseModel {
  devices: DeviceEquipedData[] = [];
  /** The page asked for last. */
  page = 0;
  /** Bumped by every clean load and by `reset`; replies of older generations are dropped. */
  private generation = 0;

  static of(scope: ModelScope): DeviceModel {
    return scope.read(DeviceModel);
  }

  /** Loads the first page (clean) or the next one; `callback` learns what the load came to. */
  async getDevices(callback: ((result: LoadResult) => void) | null | undefined, clean: boolean): Promise<void> {
    if (clean) {
      this.generation++;
      this.page = 0;
    } else {
      this.page++;
    }
    const generation = this.generation;
    const page = this.page;
    const result = await HttpHelper.instance.getInstallDevices(page);
    let loaded: LoadResult;
    if (!result.isSuccess) {
      if (generation === this.generation) {
        if (clean) this.devices = [];
        // Ask for the same page again at the next pull-up.
        else if (this.page > 0) this.page--;
      }
      loaded = 'failed';
    } else {
      const received = result.data as DeviceEquipedData[];
      for (const record of received) {
        if (record.street === null || record.street === '') continue;
        const match = await AreaUtil.findStreet(record.district, record.street);
        if (match) record.streetName = match.name;
      }
      if (generation !== this.generation) {
        this.logger.info(`installation records of page ${page} arrived for an older list and are dropped`);
        loaded = 'more';
      } else {
        if (clean) this.devices = [];
        this.devices.push(...received);
        loaded = received.length > 0 ? 'more' : 'end';
      }
    }
    this.notifyListeners();
    callback?.(loaded);
  }

  /** Unbinds a record; answers whether the back end did. */
  async deleteInstallDevice(record: DeviceEquipedData): Promise<boolean> {
    const result = await HttpHelper.instance.unbindDevice(record.id, record.imei);
    if (!result.isSuccess) return false;
    const i = this.devices.indexOf(record);
    if (i >= 0) {
      this.devices.splice(i, 1);
      this.notifyListeners();
    }
    return true;
  }

  reset(): void {
    this.generation++;
    this.devices = [];
    this.page = 0;
  }
}
