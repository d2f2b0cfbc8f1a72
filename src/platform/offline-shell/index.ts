// The offline shell: after one visit the app's own files (code, the SQLite engine, fonts,
// pictures) are kept on the device, so the app opens and works with no network. On the web this
// is a service worker that precaches the build; a native shell has its files on board.
//
// A new version waits: it takes over at the next start (every window of the app closed), never
// under a running screen, so an update under way, the databases, the settings and the cart are
// never cut off by it.

export type OfflineShellState =
  /** The app's files are kept; the app opens offline. */
  | 'ready'
  /** Being kept now (first visit). */
  | 'installing'
  /** A newer version is kept and takes over at the next start. */
  | 'updateWaiting'
  /** The platform cannot keep the files (no service workers, an insecure page). */
  | 'unsupported';

export interface OfflineShell {
  /** Starts keeping the app's files; never throws (a failure leaves the app online-only). */
  register(): Promise<OfflineShellState>;
}

export declare const offlineShell: OfflineShell;
