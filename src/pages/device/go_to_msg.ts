import type { DeviceStatusContent } from '../../data/http/response/device_status_content';
import { DeviceStatusModel } from '../../model/device_status_model';
import type { ModelScope } from '../../model/model_scope';
import { NavigationPageController } from '../navigation_page_controller';

/** The message list a device's unread counts lead to: 0 alarms, 1 notices, null keeps the list. */
export function messageTypeOf(device: DeviceStatusContent): number | null {
  if (device.unread_alert_num >= 1) return 0;
  if (device.unread_msg_num >= 1) return 1;
  return null;
}

/**
 * From a device to its messages: the device becomes the only selected one in the shared device
 * states, and the shell is asked for its message tab on the list the unread counts point to.
 * The caller stays open; a pushed page closes itself first.
 */
export function goToMsg(scope: ModelScope, device: DeviceStatusContent | null | undefined): void {
  if (!device) return;
  scope.read(DeviceStatusModel).selectDevice(device.imei);
  NavigationPageController.instance.changeTabIndex(messageTypeOf(device));
}
