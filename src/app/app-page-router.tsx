// The route table: route name → screen. Each entry takes the argument of its route as the
// typed map in core/routes/route-types.ts declares it, so a screen's props follow from the
// map and a wrong argument does not compile. Any other name opens the fallback screen.
//
// The program's own pushes are checked by the compiler; a route that arrives from the address
// bar is checked here at run time (route-address.ts reads it), and one whose argument is not of
// its route's type opens the fallback rather than a screen that would fail on it.

import type { ReactElement } from 'react';
import { argumentFits, isRouteName } from '../core/routes/route-address';
import { hasArgument, type RouteArguments, type RouteSettings } from '../core/routes/route-types';
import { HomePage } from '../pages/home-page';
import { NotFoundPage } from '../pages/not-found-page';
import { screens } from './screens';

// Home is drawn at once; every other screen loads with its route (screens.ts).
const {
  CatalogPage,
  ConfigPage,
  CustomCatalogPage,
  CustomHomePage,
  CustomPage,
  MidiaUpdatePage,
  MyCartPage,
  ProductDetailsPage,
  UpdatePage,
} = screens;

/** A route ready to be shown: the settings it was made for and its screen. */
export type PageRoute = Readonly<{ settings: RouteSettings; element: ReactElement }>;

type RouteTable = {
  readonly [N in keyof RouteArguments]: (argument: RouteArguments[N]) => ReactElement;
};

const routeTable: RouteTable = {
  '/': (argument) => <HomePage skipAttach={hasArgument({ name: '/', argument })} />,
  '/catalog': (params) => <CatalogPage params={params} />,
  '/product-details': (productCode) => <ProductDetailsPage productCode={productCode} />,
  '/my-cart': () => <MyCartPage />,
  '/config': () => <ConfigPage />,
  '/update': (isData) => <UpdatePage isData={isData} />,
  '/midia-update': () => <MidiaUpdatePage />,
  '/customhome': () => <CustomHomePage />,
  '/createcustom': () => <CustomPage />,
  '/catalogcustom': (params) => <CustomCatalogPage params={params} />,
};

function build<N extends keyof RouteArguments>(name: N, argument: unknown): ReactElement {
  // argumentFits has checked the argument against the route's type.
  return routeTable[name](argument as RouteArguments[N]);
}

export const AppPageRouter = {
  routeTable,

  generateRoute(settings: RouteSettings): PageRoute {
    const name = settings.name;
    const element =
      isRouteName(name) && argumentFits(settings) ? (
        build(name, settings.argument)
      ) : (
        <NotFoundPage />
      );
    return { settings, element };
  },
};
