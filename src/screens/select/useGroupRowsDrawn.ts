import { startTransition, useEffect, useState } from 'react';
import type { ServerSelectPage7Logic } from './ServerSelectPage7Logic';

/** Rows drawn at a time: a few screenfuls. */
const ROWS_A_STEP = 30;

/**
 * How many of the group list's rows pages 7 and 8 draw. A long list draws the rows up to a few
 * screenfuls past the chosen group with the page, and the rest a few screenfuls a frame in
 * transitions, which React draws in slices, so that no one task draws or lays out hundreds of
 * rows; `spacer` is the height of the rows still to come, so that the list scrolls as far as ever.
 */
export function useGroupRowsDrawn(logic: ServerSelectPage7Logic): { drawn: number; spacer: number } {
  const total = logic.groups.length;
  const [more, setMore] = useState(0);
  const drawn = Math.min(total, Math.max(0, logic.groupIndex) + ROWS_A_STEP + more);
  useEffect(() => {
    if (drawn >= total) return;
    const frame = requestAnimationFrame(() => startTransition(() => setMore((m) => m + ROWS_A_STEP)));
    return () => cancelAnimationFrame(frame);
  }, [drawn, total]);
  return { drawn, spacer: (total - drawn) * logic.leftContainerItemHeight };
}
