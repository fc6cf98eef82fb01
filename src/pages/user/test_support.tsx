import { act, fireEvent, screen } from '@testing-library/react';
import { onTestFinished, vi } from 'vitest';
import { CallbackData, ErrorCode } from '../../data/http/callback_data';
import { HttpHelper } from '../../data/http/http_helper';
import { toastRequests } from '../../data/toast';
import { pageRoute, type BasePage } from '../base_page';
import { mountPages, PlainPage, settle } from '../page_test_harness';

export const ok = (msg = '') => CallbackData.success<never>(msg);
export const failed = (msg: string, code = ErrorCode.FAILED) => CallbackData.failed<never>(msg, code);

/** Every toast asked for from now until the test's end. */
export function collectToasts(): string[] {
  const toasts: string[] = [];
  const sub = toastRequests.subscribe((t) => toasts.push(t));
  onTestFinished(() => sub.unsubscribe());
  return toasts;
}

/** A facade operation answered by `impl` (the real facade is never reached). */
type FacadeOperation = 'getCode' | 'register' | 'resetPwd' | 'updatePhone' | 'checkUpdate';

export function stubFacade<K extends FacadeOperation>(name: K, impl: (...args: never[]) => Promise<unknown>) {
  const spy = vi.spyOn(HttpHelper.instance, name).mockImplementation(impl as never);
  onTestFinished(() => spy.mockRestore());
  return spy;
}

/** The page opened over an opener; `closed` is what it closes with. */
export function openOverOpener(page: BasePage) {
  const mounted = mountPages(new PlainPage('opener'));
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = mounted.navigator.push(pageRoute(page));
  });
  return { ...mounted, closed, names: () => mounted.navigator.routes.map((r) => r.name) };
}

/** Types into a field found by its accessible name (password fields have no textbox role). */
export function typeInto(name: string, value: string): void {
  const input = screen.getByLabelText(name);
  act(() => void fireEvent.change(input, { target: { value } }));
}

export async function tap(name: string | RegExp): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await settle(5);
  });
}

export async function tapText(text: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByText(text));
    await settle(5);
  });
}
