// Loads the home screen's pop-up lists (home-popups.tsx) on demand: at the first tap that opens
// one, or earlier while the browser is idle once the home screen is drawn, so that the first
// tap does not wait for the network.

import { lazy } from 'react';

const load = () => import('./home-popups');

export const HomeMenuList = lazy(() => load().then((module) => ({ default: module.HomeMenuList })));

export const SearchKindList = lazy(() =>
  load().then((module) => ({ default: module.SearchKindList })),
);

/** Marks the search-kind list, so that focus moving into it counts as staying in the search box. */
export const SEARCH_KIND_LIST_ATTRIBUTE = 'data-search-kind-list';

/** Fetches the pop-ups' code ahead of the first tap; a failure only means it loads on the tap. */
export function prefetchHomePopups(): Promise<void> {
  return load().then(
    () => undefined,
    () => undefined,
  );
}
