// The program's entry. Start-up order:
// 1. fill the service registry (touches no platform service);
// 2. from here on every uncaught error goes to crash reporting as a non-fatal record;
// 3. initialise crash reporting and analytics from the build settings (nothing happens without
//    them), then draw MyApp with the route "/" (and the route named in the address, if any).

import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/600.css';
import '@fontsource/open-sans/700.css';
import '@fontsource/open-sans/800.css';
import { createRoot } from 'react-dom/client';
import { injector } from '../core/dependency-injections/injector';
import { BrowserHistory } from '../core/routes/browser-history';
import { AppNavigator } from '../core/routes/navigator';
import { stackOf } from '../core/utils/error-text';
import { MyApp } from './my-app';
import { messageBar } from '../pages/components/message-bar-service';
import { HomePageController } from '../pages/home-page-controller';
import { analytics } from '../platform/analytics';
import { crashReporting } from '../platform/crash-reporting';
import { storagePaths } from '../platform/paths';
import { sqlite } from '../platform/sqlite';
import { storagePersistence } from '../platform/storage-persistence';
import { DatabaseHelper } from '../services/database/database-helper';
import { Injection } from './dependency-injections/injection';

/** The guarded zone: uncaught errors and unhandled rejections are recorded, never fatal. */
function guardUncaughtErrors(): void {
  window.addEventListener('error', (event) => {
    const error: unknown = event.error ?? event.message;
    void crashReporting.recordError(error, stackOf(error));
  });
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    void crashReporting.recordError(reason, stackOf(reason));
  });
}

function optionalSetting(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

async function initializeReporting(): Promise<void> {
  const projectId = optionalSetting(import.meta.env.VITE_PROJECT_ID);
  const results = await Promise.allSettled([
    crashReporting.initialize({
      endpoint: optionalSetting(import.meta.env.VITE_CRASH_REPORTING_URL),
      projectId,
    }),
    analytics.initialize({
      endpoint: optionalSetting(import.meta.env.VITE_ANALYTICS_URL),
      projectId,
    }),
  ]);
  // Reporting is an onlooker: the program starts without it.
  for (const result of results) {
    if (result.status === 'rejected')
      console.error('Falha ao iniciar o serviço de relatórios', result.reason);
  }
}

/** Asks the browser to keep our storage (the database files) instead of clearing it under pressure. */
function requestPersistentStorage(): void {
  void storagePersistence.persist();
}

async function main(): Promise<void> {
  await Injection.setUp();
  guardUncaughtErrors();
  await initializeReporting();
  requestPersistentStorage();

  const navigator = new AppNavigator({ observers: [analytics.routeObserver] });
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    // Browser tests reach the databases through the program itself. Built only into dist-e2e.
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
  BrowserHistory.attach(navigator);

  const container = document.getElementById('root');
  if (!container) throw new Error('Elemento #root ausente em index.html');
  createRoot(container, {
    onUncaughtError: (error, info) =>
      void crashReporting.recordFrameworkError(error, info.componentStack),
    onCaughtError: (error, info) =>
      void crashReporting.recordFrameworkError(error, info.componentStack),
  }).render(<MyApp navigator={navigator} />);
}

void main().catch((error: unknown) => {
  console.error('Falha ao iniciar o programa', error);
  void crashReporting.recordError(error, stackOf(error));
});
