// The home screen's side of its kept picture (home-snapshot.ts): once the live screen has drawn
// its first load, the picture drawn at start (if any) goes, and a tap made on it meanwhile goes
// to the live screen; once the screen rests with everything loaded, a new picture is kept for
// the next start.

import { useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { useAppNavigator, useCurrentRoute } from '../../../core/routes/route-context';
import { firstScreenReady } from '../first-screen';
import type { HomePageController } from '../../home-page-controller';
import {
  homeSnapshotShown,
  releaseHomeSnapshot,
  takeHomeSnapshot,
  tapOnHomeSnapshot,
} from './home-snapshot';

/** Longest wait for the live screen's pictures before the kept one goes anyway. */
const PICTURES_WAIT_MS = 1000;

// Browser tests start from a fresh profile and count what they see: a picture drawn over the
// live screen would be counted twice. The test build keeps pictures only when a test asks.
const picturesKept =
  import.meta.env.VITE_E2E_HOOKS !== '1' ||
  (globalThis as { __vklHomeSnapshot?: boolean }).__vklHomeSnapshot === true;

/**
 * Resolves once every picture inside `element` that is in view is decoded (or failed), or after
 * `ms`. Pictures out of view (the other banners) may never load until scrolled to.
 */
function picturesDrawn(element: HTMLElement, ms: number): Promise<void> {
  const inView = (img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth
    );
  };
  const decoded = Promise.all(
    [...element.querySelectorAll('img')]
      .filter(inView)
      .map((img) => img.decode().catch(() => undefined)),
  );
  return Promise.race([decoded.then(() => undefined), new Promise<void>((r) => setTimeout(r, ms))]);
}

/**
 * Starts decoding the pictures inside `element` not asked for yet (lazy ones load only when
 * scrolled to). They arrive over several draws of the first load, and the kept picture goes
 * only once those in view are decoded: begun as they come, the decoding is done by then.
 */
function decodeAhead(element: HTMLElement | null, asked: WeakSet<HTMLImageElement>): void {
  if (!element) return;
  for (const img of element.querySelectorAll('img')) {
    if (img.loading === 'lazy' || asked.has(img)) continue;
    asked.add(img);
    img.decode().catch(() => undefined);
  }
}

export function useHomeSnapshot(controller: HomePageController): RefObject<HTMLDivElement | null> {
  const screen = useRef<HTMLDivElement>(null);
  const decodeAsked = useRef(new WeakSet<HTMLImageElement>());

  // After every draw while the kept picture is up.
  useEffect(() => {
    if (homeSnapshotShown()) decodeAhead(screen.current, decodeAsked.current);
  });

  useEffect(() => {
    let live = true;
    void firstScreenReady.then(async () => {
      const route = screen.current;
      // A tap on the picture is not kept waiting for the live screen's pictures: the live
      // screen takes it at once, on the same target.
      if (route) await Promise.race([picturesDrawn(route, PICTURES_WAIT_MS), tapOnHomeSnapshot()]);
      if (live) releaseHomeSnapshot(document, true);
    });
    return () => {
      live = false;
    };
  }, []);

  // Home opened under another screen (a reload on it) keeps its picture once it comes on top.
  const navigator = useAppNavigator();
  const route = useCurrentRoute();
  const onTop = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.current.id === route.id,
  );
  const facts = controller.snapshotFacts;
  const kind = controller.searchType.code;
  useEffect(() => {
    const element = screen.current?.closest<HTMLElement>('[data-route]');
    if (!picturesKept || !facts || !onTop || !element) return;
    let live = true;
    const resting = () =>
      live &&
      !element.hidden &&
      controller.searchText === '' &&
      controller.bannerPage === 0 &&
      !element.contains(document.activeElement);
    void picturesDrawn(element, PICTURES_WAIT_MS).then(() => {
      const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
      idle(() => {
        if (resting()) takeHomeSnapshot(element, facts).catch(() => undefined);
      });
    });
    return () => {
      live = false;
    };
  }, [controller, facts, kind, onTop]);

  return screen;
}
