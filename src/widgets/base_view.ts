import type { CSSProperties } from 'react';
import { Logger } from '../data/log';
import { showToast } from '../data/toast';
import { argb } from './colors';
import { ScreenUtil } from './screen_util';

/** The standard card shadow. */
export function boxShadow(): string {
  return '0 3px 13px -5px rgba(209, 215, 220, 0.5)';
}

/**
 * The asset path of an image file, named as its original: the build ships every picture as WebP
 * (scripts/pictures.mjs).
 */
export function getImagePath(name: string): string {
  return `assets/images/${name.replace(/\.png$/i, '.webp')}`;
}

/**
 * Pictures asked for ahead of the views that draw them, by name. Each is held until its view has
 * drawn it (`releasePictures`): a picture nobody holds may leave the browser's memory before that.
 */
const preloading = new Map<string, HTMLImageElement>();

/**
 * Asks for pictures (named as in `getImagePath`) before the view that draws them exists, so that
 * view finds them in the browser's cache instead of starting their requests itself. A picture
 * already held is not asked for again; one that fails is let go.
 */
export function preloadPictures(names: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const name of names) {
    if (preloading.has(name)) continue;
    const image = new Image();
    image.onerror = () => {
      if (preloading.get(name) === image) preloading.delete(name);
    };
    image.src = getImagePath(name);
    preloading.set(name, image);
  }
}

/** Lets go of preloaded pictures once the view that draws them has drawn them (or never will). */
export function releasePictures(names: readonly string[]): void {
  for (const name of names) preloading.delete(name);
}

/** The scaling every view shares; stateless views call these through `BaseView`. */
export const BaseView = {
  dpWidth: (v: number): number => ScreenUtil.setWidth(v),
  dpSize: (v: number): number => ScreenUtil.setWidth(v),
  dpHeight: (v: number): number => ScreenUtil.setHeight(v),
  spSize: (v: number): number => ScreenUtil.setSp(v),
  getImagePath,
  boxShadow,
} as const;

/** The text of any value as a toast shows it. */
export function toastText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return String(value);
  if (value instanceof Error) return value.message;
  return typeof value === 'object' ? JSON.stringify(value) : String(value as number | boolean);
}

/**
 * The design's scale and shared looks, as a page's or a view's state reads them (`this.dpSize(24)`).
 */
export abstract class PageScale {
  get screenWidth(): number {
    return ScreenUtil.screenWidth;
  }

  get screenHeight(): number {
    return ScreenUtil.screenHeight;
  }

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

/** State of a stateful view: a logger, toasts and the shared scaling. */
export abstract class BaseWidgetState extends PageScale {
  abstract readonly logger: Logger;

  showMsg(value: unknown): void {
    showToast(toastText(value));
  }
}

/** Shared decorations. */
export const CommonView = {
  /** White fill with one soft shadow underneath (the error page's app-bar strip). */
  buildCommonShadow(): CSSProperties {
    return { backgroundColor: argb(0xffffffff), boxShadow: `0 4px 5px 0 ${argb(0xffe4e4e4)}` };
  },
} as const;
