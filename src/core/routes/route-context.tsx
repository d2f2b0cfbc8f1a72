// React access to the route stack: the navigator of the program and the route a screen was
// opened under (its settings, its id for will-pop handlers).

import { createContext, useContext, useEffect, useRef } from 'react';
import type { AppNavigator, OpenRoute, WillPopHandler } from './navigator';

export const NavigatorContext = createContext<AppNavigator | null>(null);
export const RouteContext = createContext<OpenRoute | null>(null);

export function useAppNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useAppNavigator fora de MyApp');
  return navigator;
}

/** The route the calling screen was opened under. */
export function useCurrentRoute(): OpenRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useCurrentRoute fora de uma rota');
  return route;
}

/**
 * Lets the calling screen refuse the back action (browser back, title-bar back): the handler
 * answers false to stay open. The latest handler is always the one asked.
 */
export function useWillPop(handler: WillPopHandler): void {
  const navigator = useAppNavigator();
  const route = useCurrentRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(
    () => navigator.addWillPopHandler(route.id, () => latest.current()),
    [navigator, route.id],
  );
}
