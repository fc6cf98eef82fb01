/*
 * Renders the shared widgets with Testing Library and checks them from the outside: inline sizes
 * and colours, which callback ran, what a controller holds and where the focus stands. The screen
 * size is set once at the top, and the expected pixels rest on it. Most groups render a widget,
 * send it an event and read the DOM or a spy. The text field tests also listen on the shared toast
 * stream, and the retry tests swap timers for fake ones, so both put things back before they end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { toastRequests } from '../data/toast';
import { AppNavigator, AppRoute } from '../pages/navigation/navigator';
import { RouteContext } from '../pages/navigation/route_context';
import { ModelScope } from '../model/model_scope';
import { BottomSheetFrame } from './bottom_sheet';
import { ColorButton, CustomBackButton, DISABLED_GREY, TextButton } from './buttons';
import { argb } from './colors';
import { LoadFailedView, LoadingIndicator, SpaceDirect, SpaceView, spaceDirectText } from './layout';
import { ImageSlideAction } from './ionic_swipe_row';
import { MyTextField } from './my_text_field';
import { ScreenUtil } from './screen_util';
import { SearchBarView } from './search_bar_view';
import { SingnalView } from './singnal_view';
import { MaskMenu } from './views/mask_menu';
import { FilteringTextInputFormatter, FocusNode, LengthLimitingTextInputFormatter, TextEditingController, type TextInputFormatter } from './text_controller';

// Must run before a widget is rendered: the pixels expected below assume a screen 375 wide. Design
// sizes count on a width of 750, so they come out halved, for example 630 as 315px and 60 as 30px.
ScreenUtil.init({ width: 375, height: 812 });

describe('ColorButton', () => {
  it('defaults to dpSize 630 x 80 with spSize 30 text; round gives half-height corners', () => {
    render(<ColorButton text="登录" color={0xffff3a3a} textColor={0xffffffff} borderColor={0xffff3a3a} enabled round />);
    const b = screen.getByRole('button', { name: '登录' });
    expect(b.style.width).toBe('315px');
    expect(b.style.height).toBe('40px');
    expect(b.style.fontSize).toBe('15px');
    // Half of the rendered height: 80 design units give 40px, and 40 / 2 is 20px.
    expect(b.style.borderRadius).toBe('20px');
  });

  it('disabled: grey fill and border, text colour kept, taps ignored', () => {
    const onPressed = vi.fn();
    render(<ColorButton text="下一步" color={0xffff3a3a} textColor={0xffffffff} borderColor={0xffff3a3a} enabled={false} onPressed={onPressed} />);
    const b = screen.getByRole('button', { name: '下一步' });
    fireEvent.click(b);
    expect(onPressed).not.toHaveBeenCalled();
    expect(b).toBeDisabled();
    // Upper-casing the style makes the check independent of the letter case the DOM gives back;
    // argb's own text is compared as it is.
    expect(b.style.backgroundColor.toUpperCase()).toBe(argb(DISABLED_GREY));
    expect(b.style.border.toUpperCase()).toContain(argb(DISABLED_GREY));
    expect(b.style.color.toUpperCase()).toBe('#FFFFFF');
  });
});

describe('ColorButton sends what the fields hold', () => {
  // A plain input beside the button gives the focus a place to come from, so both starting points
  // can be tried on the same form.
  function Form({ onPressed }: { onPressed: () => void }) {
    return (
      <>
        <input aria-label="备注" />
        <ColorButton text="保存" color={0xffff3a3a} textColor={0xffffffff} borderColor={0xffff3a3a} enabled onPressed={onPressed} />
      </>
    );
  }

  it.each<[string, string, string]>([
    ['a field being edited', '备注', 'body'],
    ['the button itself (reached by Tab)', '保存', '保存'],
  ])('with the focus on %s the press keeps it; the tap then ends only a field\'s editing before it sends', (_name, start, after) => {
    // Filled from inside onPressed, because the focus matters at the moment of sending: a field
    // that acts on blur has to be finished before its value is read.
    let focusAtSend = '';
    // Body is tested first, since its textContent would be the text of the whole page. The input
    // is named by its aria-label, the button by its text.
    const name = (el: Element | null) => (el === document.body ? 'body' : (el?.getAttribute('aria-label') ?? el?.textContent ?? ''));
    render(<Form onPressed={() => (focusAtSend = name(document.activeElement))} />);
    const target = start === '保存' ? screen.getByRole('button', { name: '保存' }) : screen.getByLabelText(start);
    act(() => target.focus());
    const button = screen.getByRole('button', { name: '保存' });
    // fireEvent returns false when a handler called preventDefault. On mousedown that is what
    // stops a browser from moving the focus to the button, and a synthetic event would not move it
    // anyway, so this result carries the proof.
    expect(fireEvent.mouseDown(button)).toBe(false);
    expect(name(document.activeElement)).toBe(start);
    fireEvent.click(button);
    // Starting in the field, the focus is already on body when onPressed runs, so the blur came
    // first. Starting on the button, it is still on the button.
    expect(focusAtSend).toBe(after);
  });
});

describe('CustomBackButton', () => {
  // Puts two pages on a real navigator and hands the upper one to the button through RouteContext,
  // then clicks. The caller reads the outcome from the stack: one route left means the page was
  // closed, two mean it was not.
  function onStack(onBack?: () => void) {
    const navigator = new AppNavigator();
    void navigator.push(new AppRoute({ kind: 'page', build: () => null }));
    const route = new AppRoute({ kind: 'page', build: () => null });
    void navigator.push(route);
    render(
      <RouteContext.Provider value={{ navigator, route, scope: new ModelScope([]) }}>
        <CustomBackButton color={0xff333333} onBack={onBack} />
      </RouteContext.Provider>,
    );
    fireEvent.click(screen.getByTestId('back-button'));
    return navigator;
  }

  it('without onBack closes the page it stands on', () => {
    expect(onStack().routes).toHaveLength(1);
  });

  it('with onBack only runs it', () => {
    const onBack = vi.fn();
    expect(onStack(onBack).routes).toHaveLength(2);
    expect(onBack).toHaveBeenCalledOnce();
  });
});

describe('SpaceView', () => {
  // The rows are const so that the property names keep their literal types and can index el.style.
  // An empty string for the other dimension means no inline value was set, so the space takes no
  // room of its own across its direction.
  it.each([
    [SpaceDirect.vertical, 'height', 'width'],
    [SpaceDirect.horizontal, 'width', 'height'],
  ] as const)('%s takes the size as its %s only', (direction, set, unset) => {
    render(<SpaceView size={12} direction={direction} />);
    const el = screen.getByTestId('space');
    expect(el.style[set]).toBe('12px');
    expect(el.style[unset]).toBe('');
    expect(spaceDirectText(direction)).toBe(`SpaceDirect.${direction}`);
  });
});

describe('TextButton', () => {
  // Each way a press can end has to restore the colour, otherwise a finger that slides off or a
  // cancelled gesture would leave the text looking pressed. The names double as fireEvent methods,
  // which is why they can index it below.
  it.each(['pointerUp', 'pointerCancel', 'pointerLeave'] as const)('pressed colour ends on %s', (end) => {
    render(<TextButton text="返回" fontSize={12} color={0xff0000ff} pressedColor={0xff000000} />);
    const el = screen.getByText('返回');
    fireEvent.pointerDown(el);
    expect(el.style.color.toUpperCase()).toBe('#000000');
    fireEvent[end](el);
    expect(el.style.color.toUpperCase()).toBe('#0000FF');
  });
});

describe('SingnalView', () => {
  // Level 0 and a negative level both light no bar, but only the negative one draws the cross and
  // reads as no signal. Above 4 the level is held at 4, in the bars and in the spoken name alike,
  // as the row for 7 shows.
  it.each([
    [0, 0, false, '信号0格'],
    [-1, 0, true, '无信号'],
    [2, 2, false, '信号2格'],
    [4, 4, false, '信号4格'],
    [7, 4, false, '信号4格'],
  ])('level %i lights %i bars, cross %s, and reads "%s"', (level, lit, cross, name) => {
    render(<SingnalView level={level} />);
    const bars = [...document.querySelectorAll('[data-bar]')];
    // Bar n is lit when n is at most the expected count, so a count of 2 gives true, true, false,
    // false from the first bar to the last.
    expect(bars.map((b) => b.getAttribute('data-lit'))).toEqual([1, 2, 3, 4].map((n) => String(n <= lit)));
    expect(screen.queryByTestId('signal-cross') !== null).toBe(cross);
    // A picture with a role carries that role's name.
    expect(screen.getByRole('img', { name })).toBe(screen.getByTestId('signal'));
  });
});

describe('SearchBarView', () => {
  it('a tap on the bar runs onTap only, the scan icon onScan only; no input anywhere', () => {
    const onTap = vi.fn();
    const onScan = vi.fn();
    render(<SearchBarView onTap={onTap} onScan={onScan} />);
    expect(document.querySelector('input')).toBeNull();
    fireEvent.click(screen.getByText('请输入设备编号'));
    expect([onTap.mock.calls.length, onScan.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByTestId('action-image-button'));
    // The counts add up over both clicks. The first staying at 1 shows that a click on the icon
    // does not also reach the bar around it.
    expect([onTap.mock.calls.length, onScan.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('MyTextField', () => {
  // Mounts one field with its own controller and focus node and returns both, so a test can
  // compare the model with the input element. Left-out props mean an enabled, empty field without
  // filters.
  function field(
    props: {
      enabled?: boolean;
      text?: string;
      onChanged?: (t: string) => void;
      onEditingComplete?: () => void;
      inputFormatters?: TextInputFormatter[];
    } = {},
  ) {
    const controller = new TextEditingController(props.text ?? '');
    const focusNode = new FocusNode();
    render(
      <MyTextField
        name="phone"
        controller={controller}
        focusNode={focusNode}
        enabled={props.enabled ?? true}
        onChanged={props.onChanged}
        onEditingComplete={props.onEditingComplete}
        inputFormatters={props.inputFormatters}
      />,
    );
    return { controller, focusNode, input: screen.getByRole('textbox') as HTMLInputElement };
  }

  it('shows the clear button only while focused with text, reserving space; blur hides it, text stays', () => {
    const { input, controller } = field();
    act(() => input.focus());
    // Focus alone is not enough: while the text is empty there is no button.
    expect(screen.queryByTestId('clean-button')).toBeNull();
    fireEvent.change(input, { target: { value: '1' } });
    expect(screen.getByTestId('clean-button')).toBeInTheDocument();
    expect(screen.getByTestId('clean-spacer').style.width).toBe(`${(60 * 375) / 750}px`);
    act(() => input.blur());
    expect(screen.queryByTestId('clean-button')).toBeNull();
    expect(controller.text).toBe('1');
  });

  // The phone field's filters: digits only, at most 11.
  const phone = [FilteringTextInputFormatter.digitsOnly, LengthLimitingTextInputFormatter(11)];
  // The digits have to be filtered before the length is cut. Cutting 138-0000-0001 to 11
  // characters first would leave 138-0000-00, which holds only 9 digits, while filtering first
  // keeps all 11. In each row the third value is the whole content after the edit, not just the
  // characters added.
  it.each([
    ['a paste longer than the limit is cut to it', '', '138000000012345', '13800000001'],
    ['a paste with separators keeps the digits', '', '138-0000-0001', '13800000001'],
    ['a paste into a part-filled field is cut to the limit', '138', '13812345678901', '13812345678'],
    ['a letter is refused', '138', '138a', '138'],
    ['a digit into a full field is refused', '13800000001', '138000000012', '13800000001'],
    ['a letter among digits is dropped', '138', '138a5', '1385'],
  ])('%s', (_name, before, typed, after) => {
    const onChanged = vi.fn();
    const { input, controller } = field({ text: before, onChanged, inputFormatters: phone });
    act(() => input.focus());
    fireEvent.change(input, { target: { value: typed } });
    expect(controller.text).toBe(after);
    // The element is checked as well as the controller, since a refused character must vanish from
    // the screen too and not only from the model.
    expect(input.value).toBe(after);
    // onChanged only when the text changed.
    expect(onChanged.mock.calls).toEqual(after === before ? [] : [[after]]);
  });

  it('a disabled field never shows the clear button', () => {
    const { focusNode } = field({ enabled: false, text: 'abc' });
    // A disabled input cannot take the DOM focus, so the node is set by hand. This shows that
    // being disabled hides the button even when the node says focused and there is text.
    act(() => focusNode._setFocus(true));
    expect(screen.queryByTestId('clean-button')).toBeNull();
  });

  it('clearing empties the text, calls onChanged with empty text and keeps the focus', () => {
    const onChanged = vi.fn();
    const { input, controller, focusNode } = field({ onChanged });
    act(() => input.focus());
    fireEvent.change(input, { target: { value: '123456789012345' } });
    fireEvent.click(screen.getByTestId('image-button'));
    expect(controller.text).toBe('');
    // The edit before it already made a call with the typed digits, so only the last call is
    // compared.
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(focusNode.hasFocus).toBe(true);
  });

  // The first row includes a thumb with a skin tone, which is two code points, and both must go.
  // Full-width punctuation lies outside ASCII too but must not be mistaken for emoji.
  it.each([
    ['only emoji', '😀👍🏽', '', true],
    ['text with emoji', '张三😀', '张三', true],
    ['Chinese punctuation', '你好，世界！', '你好，世界！', false],
  ])('on losing focus, %s', (_name, typed, left, toasted) => {
    const toasts: string[] = [];
    // Subscribed before the blur, so the toast it raises is caught. The subscription ends before
    // the checks, so a failing one cannot leave it behind for other tests.
    const sub = toastRequests.subscribe((t) => toasts.push(t));
    const { input, controller } = field();
    act(() => input.focus());
    fireEvent.change(input, { target: { value: typed } });
    // While focused, emoji stay.
    expect(controller.text).toBe(typed);
    act(() => input.blur());
    sub.unsubscribe();
    expect(controller.text).toBe(left);
    // One toast for each blur that removed something, however many emoji there were, and none when
    // the text was left as it was.
    expect(toasts).toEqual(toasted ? ['请勿输入表情符号'] : []);
  });

  describe('by keyboard, a filled field is followed by its clear button, then by the next control', () => {
    function filledForm() {
      const controller = new TextEditingController('张三');
      const focusNode = new FocusNode();
      render(
        <>
          <MyTextField name="姓名" controller={controller} focusNode={focusNode} />
          <button type="button">下一步</button>
        </>,
      );
      return { controller, input: screen.getByRole('textbox', { name: '姓名' }) };
    }
    // A function and not a stored element, because the button comes and goes during a test and has
    // to be looked up afresh each time.
    const clearButton = () => screen.queryByRole('button', { name: '清除' });

    it('Tab goes from the field to its clear button and on to the next control; the button goes once the focus left both', async () => {
      const user = userEvent.setup();
      const { input, controller } = filledForm();
      act(() => input.focus());
      await user.tab();
      // The input has lost the focus here, yet the button must stay: hiding it on that blur would
      // remove the very element the focus is moving to.
      expect(clearButton()).toHaveFocus();
      await user.tab();
      expect(screen.getByRole('button', { name: '下一步' })).toHaveFocus();
      expect(clearButton()).toBeNull();
      expect(controller.text).toBe('张三');
    });

    it('Shift+Tab from the clear button goes back into the field, which keeps the button', async () => {
      const user = userEvent.setup();
      const { input } = filledForm();
      act(() => input.focus());
      await user.tab();
      await user.tab({ shift: true });
      expect(input).toHaveFocus();
      expect(clearButton()).toBeInTheDocument();
    });

    // The button is driven by real key presses through user-event, so it must answer to both keys
    // that activate a native button.
    it.each(['{Enter}', ' '])('%s on the clear button empties the field and puts the focus back into it', async (key) => {
      const user = userEvent.setup();
      const { input, controller } = filledForm();
      act(() => input.focus());
      await user.tab();
      await user.keyboard(key);
      expect(controller.text).toBe('');
      // Emptying the text takes the focused button away. Without an explicit move back into the
      // field the focus would fall to body and a keyboard user would lose their place.
      expect(input).toHaveFocus();
      expect(clearButton()).toBeNull();
    });
  });

  it('the action key calls onEditingComplete and never moves the focus by itself', () => {
    const onEditingComplete = vi.fn();
    const { input, focusNode } = field({ onEditingComplete });
    act(() => input.focus());
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onEditingComplete).toHaveBeenCalledOnce();
    // Enter only reports; moving on to another field or closing the keyboard is left to whoever
    // passed the callback.
    expect(focusNode.hasFocus).toBe(true);
  });
});

describe('ImageSlideAction', () => {
  it('shows only its picture, so it carries its Chinese name for a screen reader', () => {
    render(<ImageSlideAction image="ic_device_delete.png" color={0xffff3a3a} width={20} height={20} label="删除" />);
    expect(document.querySelector('ion-item-option')).toHaveAttribute('aria-label', '删除');
    // An empty alt marks the picture as decoration, so the name is announced once, from the option
    // itself.
    expect(document.querySelector('ion-item-option img')).toHaveAttribute('alt', '');
  });
});

describe('a sheet or a menu that opens', () => {
  it.each([
    [
      'the bottom sheet',
      '取消',
      <BottomSheetFrame key="sheet" title="选择场所类型" height={300} onCancel={() => {}} onConfirm={() => {}}>
        <button type="button">住宅</button>
      </BottomSheetFrame>,
    ],
    [
      'the mask menu',
      '全部',
      <MaskMenu key="menu" offset={{ x: 100, y: 80 }} height={200} padding={{ left: 12, top: 12, right: 12, bottom: 12 }} clickDismiss label="选择时间" child={<button type="button">全部</button>} />,
    ],
  ])('%s puts the focus on its first button, %s', (_name, first, view) => {
    // Something outside the view holds the focus first, so the check proves that opening moved it.
    // The button is added to body by hand, outside what render manages, and so is removed by hand.
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    render(view);
    expect(screen.getByRole('button', { name: first })).toHaveFocus();
    opener.remove();
  });
});

describe('LoadFailedView', () => {
  // Switching failed off replaces the failure view by the spinner within the same card, which
  // removes the retry button as a real retry would. The button called before offers another place
  // for the focus.
  function Retried({ failed }: { failed: boolean }) {
    return (
      <div data-testid="card">
        <button>before</button>
        {failed ? <LoadFailedView onRetry={() => {}} /> : <LoadingIndicator />}
      </div>
    );
  }

  it('a retry that takes the focused button away leaves the focus in the part of the screen it stood in', async () => {
    // The focus is handed on from a timer after the button is gone, so fake timers let the test
    // run it at once. They are restored in finally, so a failed check does not leave them on for
    // later tests.
    vi.useFakeTimers();
    try {
      const { rerender } = render(<Retried failed />);
      screen.getByRole('button', { name: '加载失败，点击重试' }).focus();
      rerender(<Retried failed={false} />);
      // The async act also lets pending promises and React updates settle before the focus is
      // read.
      await act(async () => void vi.runAllTimers());
      expect(document.activeElement).toBe(screen.getByTestId('card'));
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes nothing when the focus was elsewhere or has gone on to another control', async () => {
    vi.useFakeTimers();
    try {
      const { rerender } = render(<Retried failed />);
      screen.getByRole('button', { name: 'before' }).focus();
      rerender(<Retried failed={false} />);
      await act(async () => void vi.runAllTimers());
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'before' }));
      // A div needs a tabindex to take the focus, so its absence shows that the card was not
      // prepared for it when there was nothing to rescue.
      expect(screen.getByTestId('card')).not.toHaveAttribute('tabindex');
    } finally {
      vi.useRealTimers();
    }
  });
});
