// Keeps the browser's history in step with the route stack, so that the browser's (or the
// phone's) back action closes the top screen and the address shows the open route with its
// argument ("#/config", "#/update/true"; see route-address.ts), so a reload reopens it.
// Each history entry the program makes carries the depth of its route in the stack.
//
// Traversals that the program starts itself (a pop, a popUntil) come back as popstate events
// and are ignored by counting them; every other popstate is the user's.

import type { AppNavigator, NavigationHistory, OpenRoute } from './navigator';
import { addressOf, requestFromAddress } from './route-address';
import type { RouteSettings } from './route-types';

type HistoryState = { vklDepth: number };

export type HistoryWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>;
  location: Pick<Location, 'hash'>;
};

/** The route an address hash asks for on top of home; null for home itself. */
export function routeFromHash(hash: string): RouteSettings | null {
  const request = requestFromAddress(hash);
  return request.kind === 'route' ? request.settings : null;
}

function hashOf(route: OpenRoute): string {
  return addressOf(route.settings);
}

function depthOf(state: unknown): number | null {
  const depth = (state as Partial<HistoryState> | null)?.vklDepth;
  return typeof depth === 'number' ? depth : null;
}

export class BrowserHistory implements NavigationHistory {
  private ignoredTraversals = 0;
  private adoptNextPush = false;

  private constructor(
    private readonly navigator: AppNavigator,
    private readonly win: HistoryWindow,
  ) {}

  /**
   * Binds `navigator` to the window's history. The route named in the address, if any, opens
   * on top of the bottom route. Returns the unbind.
   */
  static attach(navigator: AppNavigator, win: HistoryWindow = window): () => void {
    const binding = new BrowserHistory(navigator, win);
    const bottom = navigator.routes[0];
    const requested = routeFromHash(win.location.hash);
    if (bottom) win.history.replaceState({ vklDepth: 0 }, '', hashOf(bottom));
    navigator.setHistory(binding);
    win.addEventListener('popstate', binding.onPopState);
    if (requested !== null) void navigator.open(requested);
    return () => {
      win.removeEventListener('popstate', binding.onPopState);
      navigator.setHistory(null);
    };
  }

  pushed(route: OpenRoute, depth: number): void {
    if (this.adoptNextPush) {
      // The user typed this address: the browser already made its entry; label it.
      this.adoptNextPush = false;
      this.win.history.replaceState({ vklDepth: depth }, '', hashOf(route));
      return;
    }
    this.win.history.pushState({ vklDepth: depth }, '', hashOf(route));
  }

  replaced(route: OpenRoute, depth: number): void {
    this.win.history.replaceState({ vklDepth: depth }, '', hashOf(route));
  }

  popped(count: number): void {
    if (count <= 0) return;
    this.ignoredTraversals += 1;
    this.win.history.go(-count);
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.ignoredTraversals > 0) {
      this.ignoredTraversals -= 1;
      return;
    }
    void this.followUser(depthOf(event.state));
  };

  private async followUser(depth: number | null): Promise<void> {
    const top = this.navigator.routes.length - 1;
    if (depth === null) {
      // A new address typed by hand: open what it names.
      const requested = routeFromHash(this.win.location.hash);
      if (requested === null) {
        this.win.history.replaceState({ vklDepth: top }, '', hashOf(this.navigator.current));
        return;
      }
      if (addressOf(requested) === hashOf(this.navigator.current)) return;
      this.adoptNextPush = true;
      void this.navigator.open(requested);
      return;
    }
    if (depth > top) {
      // Forward to a screen that was closed: it cannot come back, so return to the open one.
      this.ignoredTraversals += 1;
      this.win.history.go(top - depth);
      return;
    }
    for (let level = top; level > depth; level -= 1) {
      const closed = await this.navigator.maybePop(undefined, { historyMoved: true });
      if (!closed) {
        // The screen refused (or closed itself meanwhile): give the history back its entries
        // above `depth` for the routes still open.
        const routes = this.navigator.routes;
        for (let d = depth + 1; d < routes.length; d += 1) {
          const route = routes[d];
          if (route) this.win.history.pushState({ vklDepth: d }, '', hashOf(route));
        }
        return;
      }
    }
  }
}
