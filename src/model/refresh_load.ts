/** The refresh period of the home status and the device states. */
export const REFRESH_PERIOD_MS = 20_000;

/**
 * How long the home tab may go without a good reply, its refreshes failing, before it says that
 * what it shows is not current: two refresh periods, so one lost reply says nothing yet.
 */
export const STALE_AFTER_MS = 2 * REFRESH_PERIOD_MS;

/**
 * The clean load of a model that the refresh timer repeats (the home status, the first page of
 * device states), with how current its last answer is.
 *
 * One load at a time: a load asked for while one is under way never drops it, since on a link
 * slower than the refresh period every refresh would then drop the one before and nothing would
 * ever show. It waits for that load to report and then runs once more, so a caller that has just
 * changed something (a silence, an installation) gets an answer from after its change; every ask
 * made during that wait shares the one further run.
 */
export class RefreshLoad<T> {
  /** When the last good reply came (ms since the epoch), null before the first. */
  updatedAt: number | null = null;
  /**
   * The last load failed and the last good reply is more than two periods old: what the screen
   * shows is kept, but it is not current.
   */
  stale = false;

  /** `onStale` tells the model's listeners when the states turn stale between two loads. */
  constructor(private readonly onStale: () => void) {}

  /** Turns the states stale when the last good reply grows too old while the loads fail. */
  private staleTimer: ReturnType<typeof setTimeout> | undefined;

  private running: Promise<T> | null = null;
  private queued: Promise<T> | null = null;
  /** Bumped by `reset`: a run queued before it does not start for the next account. */
  private epoch = 0;

  /** A load is under way. */
  get busy(): boolean {
    return this.running !== null;
  }

  run(load: () => Promise<T>): Promise<T> {
    const running = this.running;
    if (!running) return this.start(load);
    const epoch = this.epoch;
    const next = (answer: T | undefined) => {
      if (this.queued === queued) this.queued = null;
      // After a reset the load under way answered for an account that is gone; nothing runs on.
      return epoch === this.epoch ? this.start(load) : (answer as T);
    };
    const queued = this.queued ?? running.then(next, () => next(undefined));
    this.queued = queued;
    return queued;
  }

  private start(load: () => Promise<T>): Promise<T> {
    const started = load().finally(() => {
      if (this.running === started) this.running = null;
    });
    this.running = started;
    return started;
  }

  /** The load came back: what the model shows is current. */
  came(): void {
    clearTimeout(this.staleTimer);
    this.updatedAt = Date.now();
    this.stale = false;
  }

  /**
   * The load failed: the model keeps what it shows, stale once the last good reply is more than
   * two periods old: at once when it is already, else at that moment, since a refresh reporting
   * close to it would make the line come or not by a few milliseconds of its reply.
   */
  failed(): void {
    if (!this.stale) this.watchAge();
  }

  /** Answers whether the states are stale now; until they are, looks again when they would be. */
  private watchAge(): boolean {
    clearTimeout(this.staleTimer);
    const since = this.updatedAt;
    if (since === null) return false;
    const left = since + STALE_AFTER_MS - Date.now();
    if (left < 0) {
      this.stale = true;
      return true;
    }
    this.staleTimer = setTimeout(() => {
      if (this.watchAge()) this.onStale();
    }, left + 1);
    return false;
  }

  /** Forgets the account's answers; a load still under way is left to be dropped by its model. */
  reset(): void {
    clearTimeout(this.staleTimer);
    this.epoch++;
    this.running = null;
    this.queued = null;
    this.updatedAt = null;
    this.stale = false;
  }
}
