// The details screen's three pages side by side, one screen wide each, moved by a sideways
// swipe (the shared SwipePager). It reports the page that sits under the middle of the view
// while it moves, and jumps at once when the controller asks.

import type { ReactNode } from 'react';
import type { PageJumper } from '../../product-details-page-controller';
import { SwipePager } from '../swipe-pager';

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
  return (
    <SwipePager
      pages={pages.map((page) => ({ key: page.label, ...page }))}
      currentPage={currentPage}
      onPageChanged={onPageChanged}
      attachPager={attachPager}
      pageRoleDescription="página"
      testId="details-pages"
      sx={{ flex: '1 1 0', minHeight: 0 }}
      pageSx={{ overflowY: 'auto' }}
    />
  );
}
