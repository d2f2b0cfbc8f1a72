// Every screen but home is its own chunk, loaded when its route first opens, so the first load
// carries only what the home screen needs. The screens a rep opens next from home (a catalogue,
// the cart) are fetched once home is drawn and the browser is idle, so opening them does not
// wait, online or offline (the service worker keeps every chunk).

import { createElement, lazy, useState, type ComponentType } from 'react';
import { prefetchPicturePage } from '../pages/components/catalog/catalog-item';
import { startPictureDecoders } from '../pages/components/catalog/canvas-pictures';
import { firstScreenReady } from '../pages/components/first-screen';
import { prefetchHomePopups } from '../pages/components/home/home-popups-loader';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/** Each screen's component once its code has arrived, by its loader. */
const loadedScreens = new WeakMap<object, ComponentType<never>>();

function screen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): Loader<M[K] extends ComponentType<infer P> ? P : never> {
  const loader = () =>
    load().then((module) => {
      const component = module[name] as ComponentType<never>;
      loadedScreens.set(loader, component);
      return { default: component as never };
    });
  return loader;
}

/**
 * A screen drawn from its loader: at once when its code has arrived (fetched ahead, or opened
 * before), through React's lazy form only while it has not. The lazy form always waits a turn,
 * even for code already there, and the screen's place then shows the loading fallback for the
 * few hundred milliseconds React keeps a fallback up: a blank screen with a spinner between a
 * tap and a screen whose code was ready.
 */
function lazyScreen<P extends object>(loader: Loader<P>): ComponentType<P> {
  const Lazy = lazy(loader);
  function LazyScreen(props: P) {
    // Chosen once per opened screen: a later switch from the lazy form to the loaded component
    // would mount the screen anew and lose its state.
    const [loaded] = useState(() => (loadedScreens.get(loader) ?? null) as ComponentType<P> | null);
    return createElement(loaded ?? Lazy, props);
  }
  return LazyScreen;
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
  CatalogPage: lazyScreen(screenLoaders.CatalogPage),
  ConfigPage: lazyScreen(screenLoaders.ConfigPage),
  CustomCatalogPage: lazyScreen(screenLoaders.CustomCatalogPage),
  CustomHomePage: lazyScreen(screenLoaders.CustomHomePage),
  CustomPage: lazyScreen(screenLoaders.CustomPage),
  MidiaUpdatePage: lazyScreen(screenLoaders.MidiaUpdatePage),
  MyCartPage: lazyScreen(screenLoaders.MyCartPage),
  ProductDetailsPage: lazyScreen(screenLoaders.ProductDetailsPage),
  UpdatePage: lazyScreen(screenLoaders.UpdatePage),
};

/** Longest wait for the home screen's load before the prefetch runs anyway. */
const PREFETCH_LATEST_MS = 10_000;

/**
 * Fetches the catalogue and cart screens, and the code of the pop-ups the home screen opens on
 * a tap, and starts the decoders of the lists' pictures, once the home screen has what it shows
 * and the browser has nothing better to do: on a cold start the fetches and their parsing would
 * otherwise compete with the first screen's own scripts, databases and pictures.
 */
export function prefetchLikelyScreens(): void {
  const idle: (run: () => void) => void =
    globalThis.requestIdleCallback ?? ((run) => setTimeout(run, 1000));
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    idle(() => {
      // A failed prefetch only means the code loads when it is first needed.
      void screenLoaders.CatalogPage().catch(() => undefined);
      void screenLoaders.MyCartPage().catch(() => undefined);
      void prefetchHomePopups();
      void prefetchPicturePage();
      startPictureDecoders();
    });
  };
  // Home may never load (another tab holds the databases): fetch anyway after a while.
  void firstScreenReady.then(start);
  setTimeout(start, PREFETCH_LATEST_MS);
}
