/**
 * The page's viewport. The browser build leaves it zoomable (index.html), so a person can enlarge
 * the screen; the phone app keeps the fixed scale of a native app, set once at start.
 */
export const ZOOMABLE_VIEWPORT = 'width=device-width, initial-scale=1.0, viewport-fit=cover';
export const FIXED_SCALE_VIEWPORT = 'width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover';

/** Writes the viewport's settings, adding the tag when the page has none. */
export function setViewport(doc: Document, content: string): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'viewport';
    doc.head.appendChild(meta);
  }
  meta.content = content;
}
