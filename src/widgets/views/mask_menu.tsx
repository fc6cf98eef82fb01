import type { ReactNode } from 'react';
import { useBuildContext } from '../../pages/navigation/route_context';
import { BaseView } from '../base_view';
import { paddingOf, type Insets } from '../buttons';
import { argb } from '../colors';
import { focusOnOpen } from '../focus';

/** Where a mask menu hangs: a point in screen coordinates. */
export interface MenuAnchor {
  x: number;
  y: number;
}

/** The pointer's left edge in the menu's box (which starts 20 from the screen's left). */
export function pointerLeft(anchorX: number): number {
  return anchorX > 75 ? anchorX - 55 : 20;
}

/**
 * The frame of a drop-down menu page: the screen dimmed, a pointer under the anchor and a white
 * panel below it. A tap inside the box never reaches the dimmed layer.
 */
export function MaskMenu(props: {
  offset: MenuAnchor;
  height: number;
  padding: Insets;
  clickDismiss: boolean;
  label: string;
  child: ReactNode;
}) {
  const context = useBuildContext();
  return (
    <div
      data-testid="mask-menu"
      onClick={() => {
        if (props.clickDismiss && context) context.navigator.removeRoute(context.route);
      }}
      style={{ position: 'absolute', inset: 0, backgroundColor: argb(0x80000000) }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={props.label}
        tabIndex={-1}
        ref={focusOnOpen}
        onClick={(e) => e.stopPropagation()}
        style={{ position: 'absolute', left: 20, right: 20, top: props.offset.y, height: props.height }}
      >
        <img
          src={BaseView.getImagePath('ic_select_device_menu_top.png')}
          alt=""
          data-testid="mask-menu-pointer"
          style={{ position: 'absolute', top: 0, left: pointerLeft(props.offset.x), width: 70, height: 18 }}
        />
        <div
          style={{
            position: 'absolute',
            top: 17,
            left: 0,
            right: 0,
            height: props.height - 17,
            boxSizing: 'border-box',
            ...paddingOf(props.padding),
            backgroundColor: argb(0xFFFFFFFF),
            borderRadius: 8,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {props.child}
        </div>
      </div>
    </div>
  );
}
