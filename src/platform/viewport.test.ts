// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nativePlatform } from './native_platform';
import { FIXED_SCALE_VIEWPORT, ZOOMABLE_VIEWPORT } from './viewport';
import { webPlatform } from './web_platform';

const root = path.resolve(__dirname, '../..');
const shipped = (file: string) => {
  // Parses the page's source without running it, so this sees the tag as written in the file. A
  // page without the tag gives undefined and fails the comparison.
  const doc = new DOMParser().parseFromString(readFileSync(path.join(root, file), 'utf8'), 'text/html');
  return doc.querySelector('meta[name="viewport"]')?.getAttribute('content');
};
const viewport = () => document.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content;

describe('the viewport', () => {
  // The tests share one document. A tag left behind would be found by the next test, and the case
  // of a page with no tag would no longer reach the code that creates one.
  afterEach(() => document.head.querySelectorAll('meta[name="viewport"]').forEach((m) => m.remove()));

  it.each(['index.html', 'e2e/harness/index.html'])('%s ships zoomable: no scale limit, pinching allowed', (file) => {
    expect(shipped(file)).toBe(ZOOMABLE_VIEWPORT);
    expect(ZOOMABLE_VIEWPORT).not.toMatch(/user-scalable|maximum-scale/);
  });

  // Each row holds a function, so the platform is built inside its test and not while the table is
  // read.
  it.each([
    ['the phone app fixes the scale', () => nativePlatform(), FIXED_SCALE_VIEWPORT],
    ['the browser build leaves it zoomable', () => webPlatform(), ZOOMABLE_VIEWPORT],
  ])('%s at start', (_, make, expected) => {
    const meta = document.createElement('meta');
    meta.name = 'viewport';
    meta.content = ZOOMABLE_VIEWPORT;
    document.head.appendChild(meta);
    make().viewport.fixScale();
    expect(viewport()).toBe(expected);
    // The existing tag must be rewritten in place; a second one beside it would leave two
    // competing settings.
    expect(document.querySelectorAll('meta[name="viewport"]')).toHaveLength(1);
  });

  it('the phone app adds the tag when the page has none', () => {
    nativePlatform().viewport.fixScale();
    expect(viewport()).toBe(FIXED_SCALE_VIEWPORT);
  });
});
