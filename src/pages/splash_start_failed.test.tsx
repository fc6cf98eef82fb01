/*
 * Checks the splash's way out of a start check that cannot be loaded: one toast, a retry button on
 * the same page, and the login page once the retry succeeds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { toastRequests } from '../data/toast';
import { setPlatform } from '../platform';
import { mountPages } from './page_test_harness';
import { SplashPage } from './splash_page';

// The start check's chunk: it cannot be fetched while the network is gone.
const network = vi.hoisted(() => ({ gone: true }));
// Vitest lifts this call above the imports, which is why the flag it reads is made with
// `vi.hoisted`.
vi.mock('./start_check', async (original) => {
  // Throwing makes the dynamic import reject. With the flag cleared, the retry's import gets the
  // real module.
  if (network.gone) throw new TypeError('Failed to fetch dynamically imported module');
  return original();
});

it('a start check whose chunk cannot be fetched says "网络异常" and offers to try again, which starts it', async () => {
  // Consent without an owner id or token, so the check ends at the login page.
  localStorage.setItem('app.pref.keyIsAgree', 'true');
  setPlatform({ appControl: { exit: vi.fn(async () => {}) } });
  const toasts: string[] = [];
  const sub = toastRequests.subscribe((t) => toasts.push(t));
  const m = mountPages(new SplashPage());
  const retry = await screen.findByRole('button', { name: '加载失败，点击重试' }, { timeout: 3000 });
  expect(toasts).toEqual(['网络异常']);
  expect(m.navigator.routes.map((r) => r.name)).toEqual(['SplashPage']);
  network.gone = false;
  act(() => fireEvent.click(retry));
  await waitFor(() => expect(m.navigator.routes.map((r) => r.name)).toEqual(['LoginPage']), { timeout: 3000 });
  expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
  sub.unsubscribe();
});
