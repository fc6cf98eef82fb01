import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Log } from '../data/log';

interface Props {
  /** What to show instead of a view whose build failed. */
  fallback: ReactNode;
  children: ReactNode;
  /** A new value tries the view again (its owner was rebuilt). */
  resetKey?: unknown;
}

interface State {
  failed: boolean;
  resetKey: unknown;
}

/** Release builds: a failing view is logged and replaced, never a blank or a crash screen. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.resetKey === state.resetKey ? null : { failed: false, resetKey: props.resetKey };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    Log.e(`${error.toString()}\n${error.stack ?? ''}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
