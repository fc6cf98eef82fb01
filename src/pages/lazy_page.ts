import type { BasePage, BasePageState } from './base_page';

/**
 * Loads a page's own chunk and builds the page. A chunk that cannot be fetched (the network gone
 * since the app started) is logged and toasted "网络异常", and answers null: the tap then does
 * nothing else, rather than failing without a word. Nothing is answered once the page has gone.
 */
export async function loadPage<P extends BasePage>(state: BasePageState, load: () => Promise<P>): Promise<P | null> {
  try {
    const page = await load();
    return state.mounted ? page : null;
  } catch (e) {
    state.logger.error(e);
    if (state.mounted) state.showMsg('网络异常');
    return null;
  }
}
