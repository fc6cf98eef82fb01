import { BaseModel } from './base_model';
import { HttpHelper } from '../data/http/http_helper';
import type { DeviceStatusContent } from '../data/http/response/device_status_content';
import type { LoadResult } from './load_result';
import type { ModelScope } from './model_scope';
import { RefreshLoad } from './refresh_load';

/** The signed-in user's device states, page after page, with the message filter's selection. */
export class DeviceStatusModel extends BaseModel {
  devicesStatus: DeviceStatusContent[] = [];
  /** The page asked for last. */
  page = 0;
  /**
   * A clean load has come back since the start or the reset: until then the list is not the
   * account's (an empty list then means nothing, not "no devices").
   */
  loaded = false;
  /** The last clean load failed. */
  failed = false;
  /**
   * The device that `selectDevice` chose alone while the list did not hold it (it had not come
   * yet, or that device is on a page not loaded): the selection stands for it, and the devices
   * that come are selected only when they are that one. Null once it is listed, or when the
   * selection is changed otherwise.
   */
  private soleChoice: string | null = null;
  /**
   * Bumped by every clean load and by `reset`: a reply that arrives for an older generation is
   * dropped, so a slow request for more can never append to a newer list.
   */
  private generation = 0;
  /** The last page the listed devices came from; a failed clean load returns the counter here. */
  private listedPage = 0;
  /** One clean load at a time, and when the listed states last came. */
  readonly loads = new RefreshLoad<LoadResult>(() => this.notifyListeners());

  static of(scope: ModelScope): DeviceStatusModel {
    return scope.read(DeviceStatusModel);
  }

  /**
   * Loads the first page (clean) or the next one. A clean load asked for while one is under way
   * waits for it and then runs (`RefreshLoad`).
   */
  getDevicesStatus({ clean = true }: { clean?: boolean } = {}): Promise<LoadResult> {
    return clean ? this.loads.run(() => this.load(true)) : this.load(false);
  }

  private async load(clean: boolean): Promise<LoadResult> {
    if (clean) {
      this.generation++;
      this.page = 0;
    } else {
      this.page++;
    }
    const generation = this.generation;
    const page = this.page;
    const result = await HttpHelper.instance.getMyDeviceStatusList(page);
    if (generation !== this.generation) {
      this.logger.info(`device states of page ${page} arrived for an older list and are dropped`);
      this.notifyListeners();
      return 'more';
    }
    let loaded: LoadResult;
    if (result.isSuccess) {
      const received = result.data as DeviceStatusContent[];
      const deselected = new Set<string>();
      if (clean) {
        for (const d of this.devicesStatus) if (d.selected !== true && d.imei !== null) deselected.add(d.imei);
        this.devicesStatus = [];
      }
      for (const d of received) if (d.imei !== null && deselected.has(d.imei)) d.selected = false;
      if (this.soleChoice !== null) this.applySoleChoice(received);
      this.devicesStatus.push(...received);
      if (clean) {
        this.loaded = true;
        this.failed = false;
        this.loads.came();
      }
      loaded = received.length > 0 ? 'more' : 'end';
    } else {
      // A failed refresh keeps the cards (and their selection) the person already sees, and the
      // page they belong to: not the counter of a page for more whose reply was dropped.
      if (clean) {
        this.page = this.listedPage;
        this.failed = true;
        this.loads.failed();
      }
      loaded = 'failed';
    }
    if (!clean && loaded !== 'more' && this.page > 0) this.page--;
    this.listedPage = this.page;
    this.notifyListeners();
    return loaded;
  }

  /**
   * Selects the device with this number alone (every other flag cleared), whatever the list holds:
   * a number it does not hold is kept as the selection until its device comes.
   */
  selectDevice(imei: string | null | undefined): void {
    if (imei === null || imei === undefined || imei === '') return;
    this.soleChoice = imei;
    this.applySoleChoice(this.devicesStatus);
    this.notifyListeners();
  }

  private applySoleChoice(devices: DeviceStatusContent[]): void {
    let listed = false;
    for (const d of devices) {
      d.selected = d.imei === this.soleChoice;
      listed ||= d.selected;
    }
    // Listed, the flags carry it from now on (a clean reload keeps the others de-selected).
    if (listed) this.soleChoice = null;
  }

  /**
   * The number of the device chosen alone that the list does not hold yet, else null: the message
   * lists filter by it, and the filter bar says the lists are narrowed.
   */
  get unlistedSelection(): string | null {
    return this.soleChoice;
  }

  /** The person chose in the device menu: the listed flags are the selection from now on. */
  selectionEdited(): void {
    this.soleChoice = null;
  }

  /** Every device selected again: the message lists filter by none. */
  selectAll(): void {
    this.soleChoice = null;
    for (const d of this.devicesStatus) d.selected = true;
    this.notifyListeners();
  }

  reset(): void {
    this.generation++;
    this.devicesStatus = [];
    this.page = 0;
    this.listedPage = 0;
    this.loaded = false;
    this.failed = false;
    this.soleChoice = null;
    this.loads.reset();
  }
}
