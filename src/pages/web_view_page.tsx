import { IonContent } from '../widgets/ionic';
import { LoadingIndicator } from '../widgets/layout';
import { allowLoopbackHost, webHost } from '../data/build_config';
import { platform } from '../platform';
import { AppBar } from '../widgets/app_bar';
import { argb } from '../widgets/colors';
import { BasePage, BasePageState } from './base_page';

const DOCS = '/zuul/common-file/platform-common-lcaccess/resource/v1/appfile/top.lanchuan.smoke.vr/zh/';
export const SERVICE_TERMS_PATH = `${DOCS}服务条款及免责声明.html`;
export const PRIVACY_POLICY_PATH = `${DOCS}隐私政策.html`;
export const SERVICE_TERMS_TITLE = '《服务条款及免责声明》';
export const PRIVACY_POLICY_TITLE = '《隐私政策》';

export function serviceTermsUrl(): string {
  return webHost() + SERVICE_TERMS_PATH;
}

export function privacyPolicyUrl(): string {
  return webHost() + PRIVACY_POLICY_PATH;
}

/**
 * The address to show, full-URI-encoded, or null when it is not one this page may show: an
 * absolute HTTPS address (plain HTTP only to this machine's loopback in test builds).
 */
export function documentAddress(url: string): string | null {
  const encoded = encodeURI(url);
  let parsed: URL;
  try {
    parsed = new URL(encoded);
  } catch {
    return null;
  }
  if (parsed.protocol === 'https:') return encoded;
  const loopback = parsed.hostname === '127.0.0.1' || parsed.hostname === 'localhost';
  return allowLoopbackHost && parsed.protocol === 'http:' && loopback ? encoded : null;
}

/**
 * A web document under an app bar. The document never runs in the app's own web view (which
 * holds the native bridge): the browser build shows it in a sandboxed frame without the app's
 * origin, a phone in its separate in-app browser, after which the page closes.
 */
export class WebViewPage extends BasePage {
  constructor(
    readonly url: string,
    readonly title: string,
  ) {
    super();
  }

  readonly routeName = 'WebViewPage';

  createState(): BasePageState {
    return new _PageState();
  }
}

class _PageState extends BasePageState<WebViewPage> {
  loaded = false;
  address: string | null = null;

  override initState(): void {
    super.initState();
    this.address = documentAddress(this.widget.url);
  }

  override onPageReady(): void {
    super.onPageReady();
    const browser = platform().inAppBrowser;
    if (this.address === null) {
      this.logger.info(`Could not launch ${this.widget.url}`);
      return;
    }
    if (!browser.embedsDocuments) {
      const address = this.address;
      void browser
        .open(address)
        .catch((e: unknown) => this.logger.error(e))
        .finally(() => {
          if (this.mounted) this.closePage();
        });
    }
  }

  build() {
    const embed = platform().inAppBrowser.embedsDocuments && this.address !== null;
    return (
      <>
        <AppBar title={this.widget.title} />
        <IonContent scrollY={false}>
          <div style={{ position: 'relative', width: '100%', height: '100%' }}>
            {this.address === null ? (
              // As a web view shows an address it cannot load: the failure, never a spinner for ever.
              <div data-testid="web-failed" style={{ padding: '40px 24px', color: argb(0xff333333), wordBreak: 'break-all' }}>
                <div style={{ fontSize: 20, marginBottom: 12 }}>网页无法打开</div>
                <div style={{ fontSize: 14, color: argb(0xff666666) }}>位于 {this.widget.url} 的网页无法加载。</div>
              </div>
            ) : !this.loaded && (
              <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <LoadingIndicator testId="web-loading" />
              </div>
            )}
            {embed && (
              <iframe
                title={this.widget.title}
                data-testid="web-frame"
                src={this.address!}
                // Scripts run, but without the app's origin: no storage, cookies or bridge of the app.
                // A window the document opens keeps this sandbox, so it cannot reach them either.
                sandbox="allow-scripts allow-popups"
                referrerPolicy="no-referrer"
                allow="geolocation 'none'; camera 'none'; microphone 'none'"
                onLoad={() => this.setState(() => (this.loaded = true))}
                style={{ border: 'none', width: '100%', height: '100%', display: 'block' }}
              />
            )}
          </div>
        </IonContent>
      </>
    );
  }
}
