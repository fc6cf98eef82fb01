/*
 * Drives `ToastHost` from outside through `showToast` and `dialogOpened`, on a fake clock. Each of
 * those calls and each clock step runs inside `act`, so the host has rerendered before the next
 * assertion. The cases cover a toast's lifetime, its replacement and its behaviour under an open
 * dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogOpened, openDialogs, showToast } from '../data/toast';
import { TOAST_DURATION_MS, ToastHost } from './toast_host';

describe('ToastHost', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a toast for 2 s and keeps taps from the screen beneath while it shows', () => {
    const tapped = vi.fn();
    render(
      <div onClick={tapped}>
        <button>beneath</button>
        <ToastHost />
      </div>,
    );
    act(() => showToast('网络异常'));
    expect(screen.getByRole('status')).toHaveTextContent('网络异常');
    // The host is rendered inside the div, so a click the layer did not stop would bubble up to
    // `tapped`.
    fireEvent.click(screen.getByTestId('toast-layer'));
    expect(tapped).not.toHaveBeenCalled();

    act(() => void vi.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.queryByRole('status')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    fireEvent.click(screen.getByText('beneath'));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('a new toast replaces the shown one and gets its own full time', () => {
    render(<ToastHost />);
    act(() => showToast('a'));
    act(() => void vi.advanceTimersByTime(1500));
    act(() => showToast('b'));
    // Now 3000 ms after "a" but only 1500 after "b": a timer left over from "a" would have removed
    // "b" at 2000.
    act(() => void vi.advanceTimersByTime(1500));
    expect(screen.getByRole('status')).toHaveTextContent('b');
    act(() => void vi.advanceTimersByTime(500));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('gives way to an open dialog: the toast stands clear of it and takes no tap, until the dialog closes', () => {
    render(<ToastHost />);
    act(() => showToast('请勿输入表情符号'));
    expect(screen.getByTestId('toast-layer')).not.toHaveClass('gives-way');
    let closeDialog = () => {};
    act(() => void (closeDialog = dialogOpened()));
    expect(screen.getByTestId('toast-layer')).toHaveClass('gives-way');
    expect(screen.getByRole('status')).toHaveTextContent('请勿输入表情符号');
    act(() => closeDialog());
    act(() => closeDialog()); // a second close counts nothing
    // Counting the second close would give -1, and the next dialog would then raise the count only
    // to 0.
    expect(openDialogs.value).toBe(0);
    expect(screen.getByTestId('toast-layer')).not.toHaveClass('gives-way');
  });
});
