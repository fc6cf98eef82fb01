import { Const } from '../data/const';
import { SharedPrfUtils } from '../data/shared_prf_utils';
import { UserModel } from '../model/user_model';
import { platform } from '../platform';
import type { BasePageState } from './base_page';
import { showAlertDialog } from './dialogs';
import { loadPage, loadShell } from './lazy_page';

export const USER_LOAD_FAILED = '获取用户信息失败，请稍后再试';

async function readText(key: string): Promise<string> {
  const value = await SharedPrfUtils.get(key);
  return typeof value === 'string' ? value : '';
}

/**
 * The failed account load's alert; "好的" leaves the app. Closed by a tap outside or the back key
 * it comes back, since the page beneath has nothing else to offer.
 */
function offerToLeave(state: BasePageState): void {
  let leaving = false;
  void showAlertDialog(state.context, USER_LOAD_FAILED, () => {
    leaving = true;
    void platform()
      .appControl.exit()
      .catch((e: unknown) => state.logger.error(e));
  }).then(() => {
    if (!leaving && state.mounted) offerToLeave(state);
  });
}

/**
 * The start check: with a stored owner id and token it loads the account and opens the shell,
 * otherwise the login page, each as the only page and each from a chunk of its own. Nothing happens
 * once the page has gone.
 */
export async function runStartCheck(state: BasePageState): Promise<void> {
  await Const.loadData();
  const ownerId = await readText('ownerId');
  const token = await readText('token');
  if (!state.mounted) return;
  if (ownerId !== '' && token !== '') {
    const model = state.read(UserModel);
    await model.getUserinfo();
    if (!state.mounted) return;
    if (!model.userInfo) {
      offerToLeave(state);
      return;
    }
    const isManager = model.isManager;
    const shell = await loadShell(state, isManager);
    if (shell) state.openPageAndInit(shell);
  } else {
    const login = await loadPage(state, async () => new (await import('./login_page')).LoginPage());
    if (login) state.openPageAndInit(login);
  }
}
