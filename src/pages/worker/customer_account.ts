import { ErrorCode } from '../../data/http/callback_data';
import { HttpHelper } from '../../data/http/http_helper';
import type { UserInfo } from '../../data/http/response/user_info';

/**
 * The owner id detectors are bound and moved under, or null when the account has none: without
 * it a bind would fall back on the installer's own account and a move would give a record to nobody.
 */
export function ownerIdOf(info: UserInfo | null | undefined): string | null {
  const id = info?.userDetail?.ownerId;
  return typeof id === 'string' && id.length > 0 ? id : null;
}

/**
 * A new customer account for the phone, as the back end reads it back; null when the creation or
 * the read failed, or the account came back without an owner id.
 */
export async function createCustomer(phone: string): Promise<UserInfo | null> {
  const http = HttpHelper.instance;
  const created = await http.assignUser(phone);
  if (created.code !== ErrorCode.SUCCESS) return null;
  const found = await http.getUserInfoByPhone(phone);
  const account = found.code === ErrorCode.SUCCESS ? found.data : null;
  return account && ownerIdOf(account) !== null ? account : null;
}
