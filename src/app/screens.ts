// Every screen but home is its own chunk, loaded when its route first opens, so the first load
// carries only what the home screen needs. The screens a rep opens next from home (a catalogue,
// the cart) are fetched as soon as the browser is idle, so opening them does not wait, online or
// offline (the service worker keeps every chunk).

import { lazy, type ComponentType } from 'react';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

function screen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): Loader<M[K] extends ComponentType<infer P> ? P : never> {
  return () => load().then((module) => ({ default: module[name] as never }));
}

/** How each screen's chunk is loaded; the route table draws the lazy forms below. */
export const screenLoaders = {
  CatalogPage: screen(() => import('../pages/catalog-page'), 'CatalogPage'),
  ConfigPage: screen(() => import('../pages/config-page'), 'ConfigPage'),
  CustomCatalogPage: screen(() => import('../pages/custom-catalog-page'), 'CustomCatalogPage'),
  CustomHomePage: screen(() => import('../pages/custom-home-page'), 'CustomHomePage'),
  CustomPage: screen(() => import('../pages/custom-page'), 'CustomPage'),
  MidiaUpdatePage: screen(() => import('../pages/midia-update-page'), 'MidiaUpdatePage'),
  MyCartPage: screen(() => import('../pages/my-cart-page'), 'MyCartPage'),
  ProductDetailsPage: screen(() => import('../pages/product-details-page'), 'ProductDetailsPage'),
  UpdatePage: screen(() => import('../pages/update-page'), 'UpdatePage'),
};

export const screens = {
  CatalogPage: lazy(screenLoaders.CatalogPage),
  ConfigPage: lazy(screenLoaders.ConfigPage),
  CustomCatalogPage: lazy(screenLoaders.CustomCatalogPage),
  CustomHomePage: lazy(screenLoaders.CustomHomePage),
  CustomPage: lazy(screenLoaders.CustomPage),
  MidiaUpdatePage: lazy(screenLoaders.MidiaUpdatePage),
  MyCartPage: lazy(screenLoaders.MyCartPage),
  ProductDetailsPage: lazy(screenLoaders.ProductDetailsPage),
  UpdatePage: lazy(screenLoaders.UpdatePage),
};

/** Fetches the catalogue and cart screens once the browser has nothing better to do. */
export function prefetchLikelyScreens(): void {
  const idle: (run: () => void) => void =
    globalThis.requestIdleCallback ?? ((run) => setTimeout(run, 1000));
  idle(() => {
    // A failed prefetch only means the screen loads when it opens.
    void screenLoaders.CatalogPage().catch(() => undefined);
    void screenLoaders.MyCartPage().catch(() => undefined);
  });
}
