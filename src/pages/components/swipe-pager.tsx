// Pages side by side, one view wide each, moved by a sideways swipe: the browser's own scroll
// snapping, so a touch swipe, a fling, a trackpad and the keyboard all work, and a swipe never
// passes more than one page (scroll-snap-stop). While it moves it reports the page under the
// middle of the view; it moves itself only when asked (a dot tap) or when its width changes.
// Moving it from the reported page would fight the finger: a jump in mid-swipe carried the
// rest of the gesture onto the next page. A very fast flick can still carry the browser's
// own fling past the next snap point: the fling may even begin after the snap has ended. So
// from a touch on, the pager stays within one page of where the finger came down, until
// the next touch, a jump, or a key or wheel scroll (which move one page at a time anyway).

import { useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

/** The pager's one command: show page `index` at once, without animation. */
export interface PageJumper {
  jumpToPage(index: number): void;
}

export type SwipePage = Readonly<{ key: string; label: string; content: ReactNode }>;

export type SwipePagerProps = Readonly<{
  pages: readonly SwipePage[];
  currentPage: number;
  onPageChanged: (index: number) => void;
  /** Receives the pager when it mounts and null when it goes; must keep its identity. */
  attachPager: (pager: PageJumper | null) => void;
  /** What a page is called to assistive technology ("página", "banner"). */
  pageRoleDescription: string;
  sx?: SxProps<Theme>;
  pageSx?: SxProps<Theme>;
  testId?: string;
  /** Focusable, so that the arrow keys move it. */
  focusable?: boolean;
}>;

export function SwipePager({
  pages,
  currentPage,
  onPageChanged,
  attachPager,
  pageRoleDescription,
  sx,
  pageSx,
  testId,
  focusable = false,
}: SwipePagerProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const shownPage = useRef(currentPage);
  // The page under the finger when the last touch gesture began; null once something else moves it.
  const gestureFrom = useRef<number | null>(null);
  useLayoutEffect(() => {
    shownPage.current = currentPage;
  });

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const jumpTo = (index: number) => {
      gestureFrom.current = null;
      scroller.scrollTo({ left: index * scroller.clientWidth, behavior: 'instant' });
    };
    attachPager({ jumpToPage: jumpTo });
    const gestureEnded = () => {
      gestureFrom.current = null;
    };
    scroller.addEventListener('keydown', gestureEnded);
    scroller.addEventListener('wheel', gestureEnded, { passive: true });
    // A new width (rotation, or the screen shown again after being hidden) must keep the
    // page the user was on, not whatever the old offset points at now.
    const resized = new ResizeObserver(() => {
      if (scroller.clientWidth > 0) jumpTo(shownPage.current);
    });
    resized.observe(scroller);
    return () => {
      scroller.removeEventListener('keydown', gestureEnded);
      scroller.removeEventListener('wheel', gestureEnded);
      resized.disconnect();
      attachPager(null);
    };
  }, [attachPager]);

  const onTouchStart = () => {
    const scroller = scrollerRef.current;
    if (!scroller || scroller.clientWidth === 0) return;
    gestureFrom.current = Math.round(scroller.scrollLeft / scroller.clientWidth);
  };

  const onScroll = () => {
    const scroller = scrollerRef.current;
    // A hidden screen has no width; its offset says nothing about the page.
    if (!scroller || scroller.clientWidth === 0) return;
    const width = scroller.clientWidth;
    const from = gestureFrom.current;
    if (from !== null) {
      // Setting the offset ends the fling there, on a snap point.
      const lowest = (from - 1) * width;
      const highest = (from + 1) * width;
      if (scroller.scrollLeft > highest + 1) scroller.scrollLeft = highest;
      else if (scroller.scrollLeft < lowest - 1) scroller.scrollLeft = lowest;
    }
    onPageChanged(Math.round(scroller.scrollLeft / width));
  };

  return (
    <Box
      ref={scrollerRef}
      onScroll={onScroll}
      onTouchStart={onTouchStart}
      data-testid={testId}
      tabIndex={focusable ? 0 : undefined}
      sx={[
        {
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {pages.map((page) => (
        <Box
          key={page.key}
          role="group"
          aria-roledescription={pageRoleDescription}
          aria-label={page.label}
          sx={[
            {
              flex: '0 0 100%',
              width: '100%',
              height: '100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
            },
            ...(Array.isArray(pageSx) ? pageSx : [pageSx]),
          ]}
        >
          {page.content}
        </Box>
      ))}
    </Box>
  );
}
