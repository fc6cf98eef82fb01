import { BehaviorSubject, type Observable } from 'rxjs';

/** A request for the message tab: `msgIndex` 0 shows the alarms, 1 the notices, null keeps the list. */
export class TabIndex {
  constructor(
    readonly index: number,
    readonly msgIndex: number | null,
  ) {}
}

/**
 * The stream other screens use to send the navigation shell to its message tab. It lives as long as
 * the shell: the shell disposes it on close, and the next use starts a fresh stream seeded empty, so
 * a new shell never replays an old account's request.
 */
export class NavigationPageController {
  private static _instance: NavigationPageController | null = null;

  // A BehaviorSubject replays the latest event to a new listener; null is the empty seed.
  private readonly subject = new BehaviorSubject<TabIndex | null>(null);
  readonly tabIndex: Observable<TabIndex | null> = this.subject.asObservable();

  private constructor() {}

  static get instance(): NavigationPageController {
    return NavigationPageController._getInstance();
  }

  static _getInstance(): NavigationPageController {
    NavigationPageController._instance ??= new NavigationPageController();
    return NavigationPageController._instance;
  }

  changeTabIndex(msgIndex: number | null): void {
    this.subject.next(new TabIndex(1, msgIndex));
  }

  dispose(): void {
    this.subject.complete();
    if (NavigationPageController._instance === this) NavigationPageController._instance = null;
  }
}
