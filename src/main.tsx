import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';

import { setupIonicReact } from './widgets/ionic';
import { createRoot } from 'react-dom/client';
import { Log, LogLevel, Logger } from './data/log';
import { initData } from './init_data';
import { ModelScopeProvider } from './model/model_scope';
import { rootScope } from './model/root_models';
import { MyApp } from './my_app';
import { platform } from './platform';

const logger = new Logger();

export function main(): void {
  // Material look on every phone: an iPhone user agent would otherwise switch Ionic to iOS.
  setupIonicReact({ mode: 'md' });
  Log._type = LogLevel.WARN;
  platform().viewport.fixScale();
  void initData();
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
