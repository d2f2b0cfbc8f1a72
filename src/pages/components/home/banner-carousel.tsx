// The banner carousel: one page per picture, swiped sideways (the shared SwipePager, so a swipe
// or a fling turns exactly one banner), and a row of dots under it. A dot jumps to its page at
// once. The carousel never moves by itself. Pictures after the first load lazily, so the first
// paint waits for none of them.

import Box from '@mui/material/Box';
import { PageIndicator } from '../page-indicator';
import { SwipePager, type PageJumper } from '../swipe-pager';

export function BannerCarousel({
  banners,
  page,
  onPage,
  onDotTap,
  attachPager,
  height,
  dotDiameter,
  dotGapAbove,
}: {
  banners: readonly string[];
  page: number;
  /** The strip settled on another banner. */
  onPage: (page: number) => void;
  onDotTap: (page: number) => void;
  attachPager: (pager: PageJumper | null) => void;
  height: number;
  dotDiameter: number;
  dotGapAbove: number;
}) {
  const pages = banners.map((src, index) => ({
    key: src,
    label: `Banner ${index + 1} de ${banners.length}`,
    content: (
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
    ),
  }));
  return (
    <Box component="section" aria-label="Banners" aria-roledescription="carrossel">
      <SwipePager
        pages={pages}
        currentPage={page}
        onPageChanged={onPage}
        attachPager={attachPager}
        pageRoleDescription="banner"
        testId="banner-strip"
        focusable
        sx={{ height }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: `${dotGapAbove}px` }}>
        {banners.map((src, index) => (
          <PageIndicator
            key={src}
            isActive={index === page}
            isLast={index === banners.length - 1}
            diameter={dotDiameter}
            onTap={() => onDotTap(index)}
            label={`Banner ${index + 1}`}
          />
        ))}
      </Box>
    </Box>
  );
}
