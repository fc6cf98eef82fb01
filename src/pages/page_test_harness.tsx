import { render } from '@testing-library/react';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { ModelScope, ModelScopeProvider } from '../model/model_scope';
import { ROOT_MODELS } from '../model/root_models';
import { BasePage, BasePageState, pageRoute } from './base_page';
import { AppNavigator } from './navigation/navigator';
import { NavigatorView } from './navigation/navigator_view';

/** A page that shows only its label, which is also its route name (tests). */
export class PlainPage extends BasePage {
  constructor(readonly label: string) {
    super();
  }
  get routeName(): string {
    return this.label;
  }
  createState(): BasePageState {
    return new (class extends BasePageState<PlainPage> {
      build() {
        return <div>{this.widget.label}</div>;
      }
    })();
  }
}

/**
 * Renders a fresh stack that starts with `first`, under fresh root models (tests); `onCommit` is
 * told of every React commit of the stack.
 */
export function mountPages(first: BasePage, onExit: () => void = () => {}, onCommit?: ProfilerOnRenderCallback) {
  const navigator = new AppNavigator(onExit);
  void navigator.push(pageRoute(first));
  const scope = new ModelScope(ROOT_MODELS);
  const stack = <NavigatorView navigator={navigator} />;
  const view = render(
    <ModelScopeProvider scope={scope}>
      {onCommit ? (
        <Profiler id="pages" onRender={onCommit}>
          {stack}
        </Profiler>
      ) : (
        stack
      )}
    </ModelScopeProvider>,
  );
  return { navigator, scope, view };
}

/** Lets effects, the frame callback and pending promises run. */
export async function settle(ms = 30): Promise<void> {
  await new Promise((r) => setTimeout(r, ms));
}
