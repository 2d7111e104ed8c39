import type { CSSProperties, MouseEvent, ReactNode } from 'react';

/** What counts as a control: a tap on one of these (or inside one) is the control's, not the page's. */
const CONTROL_SELECTOR = 'button, a, input, select, textarea, [role="button"], [role="link"], [data-control]';

export interface BlankTapAreaProps {
  /** Run by a tap that no control inside the area takes. */
  onBlankTap: () => void;
  style?: CSSProperties;
  children?: ReactNode;
  testId?: string;
}

/**
 * Wraps a whole page: taps go through to the controls as usual, and a tap that lands where no
 * control is counts as a tap on blank space.
 */
export function BlankTapArea({ onBlankTap, style, children, testId }: BlankTapAreaProps) {
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target instanceof Element ? event.target : null;
    const control = target?.closest(CONTROL_SELECTOR);
    if (control && event.currentTarget.contains(control)) return;
    onBlankTap();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the page's blank space, not a control
    // biome-ignore lint/a11y/useKeyWithClickEvents: a touch gesture; the host has no keyboard focus
    <div data-testid={testId} onClick={onClick} style={style}>
      {children}
    </div>
  );
}
