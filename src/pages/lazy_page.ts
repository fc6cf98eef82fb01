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

/**
 * The start check, from a chunk of its own (it brings the account model and the operation facade,
 * which the splash, the consent and the introduction do not use). The splash asks for it as soon
 * as it is ready, so it has come by the time the check runs.
 */
export function loadStartCheck(): Promise<typeof import('./start_check').runStartCheck> {
  return import('./start_check').then((m) => m.runStartCheck);
}
