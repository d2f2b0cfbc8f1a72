// Redraws the calling component whenever the controller reports a change.

import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change-notifier';

export function useChangeNotifier(controller: ChangeNotifier): number {
  return useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.version,
  );
}
