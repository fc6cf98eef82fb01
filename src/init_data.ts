import { AreaUtil } from './data/area_util';
import { Const } from './data/const';
import { Logger } from './data/log';
import { SharedPrfUtils } from './data/shared_prf_utils';

const logger = new Logger();

/**
 * Loads the region table and, for a signed-in account, asks the server for a newer one once the
 * start check has set the API host up (sent before, the check would be refused unsent). Nobody
 * waits for it, so its failures are logged here: a bad table must never surface as an unhandled
 * error.
 */
export async function initData(): Promise<void> {
  try {
    await AreaUtil.init();
    await Const.whenHostSet();
    const ownerId = await SharedPrfUtils.get('ownerId');
    if (typeof ownerId === 'string' && ownerId !== '') await AreaUtil.updateCitysFromServer();
  } catch (e) {
    logger.error(e);
  }
}
