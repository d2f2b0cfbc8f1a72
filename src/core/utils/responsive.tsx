// The two phone/tablet tests and the components built on them. They differ on purpose:
// - ResponsiveBuilder looks at the whole window's diagonal (home, custom-catalogue home, cart,
//   and the tile heights inside the catalogue's phone arrangement);
// - ResponsiveLayout looks at the space it is given and the orientation (the arrangement of
//   the two catalogue screens).
// The decisions are pure functions below, so they can be tested without a browser.

import {
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';

export type Size = Readonly<{ width: number; height: number }>;
export type Orientation = 'portrait' | 'landscape';

/** Tablet when the window's diagonal exceeds 1100 CSS pixels; the orientation does not matter. */
export function checkIsTablet(size: Size): boolean {
  return Math.hypot(size.width, size.height) > 1100;
}

/** Landscape only when wider than tall (a square counts as portrait). */
export function orientationOf(size: Size): Orientation {
  return size.width > size.height ? 'landscape' : 'portrait';
}

/**
 * ResponsiveLayout's test over the space it is given: in portrait the tablet arrangement needs a
 * width of at least 600, in landscape a height of at least 550.
 */
export function isTabletSpace(space: Size, orientation: Orientation): boolean {
  return orientation === 'portrait' ? space.width >= 600 : space.height >= 550;
}

// The window size as an external store, so every subscriber redraws on resize or rotation.
// The snapshot object is reused while the size is unchanged (useSyncExternalStore needs that).
let windowSnapshot: Size = { width: 0, height: 0 };

function readWindowSize(): Size {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width !== windowSnapshot.width || height !== windowSnapshot.height) {
    windowSnapshot = { width, height };
  }
  return windowSnapshot;
}

function subscribeWindowSize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

const serverWindowSize: Size = { width: 0, height: 0 };

/** The window's size in CSS pixels, updated on resize and on rotation. */
export function useWindowSize(): Size {
  return useSyncExternalStore(subscribeWindowSize, readWindowSize, () => serverWindowSize);
}

/** The diagonal tablet test of the current window, re-run on resize and rotation. */
export function useIsTablet(): boolean {
  return checkIsTablet(useWindowSize());
}

/** Shows what `builder` returns for the current diagonal tablet test. */
export function ResponsiveBuilder({ builder }: { builder: (isTablet: boolean) => ReactNode }) {
  return <>{builder(useIsTablet())}</>;
}

export type ResponsiveLayoutProps = {
  phone: ReactNode;
  tablet: ReactNode;
  style?: CSSProperties;
};

/**
 * Shows the phone or the tablet content by the space it is given and the window's orientation.
 *
 * It fills its parent, so the parent must have a definite height (a screen body laid out as a
 * flex column will do). The content sits in an absolutely placed
 * box: its size must not feed back into the measured space, or a content that grows the box
 * could flip the choice back and forth.
 */
export function ResponsiveLayout({ phone, tablet, style }: ResponsiveLayoutProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  // The space and the orientation are read together: during a turn the window reports its new
  // size before the box has been measured again, and the new orientation over the old space
  // (a phone's 891 of height read as landscape) would draw the tablet content for a frame,
  // dropping everything the phone content held.
  const [tabletContent, setTabletContent] = useState<boolean | null>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const update = () => {
      const rect = box.getBoundingClientRect();
      const orientation = orientationOf({ width: window.innerWidth, height: window.innerHeight });
      setTabletContent(isTabletSpace(rect, orientation));
    };
    // Measure before the first paint, then follow every change of the box and the window.
    update();
    const observer = new ResizeObserver(update);
    observer.observe(box);
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    };
  }, []);

  const content = tabletContent === null ? null : tabletContent ? tablet : phone;
  return (
    <div
      ref={boxRef}
      // flex-basis 0 lets it take the rest of a flex column (beside a title bar); in a block
      // parent the 100% height applies instead.
      style={{
        position: 'relative',
        flex: '1 1 0%',
        width: '100%',
        height: '100%',
        minHeight: 0,
        ...style,
      }}
    >
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        {content}
      </div>
    </div>
  );
}
