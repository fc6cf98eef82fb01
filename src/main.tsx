import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './theme/app.css';

import { prepareToolkitDocument } from './widgets/ionic';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Log, LogLevel, Logger } from './data/log';
import { ModelScopeProvider } from './model/model_scope';
import { rootScope } from './model/root_scope';
import { MyApp } from './my_app';
import { platform } from './platform';

const logger = new Logger();

/** Longest wait for the first paint: a document started hidden paints none until it is shown. */
const FIRST_PAINT_WAIT_MS = 3000;

/**
 * Runs `task` once the first screen has been painted (the browser's first contentful paint, or,
 * where it does not report that, two frames after the root's first commit). Registering the
 * toolkit's elements and reading and parsing the region table then never hold that paint up.
 */
function AfterFirstPaint({ task }: { task: () => void }) {
  useEffect(() => {
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      task();
    };
    const stops: (() => void)[] = [];
    if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      const observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) setTimeout(run, 0);
      });
      observer.observe({ type: 'paint', buffered: true });
      stops.push(() => observer.disconnect());
    } else {
      let frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => setTimeout(run, 0));
      });
      stops.push(() => cancelAnimationFrame(frame));
    }
    const fallback = setTimeout(run, FIRST_PAINT_WAIT_MS);
    stops.push(() => clearTimeout(fallback));
    return () => stops.forEach((stop) => stop());
  }, [task]);
  return null;
}

/**
 * What waits for the first paint, each from a chunk of its own: the toolkit's elements (the first
 * screen's are upgraded in place), the refresh timer with the root context (it imports the models
 * and the facade; its ticks do nothing before, and the first is a period away), then the region
 * table and its update check.
 */
const afterFirstPaint = () => {
  void import('./widgets/ionic_elements')
    // Material look on every phone: an iPhone user agent would otherwise switch Ionic to iOS.
    .then(({ setupIonic }) => setupIonic({ mode: 'md' }))
    .catch((e: unknown) => logger.error(e));
  void import('./data/data_timer').then(({ DataTimer }) => DataTimer.instance.init(rootScope), (e: unknown) => logger.error(e));
  void import('./init_data').then(({ initData }) => initData(), (e: unknown) => logger.error(e));
};

export function main(): void {
  prepareToolkitDocument();
  Log._type = LogLevel.WARN;
  platform().viewport.fixScale();
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <ModelScopeProvider scope={rootScope}>
      <MyApp />
      <AfterFirstPaint task={afterFirstPaint} />
    </ModelScopeProvider>,
  );
  void platform()
    .orientation.lockPortrait()
    .catch((e: unknown) => logger.info(e));
}

main();
