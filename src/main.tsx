import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';

import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AreaUtil } from './data/area_util';
import { Log, LogLevel, Logger } from './data/log';
import { SharedPrfUtils } from './data/shared_prf_utils';
import { ModelScopeProvider } from './model/model_scope';
import { rootScope } from './model/root_models';
import { MyApp } from './my_app';
import { platform } from './platform';

const logger = new Logger();

/**
 * Loads the region table and, for a signed-in account, asks the server for a newer one. Its
 * failures are logged: a bad table must never surface as an unhandled error.
 */
export async function initData(): Promise<void> {
  try {
    await AreaUtil.init();
    const ownerId = await SharedPrfUtils.get('ownerId');
    if (typeof ownerId === 'string' && ownerId !== '') await AreaUtil.updateCitysFromServer();
  } catch (e) {
    logger.error(e);
  }
}

export function main(): void {
  // Material look on every phone: an iPhone user agent would otherwise switch Ionic to iOS.
  setupIonicReact({ mode: 'md' });
  Log._type = LogLevel.WARN;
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
