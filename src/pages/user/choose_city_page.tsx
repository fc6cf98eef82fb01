import { IonContent, IonSpinner } from '../../widgets/ionic';
import { allowLoopbackHost, defaultApiHost, isLoopbackAddress, webHost } from '../../data/build_config';
import { Const } from '../../data/const';
import { HttpHelper } from '../../data/http/http_helper';
import { SharedPrfUtils } from '../../data/shared_prf_utils';
import { createHttpTransport, type HttpTransport } from '../../platform/http_transport';
import { AppBar } from '../../widgets/app_bar';
import { RefreshController, SmartRefresher } from '../../widgets/refresher';
import { WindowedRows } from '../../widgets/windowed_rows';
import { BasePage, BasePageState, showToast } from '../base_page';
import { argb } from '../../widgets/colors';
import { tappable } from '../../widgets/tappable';

export const ADDR_LIST_PATH = 'app-publish/addrAccess/getAddrList?packageName=top.lanchuan.smoke.vr';
export const CITY_LIST_FAILED = '城市信息获取失败';

/** A tile's height before it is measured: one line of title and its padding. */
const TILE_HEIGHT = 46;

/** One regional server of the published list, as far as the page may use it. */
export interface ServerEntry {
  name: string;
  /** Absent: the built-in API host. */
  host: string | null;
  appType: string;
  display: string | null;
  tip: string | null;
}

/**
 * Whether a listed host may become the API host: an origin, that is an absolute https address
 * with a host name, no user-info and nothing after it but an optional "/" (a path, query or
 * fragment would go in front of every request's path). Development and test builds also take
 * plain http to this machine (the local back end).
 */
export function isAcceptableHost(host: string): boolean {
  // Backslashes count as slashes in an http(s) URL, and white space is trimmed by the parser.
  if (!/^https?:\/\/[^/\\?#\s]+\/?$/i.test(host)) return false;
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    return false;
  }
  if (url.hostname === '' || url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return true;
  return allowLoopbackHost && isLoopbackAddress(host);
}

const optionalText = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * The entries of a published list that the page lists: objects with a text name whose host, when
 * present, passes `isAcceptableHost`; any other element is left out.
 */
export function readServerEntries(list: unknown[]): ServerEntry[] {
  const entries: ServerEntry[] = [];
  for (const item of list) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
    const e = item as Record<string, unknown>;
    if (typeof e.name !== 'string') continue;
    const host = e.host ?? null;
    if (host !== null && (typeof host !== 'string' || !isAcceptableHost(host))) continue;
    const appType = e.appType ?? '';
    if (typeof appType !== 'string') continue;
    entries.push({ name: e.name, host, appType, display: optionalText(e.display), tip: optionalText(e.tip) });
  }
  return entries;
}

/**
 * The hidden server chooser: lists the regional servers that the web host publishes for this app
 * and switches the app to the one tapped. It closes with that server's name.
 */
export class ChooseCityPage extends BasePage {
  readonly routeName = 'ChooseCityPage';

  createState(): BasePageState {
    return new _ChooseCityPageState();
  }
}

class _ChooseCityPageState extends BasePageState<ChooseCityPage> {
  isLoading = true;
  /** Unsigned and without time-outs: the list is a public document of the web host. */
  client: HttpTransport = createHttpTransport({ connectTimeoutMs: 0, receiveTimeoutMs: 0 });
  baseUrl = '';
  timer: ReturnType<typeof setTimeout> | null = null;
  entries: ServerEntry[] | null = null;
  readonly listController = new RefreshController();

  override initState(): void {
    super.initState();
    this.baseUrl = `${webHost()}/`;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.getCity();
    }, 1000);
  }

  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.listController.dispose();
  }

  async getCity(): Promise<void> {
    const url = this.baseUrl + ADDR_LIST_PATH;
    let entries: ServerEntry[] | null = null;
    try {
      this.logger.warn(`--> GET ${url}`);
      const reply = await this.client.request({ method: 'GET', url, headers: {} });
      this.logger.warn(`<-- ${reply.status} ${url} ${JSON.stringify(reply.data)}`);
      if (reply.status === 200) {
        if (Array.isArray(reply.data)) entries = readServerEntries(reply.data);
      } else {
        showToast(CITY_LIST_FAILED);
      }
    } catch (e) {
      // Shown even when the page has gone meanwhile: the person asked for the list.
      showToast(e instanceof Error ? e.toString() : String(e));
      this.logger.error(e);
    }
    this.isLoading = false;
    if (entries && !Const.display) entries = entries.filter((e) => e.display !== 'NO');
    if (!this.mounted) return;
    this.setState(() => (this.entries = entries));
  }

  onTap = async (entry: ServerEntry): Promise<void> => {
    void SharedPrfUtils.saveString('vr_name', entry.name).catch((e: unknown) => this.logger.error(e));
    void SharedPrfUtils.saveString('vr_host', entry.host ?? defaultApiHost()).catch((e: unknown) => this.logger.error(e));
    void SharedPrfUtils.saveString('vr_type', entry.appType).catch((e: unknown) => this.logger.error(e));
    // The old sign-in's token must never reach another region's host, now or after a restart.
    void SharedPrfUtils.saveString('token', '').catch((e: unknown) => this.logger.error(e));
    const host = entry.host ?? defaultApiHost();
    let version = HttpHelper.instance.version;
    try {
      version = await Const.getVersion();
    } catch (e) {
      this.logger.error(e);
    }
    HttpHelper.init(host, { version });
    HttpHelper.updateToken('');
    this.closePage(entry.name);
  };

  buildListTile(entry: ServerEntry) {
    return (
      <div
        {...tappable(() => void this.onTap(entry), { inset: true })}
        data-testid="city-tile"
        style={{ background: argb(0xffffffff), padding: '12px 16px', cursor: 'pointer' }}
      >
        <div style={{ fontSize: 16, color: argb(0xff333333), wordBreak: 'break-all' }}>{`${entry.name} (${entry.host ?? ''})`}</div>
        {Const.display && entry.tip !== null && <div style={{ fontSize: 14, color: argb(0xff999999), marginTop: 4 }}>{entry.tip}</div>}
      </div>
    );
  }

  build() {
    const entries = this.entries ?? [];
    return (
      <>
        <AppBar title="选择城市" />
        <IonContent scrollY={false}>
          <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: argb(0xfff3f3f3) }}>
            {/* The list has neither pull-down nor pull-up; the app's list view windows its tiles, so a
                published list of many thousands draws only what is near the screen. */}
            <SmartRefresher controller={this.listController} enablePullDown={false} enablePullUp={false} testId="city-list">
              <WindowedRows
                itemCount={entries.length}
                itemKey={(i) => i}
                rowHeight={TILE_HEIGHT}
                renderItem={(i) => (
                  <>
                    {i > 0 && <div style={{ height: 1, background: argb(0xffe5e5e5) }} />}
                    {this.buildListTile(entries[i])}
                  </>
                )}
              />
            </SmartRefresher>
            {this.isLoading && (
              <div
                data-testid="city-loading"
                role="status"
                aria-label="加载中"
                style={{ position: 'absolute', inset: 0, background: 'rgba(128,128,128,0.3)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <IonSpinner name="circular" aria-hidden="true" />
              </div>
            )}
          </div>
        </IonContent>
      </>
    );
  }
}
