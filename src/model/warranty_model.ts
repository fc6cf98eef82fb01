import { BaseModel } from './base_model';
import { HttpHelper } from '../data/http/http_helper';
import type { Warranty } from '../data/http/response/warranty';
import type { ModelScope } from './model_scope';

/** The account's policy list. */
export class WarrantyModel extends BaseModel {
  warranties: Warranty[] = [];
  page = 0;

  static of(scope: ModelScope): WarrantyModel {
    return scope.read(WarrantyModel);
  }

  /** Loads the first page (`clean`) or the next one; answers whether more may follow. */
  async getWarranties(clean: boolean): Promise<boolean> {
    this.page = clean ? 0 : this.page + 1;
    const res = await HttpHelper.instance.getWarrantys(this.page);
    if (clean) this.warranties = [];
    let more: boolean;
    if (res.isSuccess) {
      const list = Array.isArray(res.data) ? (res.data as Warranty[]) : [];
      this.warranties.push(...list);
      more = list.length > 0;
    } else {
      more = this.warranties.length === 0;
    }
    if (!clean && !more) this.page = Math.max(0, this.page - 1);
    this.notifyListeners();
    return more;
  }

  reset(): void {
    this.warranties = [];
    this.page = 0;
  }
}
