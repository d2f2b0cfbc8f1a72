// Lets a full-screen layer that is not a route (a picture page) close on the browser's or the
// phone's back action, like a screen would. While the layer is open it owns one extra history
// entry labelled with the current route's depth: going back over it leaves the route stack
// alone (the history binding sees the depth of the route still on top) and closes the layer.

import { useEffect, useRef } from 'react';

type LayerState = { vklDepth?: unknown; vklLayer?: number };

let nextLayer = 1;

export function useBackClosable(open: boolean, onClose: () => void): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });

  useEffect(() => {
    if (!open) return;
    const layer = nextLayer++;
    const state = (window.history.state ?? {}) as LayerState;
    window.history.pushState({ ...state, vklLayer: layer }, '', window.location.href);
    let wentBack = false;
    const onPopState = () => {
      if ((window.history.state as LayerState | null)?.vklLayer === layer) return;
      wentBack = true;
      latest.current();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      // Closed by its own control: take the extra entry away again, unless a route was pushed
      // over it meanwhile (then its entry is no longer the top one and must stay).
      if (!wentBack && (window.history.state as LayerState | null)?.vklLayer === layer) {
        window.history.back();
      }
    };
  }, [open]);
}
