/**
 * Start-up work that waits for screens to be painted, so it never holds up what a person waits
 * for. The entry point says what runs at each moment; the screens say when the moment has come.
 * Each moment comes once per process; work registered after it runs at once.
 */
class StartMoment {
  private tasks: (() => void)[] | null = [];

  /** Runs `task` once this moment has come (at once if it has). */
  then(task: () => void): void {
    if (this.tasks) this.tasks.push(task);
    else task();
  }

  /** The moment has come: runs what waited for it (again later, nothing). */
  come(): void {
    const tasks = this.tasks;
    if (!tasks) return;
    this.tasks = null;
    for (const task of tasks) task();
  }
}

export const startUp = {
  /** The splash has been painted as the stored consent has it (the picture, or the consent view). */
  splashPainted: new StartMoment(),
  /**
   * The first screen a person works on has been painted: the consent view of a first start, the
   * login page, or the signed-in shell's first tab (the home tab once its header picture shows).
   */
  workScreenPainted: new StartMoment(),
};

/** Longest wait for a paint: a document started hidden paints none until it is shown. */
const PAINT_WAIT_MS = 3000;

/**
 * The attribute that has the browser report when an element has been painted (its picture or its
 * text); `afterPaint` waits for that report.
 */
export const paintTimed = (identifier: string): Record<string, string> => ({ elementtiming: identifier });

/**
 * Runs `task` once the element marked `paintTimed(identifier)` has been painted, as the browser
 * reports it (text of a new font and pictures reach the screen some frames after they are put in
 * the document). Without an identifier, or where the browser reports no element paints, after the
 * frame that follows the next one; where no frame comes at all, after `PAINT_WAIT_MS`.
 */
export function afterPaint(identifier: string | null, task: () => void): void {
  let done = false;
  const stops: (() => void)[] = [];
  const run = () => {
    if (done) return;
    done = true;
    stops.forEach((stop) => stop());
    task();
  };
  const fallback = setTimeout(run, PAINT_WAIT_MS);
  stops.push(() => clearTimeout(fallback));
  if (identifier !== null && typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('element')) {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === identifier)) setTimeout(run, 0);
    });
    observer.observe({ type: 'element', buffered: true });
    stops.push(() => observer.disconnect());
  } else {
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 0)));
  }
}
