import type { ReactNode } from 'react';
import type { ModelScope } from '../../model/model_scope';

export type RouteKind = 'page' | 'dialog';

export interface RouteOptions {
  kind: RouteKind;
  /** Draws what the route shows. */
  build: (route: AppRoute) => ReactNode;
  /** Dialogs: a tap on the dimmed area around the dialog closes it. */
  barrierDismissible?: boolean;
  /** Dialogs: the back key closes it. */
  backDismissible?: boolean;
  /** A name for logs and tests. */
  name?: string;
  /**
   * Pages: false for a transparent page, which leaves the routes below it visible (mask menus).
   * Dialogs always let the page below show.
   */
  opaque?: boolean;
}

let nextRouteId = 1;

/**
 * One entry of the route stack: a full page or a modal dialog. Its `popped` promise completes
 * with the value the route was closed with (empty when it went without one).
 */
export class AppRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly build: (route: AppRoute) => ReactNode;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly name: string;
  /** Whether the route hides what lies below it. */
  readonly opaque: boolean;
  /** Set by a page that may refuse a plain pop (the back key, `maybePop`). */
  willPop: (() => boolean | Promise<boolean>) | null = null;
  navigator: AppNavigator | null = null;
  readonly popped: Promise<T | undefined>;
  private complete!: (value: T | undefined) => void;
  private done = false;

  constructor(options: RouteOptions) {
    this.kind = options.kind;
    this.build = options.build;
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.backDismissible = options.backDismissible ?? false;
    this.name = options.name ?? options.kind;
    this.opaque = options.kind === 'page' && (options.opaque ?? true);
    this.popped = new Promise<T | undefined>((resolve) => {
      this.complete = resolve;
    });
  }

  /** Whether the route is still on its stack. */
  get isActive(): boolean {
    return !!this.navigator && this.navigator.routes.includes(this as AppRoute);
  }

  get isCurrent(): boolean {
    return this.isActive && this.navigator!.top === this;
  }

  get isFirst(): boolean {
    return this.isActive && this.navigator!.routes[0] === this;
  }

  /** @internal */
  _finish(value: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.navigator = null;
    this.complete(value);
  }
}

/** What a page or a view needs to act on its place in the app: the stack and its own route. */
export interface BuildContext {
  navigator: AppNavigator;
  route: AppRoute;
  /** The nearest model providers (a route may own some of its own). */
  scope: ModelScope;
}

export type BackKeyOutcome = 'closed' | 'ignored' | 'exit';

/**
 * The app's own route stack (not a URL router). Routes below the top stay alive; the stack is
 * never left empty: popping or removing the only route does nothing.
 */
export class AppNavigator {
  private stack: AppRoute[] = [];
  private listeners = new Set<() => void>();
  /** Bumped on every change of the stack. */
  version = 0;

  constructor(private readonly onExit: () => void = () => {}) {}

  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  get top(): AppRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  private attach(route: AppRoute): void {
    if (route.navigator) throw new Error('route is already on a stack');
    route.navigator = this;
  }

  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    this.attach(route as AppRoute);
    this.stack.push(route as AppRoute);
    this.changed();
    return route.popped;
  }

  /** The new route takes the top route's place; the old one completes with `result`. */
  pushReplacement<T>(route: AppRoute<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    this.attach(route as AppRoute);
    if (old) this.stack.pop();
    this.stack.push(route as AppRoute);
    old?._finish(result);
    this.changed();
    return route.popped;
  }

  /**
   * The new route takes `old`'s place, wherever it stands. When `old` has already gone nothing
   * is shown: the new route completes at once, empty, rather than landing on someone else's place.
   */
  replaceRoute<T>(old: AppRoute, route: AppRoute<T>, result?: unknown): Promise<T | undefined> {
    const i = this.stack.indexOf(old);
    if (i < 0) {
      route._finish(undefined);
      return route.popped;
    }
    this.attach(route as AppRoute);
    this.stack[i] = route as AppRoute;
    old._finish(result);
    this.changed();
    return route.popped;
  }

  /** Pushes the route, then removes every route below it for which `keep` is false. */
  pushAndRemoveUntil<T>(route: AppRoute<T>, keep: (r: AppRoute, index: number) => boolean): Promise<T | undefined> {
    this.attach(route as AppRoute);
    const kept: AppRoute[] = [];
    const removed: AppRoute[] = [];
    this.stack.forEach((r, i) => (keep(r, i) ? kept : removed).push(r));
    this.stack = [...kept, route as AppRoute];
    removed.forEach((r) => r._finish(undefined));
    this.changed();
    return route.popped;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Closes the top route with `value`; false (and nothing happens) when it is the only one. */
  pop(value?: unknown): boolean {
    const top = this.top;
    return top ? this.removeRoute(top, value) : false;
  }

  /** Closes one route wherever it stands; false when it is not on the stack or is the only route. */
  removeRoute(route: AppRoute, value?: unknown): boolean {
    const i = this.stack.indexOf(route);
    if (i < 0 || this.stack.length <= 1) return false;
    this.stack.splice(i, 1);
    route._finish(value);
    this.changed();
    return true;
  }

  /** A plain pop that the top page may refuse. */
  async maybePop(value?: unknown): Promise<boolean> {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    if (top.willPop && !(await top.willPop())) return false;
    if (this.top !== top) return false;
    return this.removeRoute(top, value);
  }

  /**
   * The back key: closes the top dialog when it may be closed (else nothing), otherwise pops the
   * top page when one lies below it, otherwise leaves the app (with `leaveApp` false, as for
   * Escape, it stays).
   */
  async handleBackKey({ leaveApp = true }: { leaveApp?: boolean } = {}): Promise<BackKeyOutcome> {
    const top = this.top;
    if (!top) return 'ignored';
    if (top.kind === 'dialog') {
      return top.backDismissible && this.removeRoute(top) ? 'closed' : 'ignored';
    }
    if (this.canPop()) return (await this.maybePop()) ? 'closed' : 'ignored';
    if (!leaveApp) return 'ignored';
    this.onExit();
    return 'exit';
  }
}
