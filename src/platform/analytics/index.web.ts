import { postRecord } from '../shared/post-record.web';
import type { Analytics, AnalyticsOptions } from './index';

// Screen-change events as small JSON records posted to the endpoint the build names; none
// without one. Only route names are sent, never route arguments (they can hold search text).
// Sending must never disturb navigation: failures are dropped.

let settings: AnalyticsOptions = {};

function post(event: string, screen: string, previous: string | null): void {
  postRecord(settings, { event, screen, previous });
}

export const analytics = {
  async initialize(options) {
    settings = { ...options };
  },
  routeObserver: {
    didPush(routeName, previousRouteName) {
      post('push', routeName, previousRouteName);
    },
    didPop(routeName, previousRouteName) {
      post('pop', routeName, previousRouteName);
    },
    didReplace(newRouteName, oldRouteName) {
      post('replace', newRouteName, oldRouteName);
    },
  },
} satisfies Analytics;
