// A text whose room the layout decides (a tile's description between its picture and its stock
// lines) shows only whole lines: the last one that fits ends in an ellipsis, rather than a line
// cut through its middle. The room (the element `roomRef` goes on) is measured as it resizes;
// the text inside it (`textRef`) gets a clamp to the lines that fit and a height of exactly
// those lines, since a clamp alone still shows the next line in any room left over.
//
// The clamp is written onto the text element itself, not kept as React state: a state change
// would draw every tile of a grid a second time before its first frame, only to set a style.
// React leaves alone the style properties it does not set, so redraws keep the clamp.

import { useLayoutEffect, useRef, type RefObject } from 'react';

// One observer for every room on the page: its first report of each new room comes after the
// layout and before the frame is drawn, all rooms in one batch. Reading each room's height in
// its own effect instead, with a clamp written in between, made the browser lay the page out
// once per tile.
const onResize = new WeakMap<Element, (height: number) => void>();
let rooms: ResizeObserver | null = null;

function observeRoom(room: Element, report: (height: number) => void): () => void {
  rooms ??= new ResizeObserver((entries) => {
    for (const entry of entries) onResize.get(entry.target)?.(entry.contentRect.height);
  });
  onResize.set(room, report);
  rooms.observe(room);
  return () => {
    rooms?.unobserve(room);
    onResize.delete(room);
  };
}

export function useWholeLines<R extends HTMLElement, T extends HTMLElement>(
  lineHeightPx: number,
): [RefObject<R | null>, RefObject<T | null>] {
  const roomRef = useRef<R>(null);
  const textRef = useRef<T>(null);
  useLayoutEffect(() => {
    const room = roomRef.current;
    const text = textRef.current;
    if (!room || !text || typeof ResizeObserver === 'undefined') return;
    let shown: number | null = null;
    return observeRoom(room, (height) => {
      // Rounded as the element's own height (clientHeight) would be.
      const fitting = Math.max(1, Math.floor((Math.round(height) + 0.5) / lineHeightPx));
      if (fitting === shown) return;
      shown = fitting;
      const style = text.style;
      style.display = '-webkit-box';
      style.setProperty('-webkit-box-orient', 'vertical');
      style.setProperty('-webkit-line-clamp', String(fitting));
      style.maxHeight = `${fitting * lineHeightPx}px`;
      style.overflow = 'hidden';
    });
  }, [lineHeightPx]);
  return [roomRef, textRef];
}
