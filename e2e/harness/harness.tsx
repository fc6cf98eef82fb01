// Views driven by the browser tests on their own, outside the app's start (test builds only).
import '@ionic/react/css/core.css';
import '../../src/theme/app.css';

import { IonApp, setupIonicReact } from '@ionic/react';
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { showToast } from '../../src/data/toast';
import { MyTextField } from '../../src/widgets/my_text_field';
import { ScreenUtil } from '../../src/widgets/screen_util';
import { FilteringTextInputFormatter, FocusNode, LengthLimitingTextInputFormatter, TextEditingController } from '../../src/widgets/text_controller';
import { ToastHost } from '../../src/widgets/toast_host';

const PHONE = [FilteringTextInputFormatter.digitsOnly, LengthLimitingTextInputFormatter(11)];

function Harness() {
  const controller = useRef(new TextEditingController()).current;
  const focusNode = useRef(new FocusNode()).current;
  const [changes, setChanges] = useState<string[]>([]);
  return (
    <IonApp>
      <div style={{ padding: 20 }}>
        <MyTextField
          name="phone"
          controller={controller}
          focusNode={focusNode}
          keyboardType="number"
          inputFormatters={PHONE}
          onChanged={(t) => setChanges((c) => [...c, t])}
        />
        <div data-testid="changes">{changes.join('|')}</div>
        <button type="button" onClick={() => showToast('已保存')}>
          提示
        </button>
      </div>
      <ToastHost />
    </IonApp>
  );
}

setupIonicReact({ mode: 'md' });
ScreenUtil.init({ width: window.innerWidth, height: window.innerHeight, textScale: 1 });
createRoot(document.getElementById('root')!).render(<Harness />);
