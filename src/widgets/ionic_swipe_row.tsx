/**
 * The toolkit's swipe row (item, sliding item, its options), apart from `ionic.tsx`: only the
 * installation record card draws it, and that card loads with the pages that list records, so the
 * first screen does not carry these elements.
 */
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import type { CSSProperties } from 'react';
import { argb, type Color } from './colors';
import type { ElementProps } from './ionic';

interface ItemProps {
  lines?: 'full' | 'inset' | 'none';
}
interface ItemOptionsProps {
  side?: 'start' | 'end';
}
interface ItemSlidingProps {
  disabled?: boolean;
}
interface ItemOptionProps {
  disabled?: boolean;
  expandable?: boolean;
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-item': ElementProps<ItemProps>;
      'ion-item-option': ElementProps<ItemOptionProps>;
      'ion-item-options': ElementProps<ItemOptionsProps>;
      'ion-item-sliding': ElementProps<ItemSlidingProps & { onionDrag?: (e: Event) => void }>;
    }
  }
}

// Registered when this module loads, before React first creates one of them (see `ionic.tsx`).
for (const define of [defineItem, defineItemOption, defineItemOptions, defineItemSliding]) define();

export const IonItem = (props: ElementProps<ItemProps>) => <ion-item {...props} />;
export const IonItemOption = (props: ElementProps<ItemOptionProps>) => <ion-item-option {...props} />;
export const IonItemOptions = (props: ElementProps<ItemOptionsProps>) => <ion-item-options {...props} />;
/**
 * The row a swipe opens. React hands a custom element's `on…` prop to addEventListener under the
 * rest of its name as written, so the toolkit's "ionDrag" is given as `onionDrag`.
 */
export const IonItemSliding = ({ onIonDrag, ...props }: ElementProps<ItemSlidingProps> & { onIonDrag?: (e: Event) => void }) => (
  <ion-item-sliding {...props} onionDrag={onIonDrag} />
);

/** A swipe-row action: the image on a coloured box; a tap runs `onTap`, then closes the row. */
export function ImageSlideAction(props: {
  image: string;
  color: Color;
  width: number;
  height: number;
  onTap?: () => void;
  /** What the action does, for a screen reader (it shows only its picture). */
  label?: string;
}) {
  return (
    <IonItemOption
      aria-label={props.label}
      style={{ '--background': argb(props.color) } as CSSProperties}
      onClick={(e) => {
        props.onTap?.();
        const sliding = (e.currentTarget as HTMLElement).closest('ion-item-sliding') as (HTMLElement & { close?: () => Promise<void> }) | null;
        void sliding?.close?.();
      }}
    >
      <div style={{ backgroundColor: argb(props.color), padding: '0 5px', display: 'flex', alignItems: 'center', height: '100%' }}>
        <img src={props.image} alt="" style={{ width: props.width, height: props.height }} />
      </div>
    </IonItemOption>
  );
}
