import {
  createContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
  type UIEvent,
} from 'react';
import { ChangeNotifier } from '../model/base_model';
import type { LoadResult } from '../model/load_result';
import { useRefreshSettings } from './refresh_config';
import { argb } from './colors';
import { LoadFailedView } from './layout';

/** `failed`: the refresh did not come back; the header says so instead of "刷新完成". */
export type HeaderStatus = 'idle' | 'refreshing' | 'completed' | 'failed';
/**
 * `failed`: the last load of more items failed; the footer offers to try again.
 * `noMore`: the list is complete; pull-ups ask for nothing until the list is loaded anew.
 */
export type FooterStatus = 'idle' | 'loading' | 'failed' | 'noMore';

/**
 * Drives a `SmartRefresher`'s pull-down header and load-more footer: the list's owner reports
 * through it when its refresh or its load of more items is over.
 */
export class RefreshController extends ChangeNotifier {
  headerStatus: HeaderStatus = 'idle';
  footerStatus: FooterStatus = 'idle';
  private completeTimer: ReturnType<typeof setTimeout> | null = null;
  /** How long the header shows that it has finished; the wrapper sets the root's setting. */
  private completeDurationMs = 600;

  /** @internal */
  _setCompleteDuration(ms: number): void {
    this.completeDurationMs = ms;
  }

  /** @internal the wrapper starts a refresh */
  _startRefresh(): boolean {
    if (this.headerStatus === 'refreshing' || this.footerStatus === 'loading') return false;
    this.setHeader('refreshing');
    return true;
  }

  /** @internal the wrapper starts a load of more items */
  _startLoading(): boolean {
    // A list whose end has come asks for nothing more: the next page number would skip a page
    // that may fill meanwhile.
    if (this.headerStatus === 'refreshing' || this.footerStatus === 'loading' || this.footerStatus === 'noMore') return false;
    this.footerStatus = 'loading';
    this.notifyListeners();
    return true;
  }

  /** The refresh is over: the header shows so briefly, then hides. */
  refreshCompleted(): void {
    if (this.headerStatus !== 'refreshing') return;
    this.setHeader('completed');
    this.completeTimer = setTimeout(() => this.setHeader('idle'), this.completeDurationMs);
  }

  /** The refresh failed: the header shows so briefly, then hides; the list keeps what it showed. */
  refreshFailed(): void {
    if (this.headerStatus !== 'refreshing') return;
    this.setHeader('failed');
    this.completeTimer = setTimeout(() => this.setHeader('idle'), this.completeDurationMs);
  }

  /** The footer back to its idle look, whatever it showed. */
  resetNoData(): void {
    this.setFooter('idle');
  }

  /** The load of more items is over. */
  loadComplete(): void {
    this.setFooter('idle');
  }

  /**
   * The owner starts a refresh of its own (not a pull): the header shows it as refreshing until
   * `refreshCompleted`, also when a refresh is already under way.
   */
  showRefreshing(): void {
    this.setHeader('refreshing');
  }

  /** The list is complete: the footer says so and takes no pull-up until `resetNoData`. */
  loadNoData(): void {
    this.setFooter('noMore');
  }

  /** The load of more items failed: the footer says so and a tap tries again. */
  loadFailed(): void {
    this.setFooter('failed');
  }

  /**
   * A paged list's load is over. A clean load ends the refresh ("刷新失败" when it failed) and readies
   * the footer again, whatever the earlier list came to; a load of more items ends the footer by
   * what it brought.
   */
  report(clean: boolean, result: LoadResult): void {
    if (clean) {
      if (result === 'failed') this.refreshFailed();
      else this.refreshCompleted();
      this.resetNoData();
    } else if (result === 'more') {
      this.loadComplete();
    } else if (result === 'end') {
      this.loadNoData();
    } else {
      this.loadFailed();
    }
  }

  override dispose(): void {
    if (this.completeTimer) clearTimeout(this.completeTimer);
    this.completeTimer = null;
    super.dispose();
  }

  private setHeader(status: HeaderStatus): void {
    if (this.completeTimer) clearTimeout(this.completeTimer);
    this.completeTimer = null;
    this.headerStatus = status;
    this.notifyListeners();
  }

  private setFooter(status: FooterStatus): void {
    if (this.footerStatus === status) return;
    this.footerStatus = status;
    this.notifyListeners();
  }
}

function useController(controller: RefreshController): void {
  useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.version,
  );
}

const HEADER_TEXT: Record<HeaderStatus | 'pulling' | 'release', string> = {
  idle: '下拉刷新',
  pulling: '下拉刷新',
  release: '释放立即刷新',
  refreshing: '正在刷新...',
  completed: '刷新完成',
  failed: '刷新失败',
};

/** How much of the finger's travel the header follows. */
const PULL_DAMPING = 0.5;

/**
 * Pull-up is off (`enablePullUp` false) or follows the list's first page (`listed`): until that
 * page has come the footer is not drawn and nothing more is asked. A list that has not come has no
 * next page, and one whose first load failed offers its own retry; a footer under it would offer a
 * second one, asking for the page after one never listed.
 */
type PullUp = { enablePullUp: false; listed?: undefined } | { enablePullUp?: true; listed: boolean };

/**
 * A scrolling list with pull-down to refresh and a load-more footer at its end. The footer loads
 * when it scrolls into view, or when the list is pulled up at its end; after a failed load it
 * waits for a tap. `onScroll` gets the scrolled pixels, negative while the list is pulled down.
 */
export function SmartRefresher(props: PullUp & {
  controller: RefreshController;
  enablePullDown?: boolean;
  onRefresh?: () => void;
  onLoading?: () => void;
  onScroll?: (pixels: number) => void;
  children: ReactNode;
  testId?: string;
}) {
  const { controller, enablePullDown = true } = props;
  const enablePullUp = props.enablePullUp !== false && props.listed;
  const settings = useRefreshSettings();
  useEffect(() => {
    controller._setCompleteDuration(settings.completeDurationMs);
  }, [controller, settings.completeDurationMs]);
  useController(controller);
  const scroller = useRef<HTMLDivElement | null>(null);
  const touch = useRef<{ startY: number; pull: number; atBottom: boolean } | null>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef(props);
  latest.current = props;

  const refresh = () => {
    if (enablePullDown && controller._startRefresh()) latest.current.onRefresh?.();
  };
  const loadMore = () => {
    if (enablePullUp && controller._startLoading()) latest.current.onLoading?.();
  };

  const nearEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - settings.footerHeight;

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    latest.current.onScroll?.(el.scrollTop);
    if (controller.footerStatus === 'idle' && el.scrollTop > 0 && nearEnd(el)) loadMore();
  };

  const header = controller.headerStatus;
  const shownPull = header === 'idle' ? pull : settings.headerHeight;
  const headerText = header === 'idle' ? HEADER_TEXT[pull >= settings.headerHeight ? 'release' : 'pulling'] : HEADER_TEXT[header];

  return (
    <ScrollerContext.Provider value={scroller}>
      <div
        ref={scroller}
        data-testid={props.testId ?? 'refresher'}
        className="smart-refresher"
        onScroll={onScroll}
        onTouchStart={(e) => {
          const el = e.currentTarget;
          touch.current = { startY: e.touches[0].clientY, pull: 0, atBottom: nearEnd(el) };
        }}
        onTouchMove={(e) => {
          const t = touch.current;
          const el = e.currentTarget;
          if (!t) return;
          const dy = e.touches[0].clientY - t.startY;
          if (enablePullDown && el.scrollTop <= 0 && dy > 0 && controller.headerStatus === 'idle') {
            t.pull = dy * PULL_DAMPING;
            setPull(t.pull);
            latest.current.onScroll?.(-t.pull);
          } else {
            t.pull = dy < 0 ? dy : 0;
          }
        }}
        onTouchEnd={() => {
          const t = touch.current;
          touch.current = null;
          if (!t) return;
          if (t.pull >= settings.headerHeight) refresh();
          else if (t.pull < -settings.footerHeight && t.atBottom && controller.footerStatus === 'idle') loadMore();
          setPull(0);
          latest.current.onScroll?.(scroller.current?.scrollTop ?? 0);
        }}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch' }}
      >
        {enablePullDown && (
          <div
            data-testid="refresh-header"
            data-status={header}
            aria-live="polite"
            style={{
              height: shownPull,
              overflow: 'hidden',
              display: 'flex',
              alignItems: 'flex-end',
              justifyContent: 'center',
              color: settings.dropColor,
              fontSize: 13,
              transition: touch.current ? 'none' : 'height 0.2s',
            }}
          >
            <span style={{ lineHeight: `${settings.headerHeight}px` }}>{shownPull > 0 ? headerText : ''}</span>
          </div>
        )}
        {props.children}
        {enablePullUp && <Footer controller={controller} height={settings.footerHeight} onRetry={loadMore} />}
      </div>
    </ScrollerContext.Provider>
  );
}

function Footer({ controller, height, onRetry }: { controller: RefreshController; height: number; onRetry: () => void }) {
  const status = controller.footerStatus;
  return (
    <div
      data-testid="refresh-footer"
      data-status={status}
      style={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center', color: argb(0xFF9E9E9E), fontSize: 13 }}
    >
      {status === 'failed' ? (
        <LoadFailedView onRetry={onRetry} />
      ) : status === 'loading' ? (
        '正在加载...'
      ) : status === 'noMore' ? (
        '没有更多数据了'
      ) : (
        '上拉加载更多'
      )}
    </div>
  );
}

/** The scrolling element of the enclosing `SmartRefresher`, which windowed rows follow. */
export const ScrollerContext = createContext<RefObject<HTMLDivElement | null> | null>(null);
