// Loads the home screen's pop-up lists (home-popups.tsx) on demand: at the first tap that opens
// one, or earlier while the browser is idle once the home screen is drawn, so that the first
// tap does not wait for the network.

import { onDemand } from '../on-demand';

const load = () => import('./home-popups');
// Both lists live in one chunk: fetching either fetches both.
const menuList = onDemand(() => load().then((module) => module.HomeMenuList));

export const HomeMenuList = menuList.Component;

export const SearchKindList = onDemand(() =>
  load().then((module) => module.SearchKindList),
).Component;

/** Marks the search-kind list, so that focus moving into it counts as staying in the search box. */
export const SEARCH_KIND_LIST_ATTRIBUTE = 'data-search-kind-list';

/** Fetches the pop-ups' code ahead of the first tap. */
export const prefetchHomePopups = menuList.prefetch;
