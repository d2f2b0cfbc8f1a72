// The program itself, loaded by the entry (main.tsx). Start-up order:
// 1. fill the service registry (touches no platform service), then open the database files
//    (see openDatabasesEarly);
// 2. from here on every uncaught error goes to crash reporting as a non-fatal record;
// 3. initialise crash reporting and analytics from the build settings (nothing happens without
//    them), then draw MyApp with the route "/" (and the route named in the address, if any).

import { createRoot } from 'react-dom/client';
import { BrowserHistory } from '../core/routes/browser-history';
import { AppNavigator } from '../core/routes/navigator';
import { stackOf } from '../core/utils/error-text';
import { MyApp } from './my-app';
import { analytics } from '../platform/analytics';
import { crashReporting } from '../platform/crash-reporting';
import { offlineShell } from '../platform/offline-shell';
import { tabLock } from '../platform/tab-lock';
import { homeSnapshotShown, releaseHomeSnapshot } from '../pages/components/home/home-snapshot';
import { storagePersistence } from '../platform/storage-persistence';
import { Injection } from './dependency-injections/injection';
import { injector } from '../core/dependency-injections/injector';
import { DatabaseHelper } from '../services/database/database-helper';
import { prefetchLikelyScreens } from './screens';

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

/**
 * The entry has started the SQLite worker, which opens its pool once this page holds the files
 * (main.tsx). The files themselves open now, while React draws the first frame, instead of
 * after it, when the home screen asks for them; home's initialisation goes on from there. Like
 * every request these wait for this page to hold the files (another tab may have them).
 */
function openDatabasesEarly(): void {
  injector.get(DatabaseHelper).openDatabasesEarly();
}

/** Longest time the home screen's kept picture (drawn by index.html) may stay up. */
const HOME_SNAPSHOT_MOST_MS = 5000;

/**
 * The kept picture goes when the live home screen has drawn its own (use-home-snapshot.ts), and
 * at the latest: after a while, when the address changes, or when another tab holds the
 * databases (the live screen then says so).
 */
function limitHomeSnapshot(): void {
  if (!homeSnapshotShown()) return;
  const release = () => releaseHomeSnapshot();
  // The live screen is drawn by then: a tap kept on the picture goes to it, if it shows the same.
  setTimeout(() => releaseHomeSnapshot(document, true), HOME_SNAPSHOT_MOST_MS);
  window.addEventListener('hashchange', release, { once: true });
  const stop = tabLock.subscribe(() => {
    if (tabLock.state === 'elsewhere') release();
    if (tabLock.state !== 'pending') stop();
  });
}

/** Starts the program; its failures are recorded, never thrown. */
export function startApp(): Promise<void> {
  return main().catch((error: unknown) => {
    console.error('Falha ao iniciar o programa', error);
    void crashReporting.recordError(error, stackOf(error));
  });
}

async function main(): Promise<void> {
  limitHomeSnapshot();
  await Injection.setUp();
  openDatabasesEarly();
  guardUncaughtErrors();
  await initializeReporting();
  requestPersistentStorage();

  const navigator = new AppNavigator({ observers: [analytics.routeObserver] });
  // Browser tests reach the databases through the program itself. Built only into dist-e2e:
  // the flag is a build constant, so the normal build drops this branch and its module. The
  // module is loaded, not imported: an imported module's own imports stay in the entry chunk
  // even when nothing of it is used (the update service and its XML parser with them).
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    void import('./e2e-hooks').then(({ installE2eHooks }) => installE2eHooks(navigator));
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

  // After the first screen is on its way: keeping the app's files must not delay it.
  void offlineShell.register();
  prefetchLikelyScreens();
}
