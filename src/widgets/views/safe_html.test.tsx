import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

type SafeHtmlModule = typeof import('./safe_html');

/** The module with the sanitiser as this document has it, or with one that does not work here. */
async function load(working: boolean): Promise<SafeHtmlModule> {
  vi.resetModules();
  if (!working) {
    // A sanitiser that does not work hands its input back unchanged; the module must not trust it.
    vi.doMock('dompurify', () => ({
      default: () => ({ isSupported: false, addHook: () => {}, sanitize: (html: string) => html }),
    }));
  }
  return import('./safe_html');
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.doUnmock('dompurify');
  vi.resetModules();
});

const CARDS: [string, string, string][] = [
  ['a script alone', '<script>window.__x = 1; alert("告知")</script>', ''],
  ['a style alone', '<style>body { display: none }</style>', ''],
  ['a script and a style with blanks around them', ' <style>p{color:red}</style>\n<script>run()</script> ', ''],
  ['text beside a script', '<p>正常的告知内容</p><script>steal()</script>', '正常的告知内容'],
  ['a style inside a table cell', '<table><tr><td>保额<style>td{}</style></td></tr></table>', '保额'],
  ['a script inside an element that is dropped', '<font>请阅读<script>x()</script>本卡</font>', '请阅读本卡'],
  ['markup under noscript', '<b>阅读</b><noscript><p>启用脚本</p></noscript>', '阅读'],
  ['markup under a noscript the card opens with', '<noscript><p>启用脚本</p></noscript><p>告知</p>', '告知'],
  ['a noscript after a meta the card opens with', '<meta charset="utf-8"><noscript><b>启用脚本</b></noscript>告知', '告知'],
  ['plain text', '保险综合服务告知卡', '保险综合服务告知卡'],
  ['text of a dropped element', '<font color="red">红色</font>的字', '红色的字'],
];

describe.each([
  ['the sanitiser of this document', true],
  ['a sanitiser that does not work (the escaped text)', false],
])('%s', (_name, working) => {
  it.each(CARDS)('%s shows only its readable text', async (_case, html, text) => {
    const { SafeHtml, sanitizeHtml } = await load(working);
    const { container } = render(<SafeHtml html={html} testId="card" />);
    const box = container.querySelector('[data-testid="card"]')!;
    expect(box.textContent?.trim()).toBe(text);
    expect(box.querySelectorAll('script, style, noscript').length).toBe(0);
    // What is drawn is what the module answers, so the notice card and the terms agree.
    expect(box.innerHTML).toBe(sanitizeHtml(html));
  });
});

/**
 * A browser parses a document (DOMParser: no scripting) as the HTML standard says: markup that
 * opens in the head ends a <noscript> there at its first element, which goes to the body with all
 * that follows. happy-dom keeps the noscript whole; this parse does what the browser does.
 */
function parseAsABrowserDoes(): void {
  const parse = DOMParser.prototype.parseFromString;
  vi.spyOn(DOMParser.prototype, 'parseFromString').mockImplementation(function (this: DOMParser, html: string, type: DOMParserSupportedType) {
    const head = /^((?:\s|<meta[^>]*>|<link[^>]*>)*)<noscript>/i.exec(html);
    const moved = head ? `<head>${head[1]}<noscript></noscript></head><body>${html.slice(head[0].length).replace(/<\/noscript>/i, '')}</body>` : html;
    return parse.call(this, moved, type);
  });
}

describe('under a parser that moves a head noscript\'s content to the body, as a browser does', () => {
  it.each(CARDS)('%s shows only its readable text', async (_case, html, text) => {
    const { sanitizeHtml } = await load(true);
    parseAsABrowserDoes();
    const box = document.createElement('div');
    box.innerHTML = sanitizeHtml(html);
    expect(box.textContent?.trim()).toBe(text);
    expect(box.querySelectorAll('script, style, noscript').length).toBe(0);
  });
});

describe('whether a card has text to read', () => {
  it.each([
    ['a card with text', '<h5>保险综合服务告知卡</h5><p>尊敬的商户：</p>', true],
    ['text in a table cell', '<table><tr><td>保额</td></tr></table>', true],
    ['a script alone', '<script>run()</script>', false],
    ['a noscript alone', '<noscript><p>启用脚本</p></noscript>', false],
    ['blank paragraphs, breaks and a rule', '<p> </p><p>&nbsp;</p><br><hr>\n', false],
    ['paragraphs of characters that draw nothing', '<p>&#8203;&#8204;</p><p>&#8205;&#8288;&shy;</p>', false],
    ['an empty text', '', false],
    ['a picture and a frame', '<img alt=""><iframe></iframe>', false],
  ])('%s: %s', async (_case, html, readable) => {
    const { hasReadableText } = await load(true);
    parseAsABrowserDoes();
    expect(hasReadableText(html)).toBe(readable);
  });
});
