import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './theme/app.css';

import { prepareToolkitDocument } from './widgets/ionic';
import { createRoot } from 'react-dom/client';
import { Log, LogLevel, Logger } from './data/log';
import { ModelScopeProvider } from './model/model_scope';
import { rootScope } from './model/root_scope';
import { MyApp } from './my_app';
import { platform } from './platform';
import { startUp } from './data/start_up';

const logger = new Logger();

/**
 * The splash's work, each from a chunk of its own, once it has been painted as the stored consent
 * has it: the toolkit's elements (the first screen's are upgraded in place), then the refresh timer
 * with the root context (it imports the models and the facade; its ticks do nothing before, and the
 * first is a period away).
 */
const afterSplash = () => {
  void import('./widgets/ionic_elements')
    // Material look on every phone: an iPhone user agent would otherwise switch Ionic to iOS.
    .then(({ setupIonic }) => setupIonic({ mode: 'md' }))
    .catch((e: unknown) => logger.error(e));
  void import('./data/data_timer').then(({ DataTimer }) => DataTimer.instance.init(rootScope), (e: unknown) => logger.error(e));
};

/**
 * The region table and its update check, once the first screen a person works on has been painted:
 * nothing before it shows a region, and what does waits for the table.
 */
const startRegionTable = () => {
  void import('./init_data').then(({ initData }) => initData(), (e: unknown) => logger.error(e));
};

export function main(): void {
  prepareToolkitDocument();
  Log._type = LogLevel.WARN;
  platform().viewport.fixScale();
  startUp.splashPainted.then(afterSplash);
  startUp.workScreenPainted.then(startRegionTable);
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <ModelScopeProvider scope={rootScope}>
      <MyApp />
    </ModelScopeProvider>,
  );
  void platform()
    .orientation.lockPortrait()
    .catch((e: unknown) => logger.info(e));
}

main();
