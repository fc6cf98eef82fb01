import { Logger } from '../data/log';

type Listener = () => void;

/** A change-notifying object: views that read it rebuild when it calls `notifyListeners`. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  /** Bumped on every notification, so views can tell that something changed. */
  version = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** While above zero, notifications wait (`notifyTogether`). */
  private holds = 0;
  private pending = false;

  notifyListeners(): void {
    if (this.holds > 0) {
      this.pending = true;
      return;
    }
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** @internal `notifyTogether` */
  _hold(): void {
    this.holds++;
  }

  /** @internal `notifyTogether`: answers whether a notification waited and is due now. */
  _release(): boolean {
    this.holds--;
    if (this.holds > 0 || !this.pending) return false;
    this.pending = false;
    return true;
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** Base of the shared models. Disposal only resets, so a disposed model stays usable. */
export abstract class BaseModel extends ChangeNotifier {
  readonly logger = new Logger();

  abstract reset(): void;

  override dispose(): void {
    this.reset();
  }
}

/**
 * Runs `work` with the notifications of `notifiers` held, then sends those that came, one after
 * the other in one synchronous run: the views that listen to several of them draw their changes
 * in one React commit instead of one per model (the home tab's refresh tick: header, counts and
 * grid together).
 */
export async function notifyTogether<T>(notifiers: readonly ChangeNotifier[], work: () => Promise<T>): Promise<T> {
  for (const n of notifiers) n._hold();
  try {
    return await work();
  } finally {
    const due = notifiers.filter((n) => n._release());
    for (const n of due) n.notifyListeners();
  }
}
