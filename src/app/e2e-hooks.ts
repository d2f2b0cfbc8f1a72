// What the end-to-end tests reach inside the running program (window.__vkl): the registry, the
// SQLite port, the storage paths, the navigator, the message bar and the home screen's opening.
// Only the test build (VITE_E2E_HOOKS=1, dist-e2e) calls this; the normal build holds none of it.

import { injector } from '../core/dependency-injections/injector';
import type { AppNavigator } from '../core/routes/navigator';
import { messageBar } from '../pages/components/message-bar-service';
import { HomePageController } from '../pages/home-page-controller';
import { storagePaths } from '../platform/paths';
import { sqlite } from '../platform/sqlite';
import { DatabaseHelper } from '../services/database/database-helper';

export function installE2eHooks(navigator: AppNavigator): void {
  Object.assign(window, {
    __vkl: {
      injector,
      DatabaseHelper,
      sqlite,
      storagePaths,
      navigator,
      messageBar,
      homeReady: () => HomePageController.lastOpening,
    },
  });
}
