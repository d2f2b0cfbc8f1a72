/*
 * Turns each observer call into one record and appends it to a list shared by the whole module,
 * oldest first. Records and settings outlive a single test, so a test that needs a clean start
 * must reset them first.
 */
import type { Analytics, AnalyticsOptions } from './index';

// Node analytics sends nothing anywhere: it keeps the route events in memory so that tests
// can follow the navigation (`nodeRouteEvents`).

export type NodeRouteEvent = Readonly<{
  event: 'push' | 'pop' | 'replace';
  screen: string;
  previous: string | null;
}>;

const KEEP = 200;
const events: NodeRouteEvent[] = [];
let settings: AnalyticsOptions = {};

function keep(event: NodeRouteEvent): void {
  events.push(event);
  // Trims after adding: the 201st event pushes out the oldest, leaving 200.
  if (events.length > KEEP) events.shift();
}

export function nodeRouteEvents(): readonly NodeRouteEvent[] {
  // A copy, so later navigation does not alter a list already handed out.
  return [...events];
}

export function nodeAnalyticsOptions(): AnalyticsOptions {
  return settings;
}

export function resetNodeAnalytics(): void {
  events.length = 0;
  settings = {};
}

export const analytics = {
  async initialize(options) {
    settings = { ...options };
  },
  routeObserver: {
    didPush(routeName, previousRouteName) {
      keep({ event: 'push', screen: routeName, previous: previousRouteName });
    },
    didPop(routeName, previousRouteName) {
      keep({ event: 'pop', screen: routeName, previous: previousRouteName });
    },
    didReplace(newRouteName, oldRouteName) {
      keep({ event: 'replace', screen: newRouteName, previous: oldRouteName });
    },
  },
} satisfies Analytics;
