import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';

export interface TapTargetProps {
  /** Without it the box is plain and a tap on it counts as a tap on blank space. */
  onTap?: () => void;
  style?: CSSProperties;
  children?: ReactNode;
  testId?: string;
  selected?: boolean;
  /** "span" for a target inside a line of text. */
  inline?: boolean;
  /** The accessible name, for a target drawn as an image without text of its own. */
  label?: string;
}

function onKey(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      action();
    }
  };
}

/** A box of a selection page that reacts to a tap, such as a list row or a text line. */
export function TapTarget({ onTap, style, children, testId, selected, inline, label }: TapTargetProps) {
  const props = {
    'data-testid': testId,
    'data-selected': selected === undefined ? undefined : selected ? 'true' : 'false',
    style: onTap ? { cursor: 'pointer', ...style } : style,
  };
  if (!onTap) return inline ? <span {...props}>{children}</span> : <div {...props}>{children}</div>;
  const interactive = {
    role: 'button',
    'aria-label': label,
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: onKey(onTap),
  };
  return inline ? (
    <span {...props} {...interactive}>
      {children}
    </span>
  ) : (
    <div {...props} {...interactive}>
      {children}
    </div>
  );
}
