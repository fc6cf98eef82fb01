/*
 * Checks how goToMsg turns a device's unread counts into a selection and a request for the message
 * tab. Each test builds its own scope with devices A, B and C, then reads back the selected imeis
 * and the recorded tab events. The controller is one shared instance, so it is disposed after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceStatusContent } from '../../data/http/response/device_status_content';
import { DeviceStatusModel } from '../../model/device_status_model';
import { ModelScope } from '../../model/model_scope';
import { ROOT_MODELS } from '../../model/root_models';
import { NavigationPageController, type TabIndex } from '../navigation_page_controller';
import { goToMsg } from './go_to_msg';

function state(imei: string, alerts = 0, notices = 0): DeviceStatusContent {
  return DeviceStatusContent.fromJson({ imei, unread_alert_num: alerts, unread_msg_num: notices });
}

function setUp() {
  const scope = new ModelScope(ROOT_MODELS);
  const model = scope.read(DeviceStatusModel);
  model.devicesStatus = [state('A'), state('B'), state('C')];
  const events: (TabIndex | null)[] = [];
  // Subscribing delivers the current value at once, so `events` starts with null before any
  // request.
  NavigationPageController.instance.tabIndex.subscribe((e) => events.push(e));
  const selected = () => model.devicesStatus.filter((d) => d.selected).map((d) => d.imei);
  return { scope, model, events, selected };
}

afterEach(() => NavigationPageController.instance.dispose());

describe('goToMsg', () => {
  it.each([
    ['3 unread alarms and 5 notices lead to the alarms', 3, 5, 0],
    ['only notices lead to the notices', 0, 2, 1],
    ['nothing unread keeps the current list', 0, 0, null],
  ])('%s', (_, alerts, notices, type) => {
    const { scope, events, selected } = setUp();
    goToMsg(scope, state('B', alerts, notices));
    expect(selected()).toEqual(['B']);
    expect(events.at(-1)).toMatchObject({ index: 1, msgIndex: type });
  });

  // The list type is read from the device passed in, not from the shared list, so Z's one alarm
  // still leads to list 0.
  it('a device missing from the shared list leaves every device unselected', () => {
    const { scope, selected, events } = setUp();
    goToMsg(scope, state('Z', 1));
    expect(selected()).toEqual([]);
    expect(events.at(-1)).toMatchObject({ msgIndex: 0 });
  });

  // All three devices start out selected; the unchanged list is what shows that no selection took
  // place.
  it('without a device nothing is selected and no tab is asked for', () => {
    const { scope, selected, events } = setUp();
    goToMsg(scope, null);
    expect(selected()).toEqual(['A', 'B', 'C']);
    expect(events).toEqual([null]);
  });

  it('twice in a row: only the second device stays selected', () => {
    const { scope, selected } = setUp();
    goToMsg(scope, state('A'));
    goToMsg(scope, state('C'));
    expect(selected()).toEqual(['C']);
  });
});
