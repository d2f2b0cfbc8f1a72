// A text whose room the layout decides (a tile's description between its picture and its stock
// lines) shows only whole lines: the last one that fits ends in an ellipsis, rather than a line
// cut through its middle. The room (the element `ref` goes on) is measured as it resizes; the
// text inside it takes the returned style: a clamp to the lines that fit, and a height of
// exactly those lines, since a clamp alone still shows the next line in any room left over.

import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';

export function useWholeLines<E extends HTMLElement>(
  lineHeightPx: number,
): [RefObject<E | null>, CSSProperties] {
  const ref = useRef<E>(null);
  const [lines, setLines] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const fitting = Math.max(1, Math.floor((element.clientHeight + 0.5) / lineHeightPx));
      setLines((previous) => (previous === fitting ? previous : fitting));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [lineHeightPx]);
  const style: CSSProperties =
    lines === null
      ? {}
      : {
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: lines,
          maxHeight: lines * lineHeightPx,
          overflow: 'hidden',
        };
  return [ref, style];
}
