import { Utils } from '../../data/utils';
import type { BasePageState } from '../base_page';

/** The body of `BasePageState.callConfirm`: the number reaches the dialler only after "确认". */
export function callConfirm(state: BasePageState, phone: string): void {
  state.showNoticeMsg(state.context, `确定拨打电话：${phone}吗？`, () => void Utils.call(phone));
}
