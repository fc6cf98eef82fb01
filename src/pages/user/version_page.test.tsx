/*
 * Checks what the version page shows and opens for different answers to its update check. The
 * platform's app info and launcher are replaced by fixed ones and the check itself by a stub, so a
 * case is set up by the record it returns. The stubs have to be in place before the page opens,
 * because the check starts as the page initialises.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CallbackData } from '../../data/http/callback_data';
import { AppUpdate } from '../../data/http/response/app_update';
import { setPlatform } from '../../platform';
import { settle } from '../page_test_harness';
import { failed, openOverOpener, stubFacade, tap } from './test_support';
import { VersionPage } from './version_page';

/**
 * Build 100 is the number the records below are measured against.
 */
const INSTALLED = { version: '2.3.4', build: '100' };

/**
 * Defaults to a newer build: 101 against the installed 100, optional, with an https address. Later
 * sources win in Object.assign, so a field passed as null replaces its default as well.
 */
function record(fields: Partial<AppUpdate>): AppUpdate {
  return Object.assign(new AppUpdate(), { isCompulsory: 0, versionCode: 101, url: 'https://dl.example.com/app.apk' }, fields);
}

/**
 * Returns the spy behind the launcher's open, so a test can tell whether an address was really
 * handed over. This canOpen accepts https addresses alone.
 */
function platformWithLauncher() {
  const open = vi.fn(async () => true);
  setPlatform({ appInfo: { getInfo: async () => INSTALLED }, urlLauncher: { canOpen: async (u) => u.startsWith('https:'), open } });
  return open;
}

async function openVersionPage() {
  const m = openOverOpener(new VersionPage());
  // The version is empty in the first frame, so the wait ends only when the installed one has been
  // read and drawn.
  await waitFor(() => expect(screen.getByTestId('version-text')).toHaveTextContent('澜川智慧消防V2.3.4'));
  return m;
}

describe('VersionPage', () => {
  it.each([
    ['the same build', record({ versionCode: 100 })],
    ['a record without a build number', record({ versionCode: null })],
  ])('%s: "当前已是最新版本", no dot, and the row does nothing', async (_n, latest) => {
    // Two ways to have no update: 100 against 100 is not newer, and a record without a number
    // can't be compared. Both must leave the tap without effect, although the record carries a
    // valid address.
    const open = platformWithLauncher();
    stubFacade('checkUpdate', async () => CallbackData.success('', latest));
    await openVersionPage();
    expect(screen.getByText('当前已是最新版本')).toBeInTheDocument();
    expect(screen.queryByTestId('update-dot')).toBeNull();
    await tap('版本更新 当前已是最新版本');
    expect(open).not.toHaveBeenCalled();
  });

  it.each([0, 1])('a newer build (compulsory %s): the offer with its dot, no dialog; a tap opens its address', async (isCompulsory) => {
    const open = platformWithLauncher();
    // The flag takes both values and the expectations stay the same: a compulsory update is
    // offered in the row, not forced through a dialog.
    stubFacade('checkUpdate', async () => CallbackData.success('', record({ isCompulsory })));
    await openVersionPage();
    expect(screen.getByText('发现新版本 下载更新')).toBeInTheDocument();
    expect(screen.getByTestId('update-dot')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '确认' })).toBeNull();
    await act(async () => {
      screen.getByTestId('update-row').click();
      await settle(5);
    });
    expect(open).toHaveBeenCalledWith('https://dl.example.com/app.apk');
  });

  it.each([
    ['plain http', 'http://dl.example.com/app.apk'],
    ['a script', 'javascript:alert(1)'],
    ['a relative path', '/app.apk'],
    ['no address', null],
  ])('an update whose address is %s is offered, but a tap opens nothing', async (_n, url) => {
    const open = platformWithLauncher();
    // This launcher agrees to open anything, so the refusal has to come from the code in front of
    // it and not from canOpen. The app info set a line earlier still applies, as the version text
    // awaited below shows.
    setPlatform({ urlLauncher: { canOpen: async () => true, open } });
    stubFacade('checkUpdate', async () => CallbackData.success('', record({ url })));
    await openVersionPage();
    await act(async () => {
      screen.getByTestId('update-row').click();
      await settle(5);
    });
    expect(screen.getByText('发现新版本 下载更新')).toBeInTheDocument();
    expect(open).not.toHaveBeenCalled();
  });

  it('a failed check leaves the row at "当前已是最新版本" with no message', async () => {
    platformWithLauncher();
    // An empty message is passed on purpose: an alert would still bring its '好的' button, and that
    // is what the last expectation rules out.
    stubFacade('checkUpdate', async () => failed(''));
    await openVersionPage();
    expect(screen.getByText('当前已是最新版本')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '好的' })).toBeNull();
  });

  it('leaving while the check runs leaves no overlay and nothing on the opener', async () => {
    platformWithLauncher();
    let answer: (v: unknown) => void = () => {};
    // The promise stays open until the test calls answer(), which lets the page close while the
    // check is still waiting.
    stubFacade('checkUpdate', () => new Promise((r) => (answer = r)));
    const m = openOverOpener(new VersionPage());
    await tap('返回');
    await act(async () => {
      // The late answer offers a newer build, the case with the most to show; still the opener
      // must remain the sole route, with no loading overlay.
      answer(CallbackData.success('', record({})));
      await settle(5);
    });
    expect(m.names()).toEqual(['opener']);
    expect(screen.queryByText('加载中')).toBeNull();
  });
});
