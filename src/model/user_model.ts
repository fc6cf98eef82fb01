import { BaseModel } from './base_model';
import type { ModelScope } from './model_scope';
import { HttpHelper } from '../data/http/http_helper';
import type { UserInfo } from '../data/http/response/user_info';

/** The role code of the field installer. */
export const MANAGER_ROLE = 'sbwhy';

/** The signed-in account, shared by the whole process. */
export class UserModel extends BaseModel {
  userInfo: UserInfo | null = null;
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
      const result = await HttpHelper.instance.getUserInfo();
      if (generation !== this.generation) return;
      if (result.isSuccess && result.data) {
        this.userInfo = result.data;
        this.notifyListeners();
      }
    } finally {
      if (generation === this.generation) this.isLoading = false;
    }
  }

  reset(): void {
    this.generation++;
    this.isLoading = false;
    this.userInfo = null;
  }
}
