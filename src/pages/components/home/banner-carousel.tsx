// The banner carousel: one page per picture, swiped sideways (the browser's own scroll snapping,
// so a swipe feels native), and a row of dots under it. A dot jumps to its page at once. The
// carousel never moves by itself. Pictures after the first load lazily, so the first paint
// waits for none of them.

import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { PageIndicator } from '../page-indicator';

export function BannerCarousel({
  banners,
  page,
  onPage,
  height,
  dotDiameter,
  dotGapAbove,
}: {
  banners: readonly string[];
  page: number;
  onPage: (page: number) => void;
  height: number;
  dotDiameter: number;
  dotGapAbove: number;
}) {
  const strip = useRef<HTMLDivElement>(null);

  // Keep the strip on the page the controller holds (after a dot tap or a resize).
  useEffect(() => {
    const element = strip.current;
    if (!element || element.clientWidth === 0) return;
    const left = page * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) > 1) element.scrollTo({ left, behavior: 'instant' });
  }, [page]);

  return (
    <Box component="section" aria-label="Banners" aria-roledescription="carrossel">
      <Box
        ref={strip}
        // Focusable, so that the arrow keys scroll the banners too.
        tabIndex={0}
        onScroll={(event) => {
          const element = event.currentTarget;
          if (element.clientWidth === 0) return;
          onPage(Math.round(element.scrollLeft / element.clientWidth));
        }}
        sx={{
          display: 'flex',
          height,
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          overscrollBehaviorX: 'contain',
        }}
      >
        {banners.map((src, index) => (
          <Box
            key={src}
            role="group"
            aria-roledescription="banner"
            aria-label={`Banner ${index + 1} de ${banners.length}`}
            sx={{
              flex: '0 0 100%',
              height: '100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
            }}
          >
            <img
              src={src}
              alt=""
              draggable={false}
              loading={index === 0 ? 'eager' : 'lazy'}
              decoding="async"
              style={{
                display: 'block',
                width: '100%',
                height: '100%',
                objectFit: 'cover',
                borderRadius: 10,
              }}
            />
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: `${dotGapAbove}px` }}>
        {banners.map((src, index) => (
          <PageIndicator
            key={src}
            isActive={index === page}
            isLast={index === banners.length - 1}
            diameter={dotDiameter}
            onTap={() => onPage(index)}
            label={`Banner ${index + 1}`}
          />
        ))}
      </Box>
    </Box>
  );
}
