import type { Analytics, AnalyticsOptions } from './index';

// Screen-change events as small JSON records posted to the endpoint the build names; none
// without one. Only route names are sent, never route arguments (they can hold search text).
// Sending must never disturb navigation: failures are dropped.

let settings: AnalyticsOptions = {};

function post(event: string, screen: string, previous: string | null): void {
  const endpoint = settings.endpoint;
  if (!endpoint) return;
  try {
    const body = JSON.stringify({
      projectId: settings.projectId ?? null,
      time: new Date().toISOString(),
      event,
      screen,
      previous,
    });
    // text/plain keeps the beacon a simple request (no CORS preflight).
    const blob = new Blob([body], { type: 'text/plain;charset=UTF-8' });
    if (navigator.sendBeacon?.(endpoint, blob)) return;
    void fetch(endpoint, { method: 'POST', body: blob, keepalive: true }).catch(() => undefined);
  } catch {
    // Dropped: analytics is never worth an error.
  }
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
