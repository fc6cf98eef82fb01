/*
 * Opens the alarm review input over an opener page and checks what it closes with: a number with a
 * text, or undefined when no reason is given. Preset reasons come from a sheet; "其他" swaps that
 * sheet for a text editor, which removes emoji under a toast and holds the closing back until the
 * toast has had its time. The cases follow this through openInput, which records the closing
 * value.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settle } from '../page_test_harness';
import { collectToasts, openOverOpener } from '../user/test_support';
import { TOAST_DURATION_MS } from '../../widgets/toast_host';
import { CancelAlarmInput } from './cancel_alarm_input';

/** The input over an opener, its sheet risen. */
async function openInput() {
  const opened = openOverOpener(new CancelAlarmInput());
  // The marker tells a page that is still open from one that has closed with undefined.
  let value: unknown = 'open';
  void opened.closed.then((v) => (value = v));
  await act(() => settle(50));
  // The sheet rises after the first frame.
  await waitFor(() => expect(screen.getByTestId('review-sheet')).toBeInTheDocument());
  return { ...opened, value: () => value };
}

const tap = async (name: string) => {
  // The click and a short wait share one act, so the updates it sets off are done before the next
  // line looks.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name, exact: true } as never));
    await settle(5);
  });
};

describe('CancelAlarmInput', () => {
  // Each preset reason has its own number, 1 to 3. The middle row picks two in turn and gets only
  // the second, 2, so a new choice replaces the earlier one.
  it.each([
    [['火警确认'], [1, '火警确认']],
    [['火警误报', '火警测试'], [2, '火警测试']],
    [['火警误报'], [3, '火警误报']],
  ])('the reasons %j then "确认" close with %j', async (reasons, result) => {
    const input = await openInput();
    for (const r of reasons) await tap(r);
    expect(screen.getByRole('button', { name: reasons[reasons.length - 1] })).toHaveAttribute('aria-pressed', 'true');
    await tap('确认');
    await act(() => settle());
    expect(input.value()).toEqual(result);
  });

  it('"确认" with nothing chosen asks for a reason and closes without a value', async () => {
    const toasts = collectToasts();
    const input = await openInput();
    await tap('确认');
    await act(() => settle());
    // Unlike the empty text in the editor, a missing choice does not keep the page open: the toast
    // appears and the input closes.
    expect(toasts).toEqual(['请选择原因']);
    expect(input.value()).toBeUndefined();
  });

  it.each([['取消'], ['the area above the sheet']])('%s closes without a value', async (how) => {
    const input = await openInput();
    // A reason is chosen first, to show that leaving this way discards it.
    await tap('火警测试');
    await act(async () => {
      if (how === '取消') fireEvent.click(screen.getByRole('button', { name: '取消' }));
      else fireEvent.click(screen.getByTestId('review-sheet-outside'));
      await settle();
    });
    expect(input.value()).toBeUndefined();
  });

  it('"其他" turns to the editor: an empty text is refused, blanks are kept as typed', async () => {
    const toasts = collectToasts();
    const input = await openInput();
    await tap('其他');
    // Time for the sheet to go and for the editor to take the focus.
    await act(() => settle(250));
    expect(screen.queryByTestId('review-sheet')).toBeNull();
    const field = screen.getByRole('textbox', { name: '其他复核结果' });
    expect(document.activeElement).toBe(field);
    await tap('确认');
    expect(toasts).toEqual(['内容不能为空']);
    // The refusal leaves the input open, so the text can still be entered.
    expect(input.value()).toBe('open');
    // Three blanks count as content and are not trimmed; 4 is the number that goes with a free
    // text.
    act(() => void fireEvent.change(field, { target: { value: '   ' } }));
    await tap('确认');
    await act(() => settle());
    expect(input.value()).toEqual([4, '   ']);
  });

  it('emoji leave the text when the field loses the focus, not before, and when it is sent from the focused field', async () => {
    const toasts = collectToasts();
    const input = await openInput();
    await tap('其他');
    await act(() => settle(250));
    const field = screen.getByRole('textbox', { name: '其他复核结果' });
    act(() => void fireEvent.change(field, { target: { value: '厨房冒烟😀' } }));
    // Only the event is fired; the field remains the active element, which the check further down
    // relies on.
    act(() => void fireEvent.blur(field));
    expect(toasts).toEqual(['请勿输入表情符号']);
    expect(field).toHaveValue('厨房冒烟');
    act(() => void fireEvent.change(field, { target: { value: '误报🔥' } }));
    expect(document.activeElement).toBe(field);
    // The press leaves the focus in the field (its toast would take the tap); the tap runs the rule.
    expect(fireEvent.mouseDown(screen.getByRole('button', { name: '确认' }))).toBe(false);
    await tap('确认');
    // The repaired text is sent only after the toast's time, so the wait is slightly longer than
    // that.
    await act(() => settle(TOAST_DURATION_MS + 50));
    expect(toasts).toEqual(['请勿输入表情符号', '请勿输入表情符号']);
    expect(input.value()).toEqual([4, '误报']);
  });

  it('a text the rule repairs at the tap on "确认" is shown repaired under the rule\'s toast, and sent once that toast has had its time', async () => {
    const toasts = collectToasts();
    const input = await openInput();
    await tap('其他');
    await act(() => settle(250));
    const field = screen.getByRole('textbox', { name: '其他复核结果' });
    act(() => void fireEvent.change(field, { target: { value: 'e🔥x' } }));
    await tap('确认');
    // Closed at once, the review's answer would replace the rule's toast before it could be read.
    expect(toasts).toEqual(['请勿输入表情符号']);
    expect(field).toHaveValue('ex');
    // Halfway through the toast the input must still be open; the second half plus a margin then
    // lets it close.
    await act(() => settle(TOAST_DURATION_MS / 2));
    expect(input.value()).toBe('open');
    // A second "确认" meanwhile (by the keyboard: the toast's layer takes taps) sends nothing more.
    await tap('确认');
    await act(() => settle(TOAST_DURATION_MS / 2 + 50));
    expect(input.value()).toEqual([4, 'ex']);
    // Still a single toast: the second tap did not set off the rule again.
    expect(toasts).toEqual(['请勿输入表情符号']);
  });

  it('a text without emoji goes at the tap, as before', async () => {
    const input = await openInput();
    await tap('其他');
    await act(() => settle(250));
    act(() => void fireEvent.change(screen.getByRole('textbox', { name: '其他复核结果' }), { target: { value: '厨房油烟' } }));
    await tap('确认');
    // Read right after the tap, without waiting for a toast's time: with nothing to repair, the
    // closing is not delayed.
    expect(input.value()).toEqual([4, '厨房油烟']);
  });

  it('the back key closes the sheet first, then the page, neither with a value', async () => {
    const input = await openInput();
    await act(async () => {
      // The first pop is used up by the sheet, so the page's own route is still there afterwards;
      // the second removes it.
      await input.navigator.maybePop();
      await settle();
    });
    expect(screen.queryByTestId('review-sheet')).toBeNull();
    expect(input.names()).toEqual(['opener', 'CancelAlarmInput']);
    await act(async () => {
      await input.navigator.maybePop();
      await settle();
    });
    expect(input.names()).toEqual(['opener']);
    // Undefined rather than "open" proves that the page really closed.
    expect(input.value()).toBeUndefined();
  });
});
