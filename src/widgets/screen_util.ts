/**
 * Size scaling from the 750 x 1624 design. The splash page records the screen's logical size and
 * text scale each time it is built; every later scaling reads these process-wide values.
 */
export class ScreenUtil {
  static readonly designWidth = 750;
  static readonly designHeight = 1624;

  private static width = 375;
  private static height = 812;
  private static textScale = 1;

  static init(size: { width: number; height: number; textScale?: number }): void {
    ScreenUtil.width = size.width;
    ScreenUtil.height = size.height;
    ScreenUtil.textScale = size.textScale ?? 1;
  }

  static get screenWidth(): number {
    return ScreenUtil.width;
  }

  static get screenHeight(): number {
    return ScreenUtil.height;
  }

  static setWidth(v: number): number {
    return (v * ScreenUtil.width) / ScreenUtil.designWidth;
  }

  static setHeight(v: number): number {
    return (v * ScreenUtil.height) / ScreenUtil.designHeight;
  }

  static setSp(v: number): number {
    return (v * ScreenUtil.width) / ScreenUtil.designWidth / ScreenUtil.textScale;
  }
}
