// Draws the catalogue screen once, off the page, while the screen below it rests
// (`CatalogWarmUp` in catalog-page.tsx), then lets it go. Its first drawing inserts the screen's
// styles into the page and runs its code for the first time, some tens of milliseconds that
// would otherwise fall between the tap on a search or a department and its first tiles.
// Drawn as a transition, so a tap during it is answered first.

import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { createPortal } from 'react-dom';
import { afterPaint } from '../../../core/utils/after-paint';
import { firstScreenReady } from '../first-screen';

/** Once per page: the styles and the compiled code stay. */
let warmedUp = false;

export function CatalogWarmUpSlot() {
  const [View, setView] = useState<ComponentType | null>(null);
  const [container] = useState(() => document.createElement('div'));
  useEffect(() => {
    if (warmedUp) return;
    let gone = false;
    const idle: (run: () => void) => void =
      globalThis.requestIdleCallback ?? ((run) => setTimeout(run, 500));
    // After the start's own work, with the screen's code that the app prefetches then.
    void firstScreenReady.then(() => idle(() => {
      if (gone || warmedUp) return;
      import('../../catalog-page').then(
        ({ CatalogWarmUp }) => {
          if (gone || warmedUp) return;
          warmedUp = true;
          startTransition(() => setView(() => CatalogWarmUp));
        },
        // Not fetched now: the screen's code loads when first opened, as without a warm-up.
        () => undefined,
      );
    }));
    return () => {
      gone = true;
    };
  }, []);
  useEffect(() => {
    if (View === null) return;
    let gone = false;
    void afterPaint().then(() => {
      if (!gone) setView(null);
    });
    return () => {
      gone = true;
    };
  }, [View]);
  return View === null ? null : createPortal(<View />, container);
}
