/*
 * Covers which addresses the document page accepts and how it shows them on both kinds of
 * platform. The address check is tested directly as a function, then the page is pushed over an
 * opener, so that a frame, a launched browser or the failure text can be observed along with the
 * number of routes. The phone cases replace the in-app browser with a mock.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { pageRoute } from './base_page';
import { mountPages, PlainPage, settle } from './page_test_harness';
import { PRIVACY_POLICY_PATH, WebViewPage, documentAddress } from './web_view_page';

describe('WebViewPage', () => {
  // The port does not count for the loopback check, which compares the host name alone. The
  // javascript and file addresses parse well but have a refused scheme, while "not an address"
  // already fails to parse; both ways end in null.
  it.each([
    ['https://web.example.com' + PRIVACY_POLICY_PATH, 'https://web.example.com' + encodeURI(PRIVACY_POLICY_PATH)],
    ['http://127.0.0.1:5391/a.html', 'http://127.0.0.1:5391/a.html'],
    ['http://web.example.com/a.html', null],
    ['javascript:alert(1)', null],
    ['file:///android_asset/a.html', null],
    ['not an address', null],
  ])('%s is shown as %s', (url, shown) => {
    expect(documentAddress(url)).toBe(shown);
  });

  it('the privacy policy document name is percent-encoded, the separators kept', () => {
    // Written out instead of computed with encodeURI, so the exact result is pinned: the four
    // characters of the name become twelve escapes, three UTF-8 bytes each, and the slashes stay.
    expect(documentAddress('https://h.example.com' + PRIVACY_POLICY_PATH)).toBe(
      'https://h.example.com/zuul/common-file/platform-common-lcaccess/resource/v1/appfile/top.lanchuan.smoke.vr/zh/%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96.html',
    );
  });

  it('the browser build shows the document in a sandboxed frame without the app origin', () => {
    const { navigator } = mountPages(new PlainPage('opener'));
    act(() => void navigator.push(pageRoute(new WebViewPage('https://h.example.com/doc.html', '《隐私政策》'))));
    const frame = screen.getByTitle('《隐私政策》');
    // A frame without the attribute would be unrestricted; getAttribute then gives null and the
    // split throws, so that fails the case too.
    const sandbox = frame.getAttribute('sandbox')!.split(' ');
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
    // A window the document opens would otherwise run with the app's origin and read its storage.
    expect(sandbox).not.toContain('allow-popups-to-escape-sandbox');
    expect(frame.getAttribute('src')).toBe('https://h.example.com/doc.html');
  });

  it('a phone opens the separate in-app browser and closes the page when it is closed', async () => {
    let closeBrowser = () => {};
    // The promise stays pending until closeBrowser is called, which imitates a browser the user
    // still has open.
    const open = vi.fn(() => new Promise<void>((resolve) => (closeBrowser = resolve)));
    setPlatform({ inAppBrowser: { embedsDocuments: false, open } });
    const { navigator } = mountPages(new PlainPage('opener'));
    act(() => void navigator.push(pageRoute(new WebViewPage('https://h.example.com/doc.html', '《服务条款及免责声明》'))));
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://h.example.com/doc.html'));
    expect(document.querySelector('iframe')).toBeNull();
    // The page waits under the open browser: opener plus document page make two routes, and one is
    // left once the promise resolves.
    expect(navigator.routes).toHaveLength(2);
    await act(async () => {
      closeBrowser();
      await settle(5);
    });
    expect(navigator.routes).toHaveLength(1);
  });

  // Run for both platforms because each has its own barrier: the frame needs a non-null address,
  // and the launch code returns early without one.
  it.each([true, false])('an address it may not show is neither framed nor launched, and shows the failure (embeds: %s)', async (embeds) => {
    const open = vi.fn(async () => {});
    setPlatform({ inAppBrowser: { embedsDocuments: embeds, open } });
    const { navigator } = mountPages(new PlainPage('opener'));
    act(() => void navigator.push(pageRoute(new WebViewPage('javascript:alert(1)', 't'))));
    await act(() => settle());
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByTestId('web-failed')).toHaveTextContent('网页无法打开');
    expect(screen.queryByTestId('web-loading')).toBeNull();
  });
});
