// Pages side by side, one view wide each, moved by a sideways swipe: the browser's own scroll
// snapping, so a touch swipe, a fling, a trackpad and the keyboard all work, and a swipe never
// passes more than one page (scroll-snap-stop). While it moves it reports the page under the
// middle of the view; it moves itself only when asked (a dot tap) or when its width changes.
// Moving it from the reported page would fight the finger: a jump in mid-swipe carried the
// rest of the gesture onto the next page.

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
  useLayoutEffect(() => {
    shownPage.current = currentPage;
  });

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const jumpTo = (index: number) =>
      scroller.scrollTo({ left: index * scroller.clientWidth, behavior: 'instant' });
    attachPager({ jumpToPage: jumpTo });
    // A new width (rotation, or the screen shown again after being hidden) must keep the
    // page the user was on, not whatever the old offset points at now.
    const resized = new ResizeObserver(() => {
      if (scroller.clientWidth > 0) jumpTo(shownPage.current);
    });
    resized.observe(scroller);
    return () => {
      resized.disconnect();
      attachPager(null);
    };
  }, [attachPager]);

  const onScroll = () => {
    const scroller = scrollerRef.current;
    // A hidden screen has no width; its offset says nothing about the page.
    if (!scroller || scroller.clientWidth === 0) return;
    onPageChanged(Math.round(scroller.scrollLeft / scroller.clientWidth));
  };

  return (
    <Box
      ref={scrollerRef}
      onScroll={onScroll}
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
