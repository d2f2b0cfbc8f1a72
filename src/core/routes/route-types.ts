// The one typed map from route names to their argument. Screens are typed from it, and
// `push` checks the argument against it, so a caller cannot pass a wrong one.

import type { CatalogParams } from '../models/catalog-params';

/** `undefined` means the route takes no argument. */
export type RouteArguments = {
  /** Any value, or none: a value of any kind (also `false`) turns `skipAttach` on. */
  '/': unknown;
  '/catalog': CatalogParams;
  /** The product code. */
  '/product-details': number;
  '/my-cart': undefined;
  '/config': undefined;
  /** true opens the data update, false the media update. */
  '/update': boolean;
  '/midia-update': undefined;
  '/customhome': undefined;
  '/createcustom': undefined;
  '/catalogcustom': CatalogParams;
};

export type RouteName = keyof RouteArguments;

export const routeNames = [
  '/',
  '/catalog',
  '/product-details',
  '/my-cart',
  '/config',
  '/update',
  '/midia-update',
  '/customhome',
  '/createcustom',
  '/catalogcustom',
] as const satisfies readonly RouteName[];

/**
 * The argument list of a push: none for routes without argument, an optional one for "/",
 * exactly one for the others. Only names of the table compile: `push('/confg')` is an error.
 */
export type RouteArgs<N extends RouteName> = N extends '/'
  ? [argument?: unknown]
  : RouteArguments[N] extends undefined
    ? []
    : [argument: RouteArguments[N]];

/** A route's name and its argument, kept by every open route so its name can be read back. */
export type RouteSettings = Readonly<{
  name: string;
  /** The argument; `undefined` (or `null`) is "no argument". */
  argument?: unknown;
}>;

/** Whether the route carries an argument; `false` and 0 count as one. */
export function hasArgument(settings: RouteSettings): boolean {
  return settings.argument !== undefined && settings.argument !== null;
}
