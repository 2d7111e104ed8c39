import type { ReactNode } from 'react';
import { h, sp, w } from '../uikit/config/ScreenScale';

export interface FullScreenMessageProps {
  text: ReactNode;
  /** The one button's label and what it does. */
  button: string;
  onPress: () => void;
  /** Left unset, whatever is beneath shows through. */
  background?: string;
  testId?: string;
}

/** A line of text and one button, centred over the whole screen, for a failure with one way on. */
export function FullScreenMessage({ text, button, onPress, background, testId }: FullScreenMessageProps) {
  return (
    <div
      role="alertdialog"
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(30),
        color: '#fff',
        fontSize: sp(24),
        background,
      }}
    >
      <div>{text}</div>
      <button
        type="button"
        onClick={onPress}
        style={{ fontSize: sp(22), padding: `${h(8)}px ${w(30)}px`, borderRadius: 6, border: 'none' }}
      >
        {button}
      </button>
    </div>
  );
}
