import { ErrorCode } from '../../data/http/callback_data';
import { HttpHelper } from '../../data/http/http_helper';
import { ChangeNotifier } from '../../model/base_model';
import type { ListState } from '../../widgets/layout';

/**
 * The site types' names of a form (installation, record correction) and how their load went, so
 * its sheet tells a list that has not come, or could not be read, from one that is truly empty.
 */
export class SiteTypeList extends ChangeNotifier {
  names: string[] = [];
  state: ListState = 'loading';
  private underWay: Promise<void> | null = null;

  /** Loads the names; a retry while a load is under way waits for that one instead of a second. */
  load(): Promise<void> {
    this.underWay ??= this.fetch().finally(() => (this.underWay = null));
    return this.underWay;
  }

  private async fetch(): Promise<void> {
    this.setLoadState('loading');
    const result = await HttpHelper.instance.getSiteTypes();
    // A failed load keeps the names of an earlier one.
    if (result.code === ErrorCode.SUCCESS && result.data) this.names = result.data.map((t) => t.name ?? '');
    this.setLoadState(result.code === ErrorCode.SUCCESS ? 'ready' : 'failed');
  }

  private setLoadState(state: ListState): void {
    this.state = state;
    this.notifyListeners();
  }
}
