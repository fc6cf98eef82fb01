// Views driven by the browser tests on their own, outside the app's start (test builds only).
// `?view=menu` shows a page with a transparent menu page over it, `?view=error` the error page,
// `?view=search` the customer search with a phone's keyboard that has a toolbar (iOS), whose show
// and hide events the test sends through `window.harnessKeyboard`, `?view=html&markup=…` that markup
// drawn as a notice card is; otherwise the phone field.
// `&backKey=1` sets the toolkit up as on a phone, where its app element turns the native back key
// (the document's `backbutton` event) into `ionBackButton`.
import '@ionic/core/css/core.css';
import '../../src/theme/app.css';

import { IonApp, IonContent } from '../../src/widgets/ionic';
import { setupIonic } from '../../src/widgets/ionic_elements';
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { showToast } from '../../src/data/toast';
import { ModelScope, ModelScopeProvider } from '../../src/model/model_scope';
import { AppErrorPage } from '../../src/pages/app_error_page';
import { BasePage, BasePageState } from '../../src/pages/base_page';
import { AppNavigatorHost } from '../../src/pages/navigation/app_navigator';
import { SearchPhonePage } from '../../src/pages/search_phone_page';
import { setPlatform } from '../../src/platform';
import { AppBar } from '../../src/widgets/app_bar';
import { ActionImageButton } from '../../src/widgets/buttons';
import { argb } from '../../src/widgets/colors';
import { MyTextField } from '../../src/widgets/my_text_field';
import { ScreenUtil } from '../../src/widgets/screen_util';
import { FilteringTextInputFormatter, FocusNode, LengthLimitingTextInputFormatter, TextEditingController } from '../../src/widgets/text_controller';
import { ToastHost } from '../../src/widgets/toast_host';
import { SafeHtml } from '../../src/widgets/views/safe_html';

/**
 * Built once for the module, so each render of `FieldView` hands the field the same array.
 */
const PHONE = [FilteringTextInputFormatter.digitsOnly, LengthLimitingTextInputFormatter(11)];

/**
 * The phone field on its own, with a trace of what it reports. The refs keep one controller and
 * one focus node for the component's life; the objects that later renders construct are thrown
 * away.
 */
function FieldView() {
  const controller = useRef(new TextEditingController()).current;
  const focusNode = useRef(new FocusNode()).current;
  // Every reported text is kept in order, so reports of "1" and then "12" show as `1|12`. The
  // updater form keeps both when two reports fall into one render.
  const [changes, setChanges] = useState<string[]>([]);
  return (
    <main style={{ padding: 20 }}>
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
    </main>
  );
}

/**
 * A page that lets the one below show through. It closes with "一周" from its button, or with no
 * value from its mask.
 */
class MenuPage extends BasePage {
  readonly routeName = 'MenuPage';
  override get transparent(): boolean {
    return true;
  }
  createState(): BasePageState {
    return new _MenuPageState();
  }
}

class _MenuPageState extends BasePageState<MenuPage> {
  /**
   * A tap on the mask closes the page, while the inner dialog stops its own clicks from bubbling
   * there. Without that, a tap anywhere in the dialog would close it too.
   */
  build() {
    return (
      <div data-testid="mask" onClick={() => this.closePage()} style={{ position: 'absolute', inset: 0, background: argb(0x80000000) }}>
        <div
          role="dialog"
          aria-modal="true"
          aria-label="选择时间"
          onClick={(e) => e.stopPropagation()}
          style={{ margin: '120px 20px 0', padding: 12, borderRadius: 8, background: argb(0xffffffff), height: 200 }}
        >
          <div>选择时间</div>
          <button type="button" onClick={() => this.closePage('一周')}>
            确定
          </button>
        </div>
      </div>
    );
  }
}

class ListPage extends BasePage {
  readonly routeName = 'ListPage';
  createState(): BasePageState {
    return new _ListPageState();
  }
}

/**
 * The page under the menu. `picked` shows what the menu returned, and `taps` counts presses of the
 * lower button, which tells whether a tap got through the menu's mask.
 */
class _ListPageState extends BasePageState<ListPage> {
  taps = 0;
  picked = '全部时间';

  openMenu = async (): Promise<void> => {
    const picked = await this.openPage<string>(new MenuPage());
    // Closing by the mask gives no value, so the earlier choice stays; the button turns "全部时间"
    // into "一周".
    if (picked) this.setState(() => (this.picked = picked));
  };

  /**
   * The 400 px margin sets the counting button below the menu's dialog, which starts 120 px down
   * and is 200 px high plus padding. While the menu is open the button therefore lies under bare
   * mask.
   */
  build() {
    return (
      <>
        <AppBar
          title="消息"
          showBack={false}
          actions={<ActionImageButton image={this.getImagePath('ic_qr.png')} width={22} height={22} color={0xff333333} label="扫码" />}
        />
        <IonContent>
          <div style={{ padding: 20 }}>
            <button type="button" onClick={() => void this.openMenu()}>
              筛选
            </button>
            <div data-testid="picked">{this.picked}</div>
            <button type="button" onClick={() => this.setState(() => this.taps++)} style={{ marginTop: 400 }}>
              {`底层按钮 ${this.taps}`}
            </button>
          </div>
        </IonContent>
      </>
    );
  }
}

/** An iOS keyboard for the customer search: the test says when it shows and hides. */
function installKeyboard() {
  // Sets, so a listener added twice is called once and can be removed by identity.
  const shown = new Set<() => void>();
  const hidden = new Set<() => void>();
  setPlatform({
    keyboard: {
      hasToolbar: true,
      // Adds the listener, then returns the function that removes it; `void` drops the boolean
      // that `delete` gives.
      onShow: (l) => (shown.add(l), () => void shown.delete(l)),
      onHide: (l) => (hidden.add(l), () => void hidden.delete(l)),
      async setAccessoryBarVisible() {},
    },
  });
  // `show` and `hide` call whichever listeners are registered at that moment, so a call made
  // before the page subscribes has no effect.
  Object.assign(window, { harnessKeyboard: { show: () => shown.forEach((l) => l()), hide: () => hidden.forEach((l) => l()) } });
}

const params = new URLSearchParams(location.search);
// The back-button option is added only for exactly `backKey=1`; otherwise the key is absent, not
// false. This and the screen sizes are set before the first render, which may already depend on
// them.
setupIonic({ mode: 'md', ...(params.get('backKey') === '1' ? { hardwareBackButton: true } : {}) });
ScreenUtil.init({ width: window.innerWidth, height: window.innerHeight, textScale: 1 });
const view = params.get('view');
/**
 * Factories, so that only the page asked for is constructed.
 */
const PAGES: Record<string, () => BasePage> = {
  menu: () => new ListPage(),
  error: () => new AppErrorPage(),
  search: () => new SearchPhonePage(),
};
// The keyboard is put in place before rendering, so the search page finds it when it mounts.
if (view === 'search') installKeyboard();
/**
 * `Object.hasOwn` keeps inherited names out: `?view=toString` would otherwise yield a function
 * that makes no page. Such a view, like a missing one, falls through to the phone field.
 */
const first = view !== null && Object.hasOwn(PAGES, view) ? PAGES[view] : null;
createRoot(document.getElementById('root')!).render(
  <ModelScopeProvider scope={new ModelScope([])}>
    <IonApp>
      {first ? (
        <AppNavigatorHost firstPage={first} />
      ) : view === 'html' ? (
        <SafeHtml html={params.get('markup') ?? ''} testId="safe-html" />
      ) : (
        <FieldView />
      )}
      <ToastHost />
    </IonApp>
  </ModelScopeProvider>,
);
