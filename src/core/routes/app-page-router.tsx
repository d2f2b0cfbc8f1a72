// The route table: route name → screen, compared exactly and in order; any other name opens
// the fallback screen. Each screen is built from the argument captured here, when its route is
// first shown.
//
// Arguments are checked against their type. The program's own callers always pass the right
// one, but a name can also arrive from the address bar without any argument ("#/catalog");
// such a route opens the fallback screen rather than a screen that would fail on it.

import type { ReactElement } from 'react';
import { CatalogParams } from '../models/catalog-params';
import { ConfigPage } from '../../pages/config-page';
import { HomePage } from '../../pages/home-page';
import { MidiaUpdatePage } from '../../pages/midia-update-page';
import { NotFoundPage } from '../../pages/not-found-page';
import { UpdatePage } from '../../pages/update-page';
import { hasArgument, type RouteName, type RouteSettings } from './route-types';

/** A route ready to be shown: the settings it was made for and its screen. */
export type PageRoute = Readonly<{ settings: RouteSettings; element: ReactElement }>;

type RouteEntry = Readonly<{
  name: RouteName;
  /** The screen, or null when the argument is not of the route's type. */
  build: (settings: RouteSettings) => ReactElement | null;
}>;

const isCatalogParams = (value: unknown): value is CatalogParams => value instanceof CatalogParams;
const isProductCode = (value: unknown): value is number => Number.isSafeInteger(value);

/**
 * Screens not built yet show the fallback until they arrive; each keeps its place and its
 * argument check so that adding the screen is a one-line change.
 */
const notBuiltYet = () => <NotFoundPage />;

const routeTable: readonly RouteEntry[] = [
  { name: '/', build: (s) => <HomePage skipAttach={hasArgument(s)} /> },
  { name: '/catalog', build: (s) => (isCatalogParams(s.argument) ? notBuiltYet() : null) },
  { name: '/product-details', build: (s) => (isProductCode(s.argument) ? notBuiltYet() : null) },
  { name: '/my-cart', build: notBuiltYet },
  { name: '/config', build: () => <ConfigPage /> },
  {
    name: '/update',
    build: (s) => (typeof s.argument === 'boolean' ? <UpdatePage isData={s.argument} /> : null),
  },
  { name: '/midia-update', build: () => <MidiaUpdatePage /> },
  { name: '/customhome', build: notBuiltYet },
  { name: '/createcustom', build: notBuiltYet },
  { name: '/catalogcustom', build: (s) => (isCatalogParams(s.argument) ? notBuiltYet() : null) },
];

export const AppPageRouter = {
  routeTable,

  generateRoute(settings: RouteSettings): PageRoute {
    const entry = routeTable.find((e) => e.name === settings.name);
    const element = entry?.build(settings) ?? <NotFoundPage />;
    return { settings, element };
  },
};
