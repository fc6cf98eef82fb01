import { ErrorCode } from '../../data/http/callback_data';
import { Utils, type AppUpdateLike } from '../../data/utils';
import type { BasePageState } from '../base_page';

/** The latest-app record as far as the update dialog reads it. */
interface UpdateRecord extends AppUpdateLike {
  isCompulsory?: number | null;
  url?: string | null;
}

/**
 * The body of `BasePageState.checkUpdate`. The facade comes from its own chunk, which the first
 * screen (that never asks) does not load.
 */
export async function checkUpdate(state: BasePageState): Promise<void> {
  try {
    const { HttpHelper } = await import('../../data/http/http_helper');
    const result = await HttpHelper.instance.checkUpdate();
    if (result.code !== ErrorCode.SUCCESS || !result.data) return;
    const record = result.data as UpdateRecord;
    if (!(await Utils.hasUpdate(record))) return;
    if (!state.mounted) return;
    const message = `应用更新:\n${Utils.getUpdateMsg(record)}`;
    const open = () => void state._launchURL(record.url ?? '');
    if (record.isCompulsory === 1) state.showNoticeMsgForce(state.context, message, true, open);
    else state.showNoticeMsg(state.context, message, open);
  } catch (e) {
    state.logger.error(e);
  }
}
