import { BaseModel } from './base_model';
import { HttpHelper } from '../data/http/http_helper';
import type { Warranty } from '../data/http/response/warranty';
import type { LoadResult } from './load_result';
import type { ModelScope } from './model_scope';

/** The account's policy list. */
export class WarrantyModel extends BaseModel {
  warranties: Warranty[] = [];
  page = 0;
  /**
   * A clean load has come back since the start or the reset: until then an empty list means
   * nothing, not "no policies".
   */
  loaded = false;
  /** The last clean load failed. */
  failed = false;

  /** Bumped by every clean load and by `reset`; replies of older generations are dropped. */
  private generation = 0;

  static of(scope: ModelScope): WarrantyModel {
    return scope.read(WarrantyModel);
  }

  /** Loads the first page (`clean`) or the next one. */
  async getWarranties(clean: boolean): Promise<LoadResult> {
    if (clean) this.generation++;
    const generation = this.generation;
    // A failed refresh keeps the pages shown, so the next pull-up must follow the last of them.
    const pagesShown = this.page;
    this.page = clean ? 0 : this.page + 1;
    const res = await HttpHelper.instance.getWarrantys(this.page);
    // A reset (logout) or a newer clean load owns the list now.
    if (generation !== this.generation) return 'more';
    let result: LoadResult;
    if (res.isSuccess) {
      const list = Array.isArray(res.data) ? (res.data as Warranty[]) : [];
      if (clean) {
        this.warranties = [];
        this.loaded = true;
        this.failed = false;
      }
      this.warranties.push(...list);
      result = list.length > 0 ? 'more' : 'end';
    } else {
      // A failed refresh keeps the policies already shown.
      if (clean) {
        this.failed = true;
        this.page = pagesShown;
      }
      result = 'failed';
    }
    // The same page is asked for again at the next pull-up.
    if (!clean && result !== 'more') this.page = Math.max(0, this.page - 1);
    this.notifyListeners();
    return result;
  }

  reset(): void {
    this.generation++;
    this.warranties = [];
    this.page = 0;
    this.loaded = false;
    this.failed = false;
  }
}
