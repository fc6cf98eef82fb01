import { useEffect, useReducer, useRef } from 'react';
import { ModelScope, ModelScopeProvider, useModelScope } from '../model/model_scope';
import { ErrorBoundary } from '../widgets/error_boundary';
import { LoadingView } from '../widgets/loading';
import type { BasePage, BasePageState } from './base_page';
import type { AppNavigator, AppRoute, BuildContext } from './navigation/navigator';
import { RouteContext } from './navigation/route_context';

// The hosts that run a page state with React: the page contract itself stays in base_page.tsx.

/** Release builds: what stands in place of a page whose view failed to build. */
export const pageErrors: { fallback: (() => BasePage) | null } = { fallback: null };

/** The page state's view, built as a child so that a failing build is caught below the host. */
function PageView({ state }: { state: BasePageState }) {
  return <>{state.build()}</>;
}

/**
 * Runs one page state: init once, ready once after the first frame, rebuild on `setState`.
 * Release builds: a view that fails shows the error page in its place while the state lives on;
 * the next rebuild of the page tries its view again. With `drawn` false (a tab the shell draws
 * once the shown one has been painted) the state lives and starts its work as it would drawn,
 * but its view is not built yet; its first frame, and so `onPageReady`, comes once it is drawn.
 */
export function StateHost({
  page,
  context,
  guarded = true,
  shown = true,
  drawn = true,
}: {
  page: BasePage;
  context: BuildContext;
  guarded?: boolean;
  /** False while the page is a hidden tab. */
  shown?: boolean;
  /** False while the page's view waits to be drawn. */
  drawn?: boolean;
}) {
  const [builds, force] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<BasePageState | null>(null);
  if (!ref.current) {
    const state = page.createState();
    state.widget = page;
    state.context = context;
    state._attach(force);
    state.initState();
    ref.current = state;
  }
  const state = ref.current;
  useEffect(() => {
    state._attach(force);
    return () => {
      state._detach();
      state.dispose();
      state._release();
    };
  }, [state, context]);
  useEffect(() => {
    if (drawn) state._afterFrame();
  });
  useEffect(() => state._checkShown(shown));
  useEffect(() => {
    const unsubscribe = context.navigator.subscribe(() => state._checkShown());
    return () => void unsubscribe();
  }, [state, context]);
  const fallback = guarded ? pageErrors.fallback : null;
  const view = drawn ? <PageView state={state} /> : null;
  return (
    <RouteContext.Provider value={context}>
      <div className={page.transparent ? 'app-page app-page-transparent' : 'app-page'} data-page={page.routeName}>
        {fallback ? (
          // The error page itself is not guarded: should it fail, the root's fallback shows.
          <ErrorBoundary resetKey={builds} fallback={<StateHost page={fallback()} context={context} guarded={false} />}>
            {view}
          </ErrorBoundary>
        ) : (
          view
        )}
        {drawn && state.loading && <LoadingView overlay={state.loading} />}
      </div>
    </RouteContext.Provider>
  );
}

/**
 * A page on its route, with its own model providers when it has any; `shown` false for a hidden
 * tab, `drawn` false for a tab whose view waits (see `StateHost`).
 */
export function PageHost({
  page,
  route,
  navigator,
  shown,
  drawn,
}: {
  page: BasePage;
  route: AppRoute;
  navigator: AppNavigator;
  shown?: boolean;
  drawn?: boolean;
}) {
  const parent = useModelScope();
  const ref = useRef<{ scope: ModelScope; own: boolean; context: BuildContext } | null>(null);
  if (!ref.current) {
    const models = page.providedModels();
    const own = models.length > 0;
    const scope = own ? new ModelScope(models, parent) : parent;
    ref.current = { scope, own, context: { navigator, route, scope } };
  }
  const { scope, own, context } = ref.current;
  useEffect(() => () => (own ? scope.dispose() : undefined), [scope, own]);
  return (
    <ModelScopeProvider scope={scope}>
      <StateHost page={page} context={context} shown={shown} drawn={drawn} />
    </ModelScopeProvider>
  );
}
