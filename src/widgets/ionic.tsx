// The one module that touches the UI toolkit: screens and views take its components from here. It
// holds only the typed wrappers; the custom elements themselves are registered by
// `ionic_elements.ts`, which the entry loads once the first screen has been painted, so that screen
// carries none of the toolkit. An element React creates before then is upgraded in place when its
// definition arrives. So that a prop reaches it either way, each wrapper writes the element's
// attributes (kebab-case, booleans as "true" / "false"), which the toolkit reads at upgrade and
// follows after it, rather than properties an unregistered element would not have.
import type { HTMLAttributes, ReactNode, Ref } from 'react';

/** What every toolkit element takes: the usual HTML props, its children and a ref. */
export type ElementProps<P = object> = P &
  Omit<HTMLAttributes<HTMLElement>, keyof P> & {
    children?: ReactNode;
    ref?: Ref<HTMLElement>;
    slot?: string;
  };

interface ContentProps {
  /** Whether the content scrolls vertically (it does unless told otherwise). */
  scrollY?: boolean;
  scrollX?: boolean;
  fullscreen?: boolean;
}
interface SpinnerProps {
  name?: 'bubbles' | 'circles' | 'circular' | 'crescent' | 'dots' | 'lines' | 'lines-small' | 'lines-sharp' | 'lines-sharp-small';
  duration?: number;
  paused?: boolean;
}
interface RippleProps {
  type?: 'bounded' | 'unbounded';
}

/** A boolean prop as the toolkit reads it from an attribute. */
type Flag = 'true' | 'false';
const flag = (v: boolean | undefined): Flag | undefined => (v === undefined ? undefined : v ? 'true' : 'false');

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': ElementProps;
      'ion-buttons': ElementProps<{ collapse?: Flag }>;
      'ion-content': ElementProps<{ 'scroll-y'?: Flag; 'scroll-x'?: Flag; fullscreen?: Flag }>;
      'ion-header': ElementProps<{ translucent?: Flag }>;
      'ion-ripple-effect': ElementProps<RippleProps>;
      'ion-spinner': ElementProps<{ name?: SpinnerProps['name']; duration?: number; paused?: Flag }>;
      'ion-title': ElementProps;
      'ion-toolbar': ElementProps;
    }
  }
}

/**
 * Lets the toolkit's stylesheet show the page (it hides the body until told that the elements
 * need no hydration step). Run at start, before the first frame.
 */
export function prepareToolkitDocument(): void {
  if (typeof document !== 'undefined') document.documentElement.classList.add('ion-ce');
}

export const IonApp = (props: ElementProps) => <ion-app {...props} />;
export const IonButtons = ({ collapse, ...props }: ElementProps<{ collapse?: boolean }>) => <ion-buttons collapse={flag(collapse)} {...props} />;
export const IonContent = ({ scrollY, scrollX, fullscreen, ...props }: ElementProps<ContentProps>) => (
  <ion-content scroll-y={flag(scrollY)} scroll-x={flag(scrollX)} fullscreen={flag(fullscreen)} {...props} />
);
export const IonHeader = ({ translucent, ...props }: ElementProps<{ translucent?: boolean }>) => <ion-header translucent={flag(translucent)} {...props} />;
export const IonRippleEffect = (props: ElementProps<RippleProps>) => <ion-ripple-effect {...props} />;
export const IonSpinner = ({ paused, ...props }: ElementProps<SpinnerProps>) => <ion-spinner paused={flag(paused)} {...props} />;
export const IonTitle = (props: ElementProps) => <ion-title {...props} />;
export const IonToolbar = (props: ElementProps) => <ion-toolbar {...props} />;
