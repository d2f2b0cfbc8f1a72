// Analytics: a route observer told of every screen change. Does nothing unless the build
// settings name a service (VITE_ANALYTICS_URL).

export type AnalyticsOptions = Readonly<{ endpoint?: string; projectId?: string }>;

export interface RouteObserver {
  didPush(routeName: string, previousRouteName: string | null): void;
  didPop(routeName: string, previousRouteName: string | null): void;
  didReplace(newRouteName: string, oldRouteName: string | null): void;
}

export interface Analytics {
  initialize(options: AnalyticsOptions): Promise<void>;
  /** The standard route observer with default settings. */
  readonly routeObserver: RouteObserver;
}

export declare const analytics: Analytics;
