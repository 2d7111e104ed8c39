import { type PointerEvent, useMemo, useState } from 'react';

export type HighlightHandler = (pressed: boolean) => void;

/**
 * The one highlight-change handler of the pressable views: stores the pressed flag in the state of
 * the view that owns it, which rebuilds that view.
 */
export function pressedStateSetter(setPressed: (pressed: boolean) => void): HighlightHandler {
  return (pressed) => setPressed(pressed);
}

export interface PressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
}

/** Pointer handlers that report a press going down (true) and its release or cancel (false). */
export function highlightHandlers(onHighlightChanged: HighlightHandler): PressHandlers {
  return {
    onPointerDown: (event) => {
      if (event.button === 0) onHighlightChanged(true);
    },
    onPointerUp: () => onHighlightChanged(false),
    onPointerCancel: () => onHighlightChanged(false),
    onPointerLeave: () => onHighlightChanged(false),
  };
}

/** A view's pressed flag with the pointer handlers that keep it through `pressedStateSetter`. */
export function usePressed(): { pressed: boolean; handlers: PressHandlers } {
  const [pressed, setPressed] = useState(false);
  const handlers = useMemo(() => highlightHandlers(pressedStateSetter(setPressed)), []);
  return { pressed, handlers };
}
