// The details screen's three pages side by side, one screen wide each, moved by a sideways
// swipe (the browser's own scroll snapping, so a touch swipe, a trackpad and the keyboard all
// work). It reports the page that sits under the middle of the view while it moves, and jumps
// at once when the controller asks.

import { useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { PageJumper } from '../../product-details-page-controller';

export type DetailsPagerProps = Readonly<{
  pages: readonly Readonly<{ label: string; content: ReactNode }>[];
  currentPage: number;
  onPageChanged: (index: number) => void;
  attachPager: (pager: PageJumper | null) => void;
}>;

export function DetailsPager({
  pages,
  currentPage,
  onPageChanged,
  attachPager,
}: DetailsPagerProps) {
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
      data-testid="details-pages"
      sx={{
        flex: '1 1 0',
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {pages.map((page) => (
        <Box
          key={page.label}
          role="group"
          aria-roledescription="página"
          aria-label={page.label}
          sx={{
            flex: '0 0 100%',
            width: '100%',
            height: '100%',
            overflowY: 'auto',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
          }}
        >
          {page.content}
        </Box>
      ))}
    </Box>
  );
}
