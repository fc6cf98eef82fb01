/*
 * Draws a swipeable introduction of title, subtitle and picture slides with a row of dots, and
 * lets the person go on from the last slide. The page state turns the entries of a constant table
 * into slides, and the pager lays them out and tracks which one is in view. The last slide's
 * button loads the start check on demand, then runs it with this page state.
 */
import { IonContent } from '../widgets/ionic';
import { useState } from 'react';
import { BasePage, BasePageState } from './base_page';
import { loadStartCheck } from './lazy_page';
import { argb } from '../widgets/colors';
import { TAP_TARGET } from '../widgets/tappable';

interface IntroPage {
  title: string;
  subtitle: string;
  image: string;
}

/**
 * The order here is the order of the slides. A fourth entry would not appear by itself: `build`
 * lists three slides and `buildPage` gives the button to index 2, so these places change together.
 */
export const INTRO_PAGES: readonly IntroPage[] = [
  { title: '澜川智慧消防', subtitle: '实时提醒  远程监控', image: 'welcome_01.png' },
  { title: '智慧防火', subtitle: '更安全 更放心', image: 'welcome_02.png' },
  { title: '澜川智慧消防', subtitle: '极致守护 安全体验', image: 'welcome_03.png' },
];

/** The three-page introduction after the first consent; its last button runs the start check. */
export class WelcomePage extends BasePage {
  readonly routeName = 'WelcomePage';

  createState(): BasePageState {
    return new _WelcomePageState();
  }
}

/** Pages move only under the person's swipes: no wrap-around, no automatic advance. */
function Pager({ pages }: { pages: readonly React.ReactNode[] }) {
  // Drives only the dots; the browser's scrolling holds the real position. Because it lives here
  // and not in the page state, a swipe redraws the pager without building the slides again.
  const [index, setIndex] = useState(0);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div
        className="intro-pager"
        data-testid="intro-pager"
        onScroll={(e) => {
          const el = e.currentTarget;
          // The nearest slide counts as current: at width 400, a scroll of 250 gives 0.625, which
          // rounds to 1, the second dot. The floor of 1 keeps a pager without width from computing
          // 0 / 0, a NaN that would light no dot.
          setIndex(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
        }}
      >
        {pages.map((p, i) => (
          <div key={i} className="intro-page" data-testid={`intro-page-${i + 1}`}>
            {p}
          </div>
        ))}
      </div>
      <div style={{ position: 'absolute', bottom: 0, left: 0, right: 0, display: 'flex', justifyContent: 'center', margin: 10, gap: 6, pointerEvents: 'none' }}>
        {pages.map((_, i) => (
          <span
            key={i}
            data-testid="intro-dot"
            data-active={i === index}
            style={{ width: 7, height: 7, borderRadius: '50%', backgroundColor: i === index ? argb(0xffff8a00) : argb(0xfff9e3da) }}
          />
        ))}
      </div>
    </div>
  );
}

class _WelcomePageState extends BasePageState<WelcomePage> {
  /** The start check of the splash page, without the push registration. */
  next = async (): Promise<void> => {
    try {
      // A chunk that could not be fetched has been toasted; the button stays to try again.
      const runStartCheck = await loadStartCheck(this);
      if (runStartCheck) await runStartCheck(this);
    } catch (e) {
      // The button discards the promise of `next`, so a failure has to end here or it would become
      // an unhandled rejection.
      this.logger.error(e);
    }
  };

  private buildPage(n: number) {
    const p = INTRO_PAGES[n];
    // The picture takes the height left by the texts and spacers; `minHeight: 0` lets its box
    // shrink below the image's own height instead of pushing the button down.
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%' }}>
        <div style={{ height: this.dpSize(155), flexShrink: 0 }} />
        <div style={{ color: argb(0xfff05e36), fontSize: this.spSize(44) }}>{p.title}</div>
        <div style={{ height: this.dpSize(22), flexShrink: 0 }} />
        <div style={{ color: argb(0xff666666), fontSize: this.spSize(30), whiteSpace: 'pre' }}>{p.subtitle}</div>
        <div style={{ height: this.dpSize(46), flexShrink: 0 }} />
        <div style={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <img src={this.getImagePath(p.image)} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
        </div>
        {n < 2 ? (
          <div style={{ height: this.dpSize(46), flexShrink: 0 }} />
        ) : (
          <>
            <button
              type="button"
              className={TAP_TARGET}
              onClick={() => void this.next()}
              style={{
                width: this.dpSize(280),
                height: this.dpSize(80),
                flexShrink: 0,
                backgroundColor: argb(0xfff05e36),
                borderRadius: this.dpSize(5),
                color: argb(0xffffffff),
                fontSize: this.spSize(28),
                border: 'none',
              }}
            >
              立即体验
            </button>
            <div style={{ height: this.dpSize(30) + this.dpSize(100), flexShrink: 0 }} />
          </>
        )}
      </div>
    );
  }

  buildPage1 = () => this.buildPage(0);
  buildPage2 = () => this.buildPage(1);
  buildPage3 = () => this.buildPage(2);

  build() {
    return (
      <IonContent scrollY={false}>
        <Pager pages={[this.buildPage1(), this.buildPage2(), this.buildPage3()]} />
      </IonContent>
    );
  }
}
