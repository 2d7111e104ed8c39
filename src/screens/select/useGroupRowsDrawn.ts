import { startTransition, useEffect, useState } from 'react';
import type { ServerSelectPage7Logic } from './ServerSelectPage7Logic';

/** Rows added at a time once the page is on screen: a few screenfuls. */
const ROWS_A_STEP = 30;

export interface GroupRowsDrawn {
  /** The rows drawn are the groups from `start` up to, not including, `end`. */
  start: number;
  end: number;
  /** Heights of the rows not drawn yet above and below them. */
  before: number;
  after: number;
}

/**
 * The rows the list shows where it stands now: a column's height of them, with one more on each
 * side (the browser stops a list moved past its end a little higher).
 */
function rowsInView(logic: ServerSelectPage7Logic, total: number): [number, number] {
  const item = logic.leftContainerItemHeight;
  if (!(item > 0)) return [0, total];
  const top = Math.floor(Math.max(0, logic.groupScrollController.offset) / item) - 1;
  const start = Math.min(total, Math.max(0, top));
  return [start, Math.min(total, top + Math.ceil(logic.leftContainerHeight / item) + 2)];
}

/**
 * Which of the group list's rows pages 7 and 8 draw. The page's first draw holds only the rows in
 * view; the rest follow a few screenfuls a frame, below first and then above, in transitions,
 * which React draws in slices, so that no one task draws or lays out hundreds of rows. Rows once
 * drawn stay, unless the list moves far from them. `before` and `after` hold the height of the
 * rows still to come, so that the list scrolls as far as ever and a row stands where it always does.
 */
export function useGroupRowsDrawn(logic: ServerSelectPage7Logic): GroupRowsDrawn {
  const total = logic.groups.length;
  const [inView, viewEnd] = rowsInView(logic, total);
  const [drawn, setDrawn] = useState<[number, number]>([inView, viewEnd]);
  let [start, end] = drawn;
  if (inView < start || viewEnd > end) {
    // The list moved to rows not drawn yet: the current group came in from the recent logins.
    // Rows far from the drawn ones are drawn alone first, not with every row in between.
    const apart = inView > end || viewEnd < start;
    start = apart ? inView : Math.min(start, inView);
    end = apart ? viewEnd : Math.max(end, viewEnd);
    setDrawn([start, end]);
  }
  useEffect(() => {
    if (start <= 0 && end >= total) return;
    const frame = requestAnimationFrame(() =>
      startTransition(() =>
        setDrawn(([s, e]) =>
          e < total ? [s, Math.min(total, e + ROWS_A_STEP)] : [Math.max(0, s - ROWS_A_STEP), e],
        ),
      ),
    );
    return () => cancelAnimationFrame(frame);
  }, [start, end, total]);
  start = Math.min(start, total);
  end = Math.min(end, total);
  const item = logic.leftContainerItemHeight;
  return { start, end, before: start * item, after: (total - end) * item };
}
