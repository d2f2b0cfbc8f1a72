import type { Lifecycle } from './index';

// The web's nearest thing to an exit request: the page being unloaded or hidden for good.
// `beforeunload` and `pagehide` both fire on one unload, so the listener runs once per
// departure; a page brought back from the back/forward cache (`pageshow`) arms it again.
// The browser does not wait for a returned promise: keep the work short.

export const lifecycle = {
  onExitRequest(listener) {
    let fired = false;
    const onLeave = () => {
      if (fired) return;
      fired = true;
      // Not caught here: a failure must still reach crash reporting as an uncaught error.
      void listener();
    };
    const onShow = () => {
      fired = false;
    };
    window.addEventListener('beforeunload', onLeave);
    window.addEventListener('pagehide', onLeave);
    window.addEventListener('pageshow', onShow);
    return () => {
      window.removeEventListener('beforeunload', onLeave);
      window.removeEventListener('pagehide', onLeave);
      window.removeEventListener('pageshow', onShow);
    };
  },
  onResume(listener) {
    // `persisted` is true only for a page restored from the back/forward cache: the program
    // never stopped, but whatever the exit listeners undid must be done again.
    const onShow = (event: PageTransitionEvent) => {
      if (event.persisted) void listener();
    };
    window.addEventListener('pageshow', onShow);
    return () => window.removeEventListener('pageshow', onShow);
  },
} satisfies Lifecycle;
