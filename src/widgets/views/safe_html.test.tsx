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
