import { useMemo } from 'react';
import DOMPurify from 'dompurify';
import './safe_html.css';

/**
 * What a notice card from the network may keep: text structure and tables only. Scripts, styles,
 * links to other documents, frames, objects, forms, media, SVG and MathML are all dropped, as are
 * every event attribute and inline style.
 */
const ALLOWED_TAGS = [
  'a', 'b', 'blockquote', 'br', 'caption', 'div', 'em', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'li', 'ol', 'p',
  'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
];
const ALLOWED_ATTR = ['href', 'title', 'colspan', 'rowspan', 'align'];
/**
 * Dropped elements whose content is code, a document of its own or a form's value, never text to
 * read: they go with everything inside them (a card made only of a script shows nothing, not the
 * script's source). Any other dropped element leaves its text behind. Shared by the sanitiser and
 * the escaped-text fallback, so both drop the same.
 */
const DROPPED_WITH_CONTENT = [
  'script', 'style', 'template', 'noscript', 'noembed', 'noframes', 'iframe', 'xmp', 'plaintext', 'title', 'head',
  'svg', 'math', 'audio', 'video', 'colgroup', 'textarea',
];

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeElement', (node) => {
    // Emptied here by the node's own name, not only through the sanitiser's list: a document whose
    // element names the sanitiser cannot read would otherwise keep a script's source as text.
    if (node instanceof Element && DROPPED_WITH_CONTENT.includes(node.nodeName.toLowerCase())) node.replaceChildren();
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    // Links are shown as links but open nothing: only an http(s) address is even kept, as a title.
    const href = node.getAttribute('href') ?? '';
    node.removeAttribute('href');
    if (/^https?:\/\//i.test(href)) node.setAttribute('title', href);
  });
  purifier = p;
  return p;
}

/** Whether markup holds only allowed elements and attributes, and no link that could open. */
function onlyAllowed(html: string): boolean {
  const t = document.createElement('template');
  t.innerHTML = html;
  for (const el of t.content.querySelectorAll('*')) {
    if (!ALLOWED_TAGS.includes(el.tagName.toLowerCase())) return false;
    if (el.getAttributeNames().some((a) => a === 'href' || !ALLOWED_ATTR.includes(a))) return false;
  }
  return true;
}

/** The markup's text alone, escaped: what is shown where the sanitiser cannot be trusted. */
function textOnly(html: string): string {
  const t = document.createElement('template');
  t.innerHTML = html;
  for (const el of t.content.querySelectorAll(DROPPED_WITH_CONTENT.join(','))) el.remove();
  const box = document.createElement('div');
  box.textContent = t.content.textContent ?? '';
  return box.innerHTML;
}

/**
 * The markup with everything but the allowed text structure removed, and links made inert. The
 * result is checked once more: a document where the sanitiser does not work (it then hands the
 * input back unchanged) gets the text alone, never the markup.
 */
export function sanitizeHtml(html: string): string {
  const p = instance();
  const clean = p.isSupported ? purify(p, html) : '';
  return clean !== '' && onlyAllowed(clean) ? clean : textOnly(html);
}

function purify(p: ReturnType<typeof DOMPurify>, html: string): string {
  return p.sanitize(html, {
    // Parsed as a document, a card that opens with elements of a head (a <noscript>, a <meta>) would
    // begin in the head, and the parser ends a head's <noscript> at its first element and puts that
    // element, the noscript's content, in the body: shown, though the drop list takes it with its
    // noscript. Parsed from the body's start, every element stays where the card put it.
    FORCE_BODY: true,
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    FORBID_CONTENTS: DROPPED_WITH_CONTENT,
    RETURN_TRUSTED_TYPE: false,
  });
}

/** Characters that draw nothing and that `trim` keeps: zero-width spaces and joiners, the word joiner, the soft hyphen. */
const INVISIBLE = /[\u200b-\u200d\u2060\u00ad]/g;

/**
 * Whether the markup, sanitised, leaves any text to read. A card whose content is all dropped or
 * blank is no card: it is shown as a missing one, not as an empty box.
 */
export function hasReadableText(html: string): boolean {
  const t = document.createElement('template');
  t.innerHTML = sanitizeHtml(html);
  return (t.content.textContent ?? '').replace(INVISIBLE, '').trim() !== '';
}

/** HTML from the network, sanitised and drawn in a box of its own that its content cannot leave. */
export function SafeHtml({ html, testId }: { html: string; testId?: string }) {
  // Sanitised once per text, not on every redraw of the page around it.
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return <div className="safe-html" data-testid={testId} dangerouslySetInnerHTML={{ __html: clean }} />;
}
