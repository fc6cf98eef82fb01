/*
 * Gives page states the screen's size and scaled lengths by forwarding to `ScreenUtil` on each
 * access, so this class holds no copy that could go stale.
 */
import { boxShadow, getImagePath } from '../widgets/base_view';
import { ScreenUtil } from '../widgets/screen_util';

/** The design's scale and shared looks, as a page state's build reads them (`this.dpSize(24)`). */
export abstract class PageScale {
  get screenWidth(): number {
    return ScreenUtil.screenWidth;
  }

  get screenHeight(): number {
    return ScreenUtil.screenHeight;
  }

  /**
   * Scales by width, as `dpWidth` does, so a box sized with it both ways stays square.
   */
  dpSize(v: number): number {
    return ScreenUtil.setWidth(v);
  }

  dpWidth(v: number): number {
    return ScreenUtil.setWidth(v);
  }

  dpHeight(v: number): number {
    return ScreenUtil.setHeight(v);
  }

  spSize(v: number): number {
    return ScreenUtil.setSp(v);
  }

  getImagePath(name: string): string {
    return getImagePath(name);
  }

  boxShadow(): string {
    return boxShadow();
  }
}
