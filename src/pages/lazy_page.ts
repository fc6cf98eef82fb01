import { preloadPictures, releasePictures } from '../widgets/base_view';
import type { BasePage, BasePageState } from './base_page';
import type { NavigationPage } from './navigation_page';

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

function fetchStartCheck(): Promise<typeof import('./start_check').runStartCheck> {
  return import('./start_check').then((m) => m.runStartCheck);
}

/**
 * Asks for the start check's chunk ahead of its run (it brings the account model and the operation
 * facade, which the splash, the consent and the introduction do not use), so it has come by the
 * time the check runs. A failure shows when the check runs.
 */
export function prefetchStartCheck(): void {
  fetchStartCheck().catch(() => {});
}

/**
 * The start check, from a chunk of its own. A chunk that cannot be fetched is logged and toasted
 * "网络异常", as `loadPage` does, and answers null: the caller offers to try again.
 */
export async function loadStartCheck(state: BasePageState): Promise<typeof import('./start_check').runStartCheck | null> {
  try {
    return await fetchStartCheck();
  } catch (e) {
    state.logger.error(e);
    if (state.mounted) state.showMsg('网络异常');
    return null;
  }
}

/**
 * The pictures of the home tab's status header: its state backgrounds (normal and abnormal: which
 * one shows is known only from the first status answer) and the ring behind the state. The
 * largest paint of a signed-in start.
 */
export const HOME_HEADER_PICTURES = ['ic_device_bg2.png', 'ic_device_bg.png', 'ic_status_bg.png'] as const;

/** The navigation shell's chunk, asked for ahead of the account load of a stored sign-in. */
export function prefetchShell(): void {
  import('./navigation_page').catch(() => {});
}

/**
 * Loads the navigation shell for the signed-in account (see `loadPage`). For a user, whose first
 * tab is the home tab, the header's pictures are asked for first (if the splash has not already),
 * while the shell's chunk, the shell and the home tab's status loads are still to come; an
 * installer's shell draws none of them.
 */
export function loadShell(state: BasePageState, isManager: boolean): Promise<NavigationPage | null> {
  if (isManager) releasePictures(HOME_HEADER_PICTURES);
  else preloadPictures(HOME_HEADER_PICTURES);
  return loadPage(state, async () => new (await import('./navigation_page')).NavigationPage(isManager));
}
