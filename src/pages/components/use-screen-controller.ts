// The one way a view holds its controller: created once for the screen's life, opened when the
// screen mounts, closed when it unmounts, and redrawn whenever it reports a change.

import { useEffect, useState } from 'react';
import { reportToCrashReporting, type ScreenController } from './screen-controller';
import { useChangeNotifier } from './use-change-notifier';

export function useScreenController<C extends ScreenController>(create: () => C): C {
  const [controller] = useState(create);
  useChangeNotifier(controller);
  useEffect(() => {
    controller.open().catch(reportToCrashReporting);
    return () => controller.close();
  }, [controller]);
  return controller;
}
