import { platform, ScanError } from '../../platform';
import type { BasePageState } from '../base_page';

/** What a detector scan tells the person when it gives no code. */
const SCAN_TEXTS = {
  emptyScan: '设备编号为空',
  badScan: '设备编号不正确',
  cameraRefused: '请打开照相机权限',
  scanFailed: '扫码失败',
} as const;

/** The body of `BasePageState.scanDetectorCode`: the one rule every screen that scans a detector follows. */
export async function scanDetectorCode(state: BasePageState): Promise<string | null> {
  let result: string | null;
  try {
    result = await platform().scanner.scan();
  } catch (e) {
    state.logger.info(e);
    const refused = e instanceof ScanError && e.code === ScanError.PERMISSION_NOT_GRANTED;
    state.showMsg(refused ? SCAN_TEXTS.cameraRefused : SCAN_TEXTS.scanFailed);
    return null;
  }
  state.logger.info(`barcode:${result}`);
  if (result === null || result === '') {
    state.showAlertMsg(state.context, SCAN_TEXTS.emptyScan, () => {});
    return null;
  }
  const code = result.trim();
  if (code.length !== 15) {
    state.showAlertMsg(state.context, SCAN_TEXTS.badScan, () => {});
    return null;
  }
  return code;
}
