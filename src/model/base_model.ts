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

  notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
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
