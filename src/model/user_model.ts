import { BaseModel } from './base_model';
import type { ModelScope } from './model_scope';
import { HttpHelper } from '../data/http/http_helper';
import { SharedPrfUtils } from '../data/shared_prf_utils';
import type { UserInfo } from '../data/http/response/user_info';

/** The role code of the field installer. */
export const MANAGER_ROLE = 'sbwhy';

/** The signed-in account, shared by the whole process. */
export class UserModel extends BaseModel {
  userInfo: UserInfo | null = null;
  /** The owner id that was stored when `userInfo` was asked for. */
  loadedFor: string | null = null;
  isLoading = false;
  /** Bumped by `reset`, so a load that was sent before a logout cannot bring the old account back. */
  private generation = 0;

  static of(scope: ModelScope): UserModel {
    return scope.read(UserModel);
  }

  /** True exactly when an account is loaded and it is an installer's. */
  get isManager(): boolean {
    return this.userInfo !== null && this.userInfo.roleCode === MANAGER_ROLE;
  }

  /** Loads the signed-in account; at most one load runs at a time. */
  async getUserinfo(): Promise<void> {
    if (this.isLoading) {
      this.logger.info('ignore getUserinfo.');
      return;
    }
    const generation = this.generation;
    this.isLoading = true;
    try {
      // The owner id is read as the request reads it, so the record is known to be that account's.
      const [result, ownerId] = await Promise.all([HttpHelper.instance.getUserInfo(), storedOwnerId()]);
      if (generation !== this.generation) return;
      if (result.isSuccess && result.data) {
        this.userInfo = result.data;
        this.loadedFor = ownerId;
        this.notifyListeners();
      }
    } finally {
      if (generation === this.generation) this.isLoading = false;
    }
  }

  /**
   * Whether the record held is the account of this owner id. A sign-in asks this for the id it
   * has just stored: a record left from another account (a refused or failed load meanwhile)
   * must never stand in for the one that failed to load.
   */
  isLoadedFor(ownerId: string | null | undefined): boolean {
    return this.userInfo !== null && !!ownerId && this.loadedFor === ownerId;
  }

  reset(): void {
    this.generation++;
    this.isLoading = false;
    this.userInfo = null;
    this.loadedFor = null;
  }
}

async function storedOwnerId(): Promise<string | null> {
  try {
    return (await SharedPrfUtils.getString('ownerId')) ?? null;
  } catch {
    return null;
  }
}
