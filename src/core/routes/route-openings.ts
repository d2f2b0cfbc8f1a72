// What a screen starts the moment its route is pushed, before React draws anything: a screen
// whose first drawing waits for the SQLite worker sends its statements here, so the worker reads
// while the screen's frame is drawn. React draws a pushed route in a task of its own after the
// tap, and a statement sent from inside that drawing would leave only once it has finished.

import type { AppNavigator } from './navigator';
import type { RouteName, RouteSettings } from './route-types';

/** The argument is unchecked: a route from the address bar is checked only when drawn. */
type Opening = (argument: unknown, navigator: AppNavigator) => void;

const openings = new Map<string, Opening>();

/** Runs `opening` each time a route named `name` is pushed (the screen's code registers it). */
export function whenRouteOpens(name: RouteName, opening: Opening): void {
  openings.set(name, opening);
}

/** Called by the navigator as it pushes `settings`; an opening never stops the push. */
export function routeOpening(settings: RouteSettings, navigator: AppNavigator): void {
  const opening = openings.get(settings.name);
  if (opening === undefined) return;
  try {
    opening(settings.argument, navigator);
  } catch (error) {
    console.error('Falha ao preparar a tela', error);
  }
}
