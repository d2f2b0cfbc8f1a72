// Draws the catalogue screen once, unseen, while the screen below it rests (`catalogWarmUp` in
// catalog-page.tsx), then lets it go. Its first drawing inserts the screen's styles into the
// page, runs its code for the first time and measures its picture box, some tens of
// milliseconds that would otherwise fall between the tap on a search or a department and its
// first tiles.
// Drawn as a transition, so a tap during it is answered first.

import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { createPortal } from 'react-dom';
import { afterPaint } from '../../../core/utils/after-paint';
import { firstScreenReady } from '../first-screen';

/** Once per page: the styles and the compiled code stay. */
let warmedUp = false;

export function CatalogWarmUpSlot() {
  const [View, setView] = useState<ComponentType | null>(null);
  const [container] = useState(unseenBox);
  useEffect(() => {
    if (warmedUp) return;
    let gone = false;
    const idle: (run: () => void) => void =
      globalThis.requestIdleCallback ?? ((run) => setTimeout(run, 500));
    // After the start's own work, with the screen's code that the app prefetches then.
    void firstScreenReady.then(() =>
      idle(() => {
        if (gone || warmedUp) return;
        import('../../catalog-page')
          .then(({ catalogWarmUp }) => catalogWarmUp())
          .then(
            (CatalogWarmUp) => {
              if (gone || warmedUp) return;
              warmedUp = true;
              // In the page before the first drawing: the arrangement measures its space then.
              document.body.append(container);
              startTransition(() => setView(() => CatalogWarmUp));
            },
            // Not fetched now: the screen's code loads when first opened, as without a warm-up.
            () => undefined,
          );
      }),
    );
    return () => {
      gone = true;
    };
  }, [container]);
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
  useEffect(() => {
    if (View !== null) return () => container.remove();
  }, [View, container]);
  return View === null ? null : createPortal(<View />, container);
}

/**
 * The screen's size, laid out but never shown, and out of reach of the finger, the keyboard
 * and the screen reader: the screen's arrangement and its picture box are measured as they
 * will be.
 */
function unseenBox(): HTMLElement {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  Object.assign(box.style, {
    position: 'fixed',
    inset: '0',
    overflow: 'hidden',
    visibility: 'hidden',
    pointerEvents: 'none',
    zIndex: '-1',
    contain: 'strict',
  });
  return box;
}
