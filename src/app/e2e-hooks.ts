// What the end-to-end tests and the browser benchmarks reach inside the running program
// (window.__vkl): the registry, the SQLite and files ports, the engine's client, the settings store (encrypted: tests
// reach its values only through it), the storage paths, the unpacking and the update service,
// the navigator, the message bar, the home screen's opening and what the open catalogue screens
// hold.
// Only the test build (VITE_E2E_HOOKS=1, dist-e2e) calls this; the normal build holds none of it.

import { injector } from '../core/dependency-injections/injector';
import { engine } from '../engine/client';
import type { AppNavigator } from '../core/routes/navigator';
import { messageBar } from '../pages/components/message-bar-service';
import { heldByOpenScreens } from '../pages/components/catalog/open-catalog-screens';
import { canvasPicturesHeld } from '../pages/components/catalog/canvas-pictures';
import { HomePageController } from '../pages/home-page-controller';
import { storagePaths } from '../platform/paths';
import { files } from '../platform/files';
import { secureStore } from '../platform/secure-store';
import { sqlite } from '../platform/sqlite';
import { DatabaseHelper } from '../services/database/database-helper';
import { FileService } from '../services/file/file-service';
import { createUpdateService } from '../services/update/update-service';

export function installE2eHooks(navigator: AppNavigator): void {
  Object.assign(window, {
    __vkl: {
      injector,
      DatabaseHelper,
      sqlite,
      engine,
      files,
      secureStore,
      storagePaths,
      FileService,
      /** The update service; `pauseMs` shortens the pause after each download (benchmarks). */
      updates: (pauseMs?: number) =>
        createUpdateService(
          pauseMs === undefined
            ? {}
            : { pause: () => new Promise((resolve) => setTimeout(resolve, pauseMs)) },
        ),
      navigator,
      messageBar,
      homeReady: () => HomePageController.lastOpening,
      /** What each open catalogue screen holds: products, pictures and drawn records. */
      catalogsHeld: heldByOpenScreens,
      /** Tile pictures on canvases: drawn, being decoded, waiting to be. */
      tilePicturesHeld: canvasPicturesHeld,
    },
  });
}
