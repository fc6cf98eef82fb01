import { Utils } from '../../data/utils';
import { UserModel } from '../../model/user_model';
import type { Warranty } from '../../data/http/response/warranty';
import type { BasePageState } from '../base_page';
import { loadPage } from '../lazy_page';

/**
 * An installer who leaves the policy flow (choice, result) goes on to the next customer instead of
 * back into a finished installation; answers whether a plain pop may go ahead.
 */
export async function leavePolicyFlow(state: BasePageState): Promise<boolean> {
  if (state.read(UserModel).isManager) {
    await Utils.backToSearch(state.context);
    return false;
  }
  return true;
}

/** The back arrow (and "返回") of a policy-flow page: the customer search for an installer, else close. */
export function backFromPolicyFlow(state: BasePageState): void {
  if (state.read(UserModel).isManager) void Utils.backToSearch(state.context);
  else state.closePage();
}

/** The policy choice for a detector just installed takes the place of the page that asks for it. */
export async function openPolicyChoice(state: BasePageState, imei: string, ownerId: string | null): Promise<void> {
  const page = await loadPage(state, async () => new (await import('./warranty_select_page')).WarrantySelectPage(imei, ownerId));
  if (page) void state.openPageReplace(page);
}

/** The policy a detector was just attached to: the result page takes the place of the page that did it. */
export async function openPolicyResult(state: BasePageState, warranty: Warranty): Promise<void> {
  const page = await loadPage(state, async () => new (await import('./warranty_result_page')).WarrantyResultPage(warranty));
  if (page) void state.openPageReplace(page);
}
