// A screen part whose code loads at its first drawing instead of with the screen (pop-ups,
// dialogs, bars that the first frame never shows), and a way to fetch that code ahead, while
// the browser is idle, so that the first tap does not wait for it.

import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export type OnDemand<P extends object> = Readonly<{
  Component: LazyExoticComponent<ComponentType<P>>;
  /** Fetches the code ahead; a failure only means it loads when first drawn. Never fails. */
  prefetch: () => Promise<void>;
}>;

export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): OnDemand<P> {
  return {
    Component: lazy(() => load().then((component) => ({ default: component }))),
    prefetch: () =>
      load().then(
        () => undefined,
        () => undefined,
      ),
  };
}
