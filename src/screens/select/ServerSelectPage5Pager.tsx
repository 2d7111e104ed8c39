import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { ServerSelectPage5PageController } from './ServerSelectPage5PageController';

export interface ServerSelectPage5PagerProps {
  pageCount: number;
  controller: ServerSelectPage5PageController;
  /** The content of page `page` (from 0). */
  page: (page: number) => ReactNode;
}

/** The page nearest to where the pager stands; undefined while it has no width. */
function restingPage(el: HTMLElement): number | undefined {
  const width = el.clientWidth;
  if (!(width > 0)) return undefined;
  return Math.round(el.scrollLeft / width);
}

/**
 * Page 5's horizontal pager: one page per view, snapping to whole pages under a swipe. While it
 * rests between two pages, the nearer one counts as shown. It never moves by itself: when the
 * lists under it change it keeps its place (held to the last page when there are fewer pages).
 */
export function ServerSelectPage5Pager({ pageCount, controller, page }: ServerSelectPage5PagerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const report = () => {
    const el = ref.current;
    if (!el) return;
    const shown = restingPage(el);
    if (shown !== undefined) controller.settle(Math.min(shown, Math.max(0, pageCount - 1)));
  };
  // A shorter list pulls the pager back onto its last page; let the page indicator follow.
  useLayoutEffect(report);
  return (
    <div
      ref={ref}
      data-testid="pager"
      data-pages={pageCount}
      onScroll={report}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehavior: 'contain',
      }}
    >
      {Array.from({ length: pageCount }, (_, p) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: pages are addressed by position
          key={p}
          data-testid="pager-page"
          data-page={p}
          style={{
            flex: '0 0 100%',
            minWidth: 0,
            boxSizing: 'border-box',
            padding: 10,
            overflowY: 'auto',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
          }}
        >
          {page(p)}
        </div>
      ))}
    </div>
  );
}
