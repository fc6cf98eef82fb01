import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Log } from '../data/log';

interface Props {
  /** What to show instead of a view whose build failed. */
  fallback: ReactNode;
  children: ReactNode;
}

/** Release builds: a failing view is logged and replaced, never a blank or a crash screen. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    Log.e(`${error.toString()}\n${error.stack ?? ''}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
