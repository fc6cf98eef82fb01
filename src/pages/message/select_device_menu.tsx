import type { CSSProperties } from 'react';
import { shortPosition } from '../../model/home_status_model';
import type { DeviceStatusContent } from '../../data/http/response/device_status_content';
import { argb, GREY_TEXT } from '../../widgets/colors';
import { MaskMenu, type MenuAnchor } from '../../widgets/views/mask_menu';
import { DeviceStatusModel } from '../../model/device_status_model';
import { BasePage, BasePageState } from '../base_page';

/** The colour of the message menus' marks and buttons. */
export const MENU_COLOR = 0xFFFF9292;

/** Every device selected (true for an empty list). */
export function checkAll(devices: readonly DeviceStatusContent[]): boolean {
  return devices.every((d) => d.selected);
}

/**
 * The device filter of the message lists. It edits the `selected` flags of the shared device
 * states in place (they are the filter) and closes without a value; only "确定" closes it.
 */
export class SelectDeviceMenu extends BasePage {
  readonly routeName = 'SelectDeviceMenu';

  constructor(
    readonly offset: MenuAnchor,
    readonly devices: DeviceStatusContent[],
  ) {
    super();
  }

  override get transparent(): boolean {
    return true;
  }

  createState(): BasePageState {
    return new _SelectDeviceMenuState();
  }
}

const TILE: CSSProperties = {
  aspectRatio: '1.6',
  minWidth: 0,
  borderRadius: 4,
  borderWidth: 1,
  borderStyle: 'solid',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '0 6px',
  font: 'inherit',
  cursor: 'pointer',
};

class _SelectDeviceMenuState extends BasePageState<SelectDeviceMenu> {
  isCheckAll = false;
  /** Whether the menu was given the shared device states, which a refresh replaces by a new list. */
  private followsModel = false;

  override initState(): void {
    super.initState();
    const model = this.watch(DeviceStatusModel);
    this.followsModel = this.widget.devices === model.devicesStatus;
    this.isCheckAll = checkAll(this.devices);
  }

  /**
   * The devices the menu edits. A refresh tick while the menu is open replaces the shared list
   * (keeping the devices de-selected so far); a tap after it must change the list that filters
   * the messages, not the one it replaced.
   */
  get devices(): DeviceStatusContent[] {
    return this.followsModel ? this.read(DeviceStatusModel).devicesStatus : this.widget.devices;
  }

  /** The back key does not close the menu: "确定" is the way out. */
  override willPop(): boolean {
    return false;
  }

  /** The last selected device stays selected; any other tap flips the tile. */
  tapDevice(device: DeviceStatusContent): void {
    const devices = this.devices;
    if (device.selected && !devices.some((d) => d !== device && d.selected)) return;
    device.selected = !device.selected;
    if (device.selected !== this.isCheckAll) this.isCheckAll = checkAll(devices);
    this.setState();
  }

  tapCheckAll(): void {
    this.isCheckAll = !this.isCheckAll;
    for (const d of this.devices) d.selected = this.isCheckAll;
    this.setState();
  }

  build() {
    const devices = this.devices;
    return (
      <MaskMenu
        offset={this.widget.offset}
        height={397}
        padding={{ left: 12, top: 12, right: 12, bottom: 17 }}
        clickDismiss={false}
        label="选择设备"
        child={
          <>
            <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
              {devices.length === 0 ? (
                <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: argb(GREY_TEXT) }}>
                  暂无设备
                </div>
              ) : (
                <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 12, rowGap: 18 }}>
                  {devices.map((d, i) => this.buildTile(d, i))}
                </div>
              )}
            </div>
            {this.buildBottom()}
          </>
        }
      />
    );
  }

  private buildTile(d: DeviceStatusContent, i: number) {
    const selected = d.selected;
    return (
      <button
        key={`${d.imei ?? ''}#${i}`}
        type="button"
        data-testid="device-tile"
        aria-pressed={selected}
        onClick={() => this.tapDevice(d)}
        style={{
          ...TILE,
          backgroundColor: argb(selected ? 0xFFFFF7F7 : 0xFFF5F6F8),
          borderColor: argb(selected ? 0xFFE87171 : 0xFFF5F6F8),
        }}
      >
        <img src={this.getImagePath('ic_device_loc.png')} alt="" style={{ width: 39, height: 39 }} />
        <span style={{ maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 13, color: argb(0xFF333333) }}>
          {shortPosition(d.equip_site_address)}
        </span>
      </button>
    );
  }

  private buildBottom() {
    return (
      <div style={{ display: 'flex', alignItems: 'center', paddingTop: 10 }}>
        <button
          type="button"
          aria-label="全选"
          aria-pressed={this.isCheckAll}
          data-testid="check-all"
          onClick={() => this.tapCheckAll()}
          style={{ width: 44, height: 44, margin: '0 -10px', border: 0, padding: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <span
            style={{
              width: 16,
              height: 16,
              boxSizing: 'border-box',
              borderRadius: 8,
              border: `1px solid ${argb(MENU_COLOR)}`,
              backgroundColor: argb(0xFFFFFFFF),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {this.isCheckAll && <span style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: argb(MENU_COLOR) }} />}
          </span>
        </button>
        <span aria-hidden="true" style={{ marginLeft: 16, fontSize: 14, color: argb(0xFF333333) }}>
          全选
        </span>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          onClick={() => this.closePage()}
          style={{ minWidth: 72, height: 44, border: 0, borderRadius: 4, backgroundColor: argb(MENU_COLOR), color: argb(0xFFFFFFFF), fontWeight: 500, fontSize: 15 }}
        >
          确定
        </button>
      </div>
    );
  }
}
