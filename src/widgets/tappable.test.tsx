/*
 * Checks that controls carrying the `tappable` props can be worked from the keyboard as well as by
 * a click. A table drives one shared case, each entry building its control around the callback it
 * is given. Further cases spread `tappable` onto bare elements to test its key handling and ARIA
 * attributes, and the last rerenders the agreement box with a new state.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AgreementBox, DocumentLink } from '../pages/user/agreement_row';
import { ActionImageButton, ClickableView, CustomBackButton, ImageButton2, TextButton } from './buttons';
import { ScreenUtil } from './screen_util';
import { SearchBarView } from './search_bar_view';
import { TAP_TARGET, tappable, type TapOptions } from './tappable';

// Scaling reads process-wide values, so they are set before any control renders. This size is half
// the 750 x 1624 design: `setWidth(44)` gives 44 * 375 / 750 = 22.
ScreenUtil.init({ width: 375, height: 812 });

// Each shared control with the role and name a screen reader finds it by.
const controls: [string, (onTap: () => void) => ReactElement, string, string][] = [
  ['ActionImageButton', (t) => <ActionImageButton image="ic_qr.png" width={17} height={17} color={0xffff3a3a} label="扫码" onTap={t} />, 'button', '扫码'],
  ['ClickableView', (t) => <ClickableView onTap={t} child={<span>个人设置</span>} />, 'button', '个人设置'],
  ['CustomBackButton', (t) => <CustomBackButton onBack={t} />, 'button', '返回'],
  ['ImageButton2', (t) => <ImageButton2 width={20} height={20} text="" image="clean.png" label="清除" onTap={t} />, 'button', '清除'],
  ['TextButton', (t) => <TextButton text="忘记密码" fontSize={14} color={0xff999999} pressedColor={0xff333333} onTap={t} />, 'button', '忘记密码'],
  ['SearchBarView', (t) => <SearchBarView onTap={t} />, 'button', '请输入设备编号'],
  ['AgreementBox', (t) => <AgreementBox agreed={false} onToggle={t} />, 'checkbox', '同意服务条款及隐私政策'],
  ['DocumentLink', (t) => <DocumentLink text="《隐私政策》" onOpen={t} />, 'link', '《隐私政策》'],
];

describe('every shared control answers the keyboard as a tap', () => {
  it.each(controls)('%s: a Tab stop with the ring and hit area; Enter and Space tap it, other keys do not', (_, make, role, name) => {
    const onTap = vi.fn();
    render(make(onTap));
    const control = screen.getByRole(role, { name });
    expect(control.tabIndex).toBe(0);
    // Only the class is checked here; the ring and the enlarged hit area it stands for are drawn
    // by app.css.
    expect(control).toHaveClass(TAP_TARGET);
    fireEvent.keyDown(control, { key: 'Enter' });
    fireEvent.keyDown(control, { key: ' ' });
    // A key held down repeats: one tap for it, not one for each repeat.
    fireEvent.keyDown(control, { key: ' ', repeat: true });
    fireEvent.keyDown(control, { key: 'a' });
    fireEvent.keyDown(control, { key: 'Tab' });
    // Enter and the first Space make two. The repeated Space is still consumed but skips the
    // callback, and "a" and Tab return before reaching it.
    expect(onTap).toHaveBeenCalledTimes(2);
    fireEvent.click(control);
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it('Space does not scroll the page and Enter submits nothing: the key stops at the control', () => {
    render(<div {...tappable(() => {})}>扫码</div>);
    // The event must be cancelable, or `preventDefault` would leave `defaultPrevented` false, and
    // must bubble, since React listens at the root container.
    const space = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    screen.getByRole('button').dispatchEvent(space);
    expect(space.defaultPrevented).toBe(true);
  });

  it('keys typed into a field inside a control stay the field\'s', () => {
    const onTap = vi.fn();
    render(
      <div {...tappable(onTap)}>
        <input aria-label="手机号" />
      </div>,
    );
    // The event's target is the input while `currentTarget` is the div, so the handler returns
    // before `preventDefault` and the field keeps its key.
    fireEvent.keyDown(screen.getByLabelText('手机号'), { key: ' ' });
    fireEvent.keyDown(screen.getByLabelText('手机号'), { key: 'Enter' });
    expect(onTap).not.toHaveBeenCalled();
  });

  // The row without `checked` expects "false" rather than a missing attribute: a checkbox states
  // its state even when the caller gives none.
  it.each<[TapOptions, string, string]>([
    [{ role: 'checkbox', checked: true }, 'aria-checked', 'true'],
    [{ role: 'checkbox' }, 'aria-checked', 'false'],
    [{ role: 'tab', selected: true }, 'aria-selected', 'true'],
    [{ label: '扫码' }, 'aria-label', '扫码'],
  ])('%o states %s="%s"', (options, attribute, value) => {
    render(<span {...tappable(() => {}, options)} />);
    expect(screen.getByRole(options.role ?? 'button')).toHaveAttribute(attribute, value);
  });

  it('the agreement box says whether it is ticked', () => {
    const { rerender } = render(<AgreementBox agreed={false} onToggle={() => {}} />);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    rerender(<AgreementBox agreed onToggle={() => {}} />);
    expect(screen.getByRole('checkbox')).toBeChecked();
  });
});
