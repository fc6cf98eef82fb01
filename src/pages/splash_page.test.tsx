import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UserModel } from '../model/user_model';
import { setPlatform } from '../platform';
import type { ModelScope } from '../model/model_scope';
import { startUp } from '../data/start_up';
import { prefetchShell, prefetchStartCheck } from './lazy_page';
import { mountPages, settle } from './page_test_harness';
import { SplashPage } from './splash_page';

vi.mock('./lazy_page', async (original) => {
  const actual = await original<typeof import('./lazy_page')>();
  return { ...actual, prefetchStartCheck: vi.fn(actual.prefetchStartCheck), prefetchShell: vi.fn(actual.prefetchShell) };
});

/** The picture requests made, as their addresses. */
function recordPictures(): string[] {
  const asked: string[] = [];
  vi.stubGlobal(
    'Image',
    class {
      onerror: (() => void) | null = null;
      set src(value: string) {
        asked.push(value);
      }
    },
  );
  return asked;
}

/** What the start-up has been told, each with whether the consent view showed by then. */
function recordMoments() {
  const told: string[] = [];
  for (const [name, moment] of Object.entries(startUp)) {
    vi.spyOn(moment, 'come').mockImplementation(() => {
      told.push(`${name}${screen.queryByTestId('consent') ? ' over the consent' : ''}`);
    });
  }
  return told;
}

function storePrefs(prefs: Record<string, string | boolean>, secrets: Record<string, string> = {}) {
  for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`app.pref.${k}`, JSON.stringify(v));
  for (const [k, v] of Object.entries(secrets)) localStorage.setItem(`app.secure.${k}`, JSON.stringify(v));
}

/** The shared account model with a load that ends with `record` (null: the load failed). */
function fakeAccount(scope: ModelScope, record: { roleCode: string } | null) {
  const model = scope.read(UserModel) as unknown as Record<string, unknown>;
  const load = vi.fn(async () => {
    model.userInfo = record;
  });
  Object.assign(model, { userInfo: null, getUserinfo: load });
  Object.defineProperty(model, 'isManager', { get: () => (model.userInfo as { roleCode?: string } | null)?.roleCode === 'sbwhy' });
  return load;
}

function mountSplash() {
  const exit = vi.fn(async () => {});
  setPlatform({ appControl: { exit } });
  const mounted = mountPages(new SplashPage());
  return { ...mounted, exit };
}

const pageNames = (m: ReturnType<typeof mountSplash>) => m.navigator.routes.map((r) => r.name);

describe('SplashPage', () => {
  const HEADER_PICTURES = ['assets/images/ic_device_bg2.webp', 'assets/images/ic_device_bg.webp', 'assets/images/ic_status_bg.webp'];

  it.each([
    ['a first start', {}, {}, ['splashPainted over the consent', 'workScreenPainted over the consent'], false, false, []],
    ['consent stored, signed out', { keyIsAgree: true }, {}, ['splashPainted'], true, false, []],
    ['consent stored, an owner id without a token', { keyIsAgree: true, ownerId: 'u-1' }, {}, ['splashPainted'], true, false, []],
    ['consent stored, signed in', { keyIsAgree: true, ownerId: 'u-1' }, { token: 't' }, ['splashPainted'], true, true, HEADER_PICTURES],
  ])(
    '%s: during the wait, what the splash starts once painted and what it fetches',
    async (_, prefs: Record<string, string | boolean>, secrets: Record<string, string>, told, startCheck, shell, pictures) => {
      vi.mocked(prefetchStartCheck).mockClear();
      vi.mocked(prefetchShell).mockClear();
      const asked = recordPictures();
      const moments = recordMoments();
      storePrefs(prefs, secrets);
      const m = mountSplash();
      // Not inside act(), which would hold the consent's rebuild until it ends.
      await waitFor(() => expect(moments).toEqual(told));
      await settle(200);
      expect(pageNames(m)).toEqual(['SplashPage']);
      expect(moments).toEqual(told);
      expect(vi.mocked(prefetchStartCheck).mock.calls.length > 0).toBe(startCheck);
      expect(vi.mocked(prefetchShell).mock.calls.length > 0).toBe(shell);
      expect(asked).toEqual(pictures);
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    },
  );

  it('first start: the splash picture first, the consent once the preference is read, then nothing more', async () => {
    const m = mountSplash();
    expect(screen.getByTestId('splash-picture')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('consent')).toBeInTheDocument());
    await act(() => settle(1100));
    expect(pageNames(m)).toEqual(['SplashPage']);
  });

  it('"同意" within the first second leads to the introduction only', async () => {
    const m = mountSplash();
    await waitFor(() => screen.getByTestId('consent'));
    act(() => fireEvent.click(screen.getByRole('button', { name: '同意' })));
    expect(pageNames(m)).toEqual(['WelcomePage']);
    await act(() => settle(1100));
    expect(pageNames(m)).toEqual(['WelcomePage']);
    expect(localStorage.getItem('app.pref.keyIsAgree')).toBe('true');
  });

  it.each(['返回', '关闭', 'outside', 'back key'])('"拒绝" shows the hint; after closing it with %s, "拒绝" again leaves the app', async (how) => {
    const m = mountSplash();
    await waitFor(() => screen.getByTestId('consent'));
    act(() => fireEvent.click(screen.getByRole('button', { name: '拒绝' })));
    expect(screen.getByText('隐私保护提示')).toBeInTheDocument();
    await act(async () => {
      if (how === 'outside') fireEvent.click(screen.getByTestId('dialog-barrier'));
      else if (how === 'back key') await m.navigator.handleBackKey();
      else fireEvent.click(screen.getByRole('button', { name: how }));
    });
    expect(pageNames(m)).toEqual(['SplashPage']);
    expect(screen.queryByText('隐私保护提示')).toBeNull();
    expect(m.exit).not.toHaveBeenCalled();
    act(() => fireEvent.click(screen.getByRole('button', { name: '拒绝' })));
    expect(m.exit).toHaveBeenCalledOnce();
  });

  it('consent stored: the splash picture stays for about a second before the start check runs', async () => {
    storePrefs({ keyIsAgree: true });
    const m = mountSplash();
    await act(() => settle(600));
    expect(pageNames(m)).toEqual(['SplashPage']);
    expect(screen.getByTestId('splash-picture')).toBeInTheDocument();
    await waitFor(() => expect(pageNames(m)).toEqual(['LoginPage']), { timeout: 3000 });
  });

  it('consent stored, owner id without a token: the login page without an account load', async () => {
    storePrefs({ keyIsAgree: true, ownerId: 'u-1' });
    const m = mountSplash();
    const load = fakeAccount(m.scope, { roleCode: 'user' });
    await waitFor(() => expect(pageNames(m)).toEqual(['LoginPage']), { timeout: 3000 });
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    ['user', false],
    ['sbwhy', true],
  ])('a stored %s account opens the shell as the only page, installer %s', async (roleCode, manager) => {
    storePrefs({ keyIsAgree: true, ownerId: 'u-1' }, { token: 't' });
    const m = mountSplash();
    fakeAccount(m.scope, { roleCode });
    await waitFor(() => expect(pageNames(m)).toEqual(['NavigationPage']), { timeout: 3000 });
    expect(screen.getByTestId('navigation-page')).toHaveAttribute('data-manager', String(manager));
  });

  it.each(['outside', 'back key'])('after a failed account load the alert closed by a tap %s comes back', async (how) => {
    storePrefs({ keyIsAgree: true, ownerId: 'u-1' }, { token: 't' });
    const m = mountSplash();
    fakeAccount(m.scope, null);
    await waitFor(() => screen.getByText('获取用户信息失败，请稍后再试'), { timeout: 3000 });
    const first = m.navigator.top;
    await act(async () => {
      if (how === 'outside') fireEvent.click(screen.getByTestId('dialog-barrier'));
      else await m.navigator.handleBackKey();
      await settle(5);
    });
    // The first alert went; a new one stands in its place.
    expect(m.navigator.routes.map((r) => r.name)).toEqual(['SplashPage', 'alert']);
    expect(m.navigator.top).not.toBe(first);
    expect(m.exit).not.toHaveBeenCalled();
    act(() => fireEvent.click(screen.getByRole('button', { name: '好的' })));
    await act(() => settle(5));
    expect(m.exit).toHaveBeenCalledOnce();
    expect(m.navigator.routes.map((r) => r.name)).toEqual(['SplashPage']);
  });

  it('a failed account load shows the alert; "好的" leaves the app', async () => {
    storePrefs({ keyIsAgree: true, ownerId: 'u-1' }, { token: 't' });
    const m = mountSplash();
    fakeAccount(m.scope, null);
    await waitFor(() => screen.getByText('获取用户信息失败，请稍后再试'), { timeout: 3000 });
    act(() => fireEvent.click(screen.getByRole('button', { name: '好的' })));
    await act(() => settle(5));
    expect(m.exit).toHaveBeenCalledOnce();
    expect(pageNames(m)).toEqual(['SplashPage']);
  });
});
