import type { OfflineShell, OfflineShellState } from './index';

// The service worker is the build's `sw.js` (Workbox, made by vite-plugin-pwa): it precaches
// every file of the build and answers navigations with index.html. It never skips waiting, so a
// new version activates only when no window runs the old one.

/** The worker file, beside index.html; absent from a development server. */
const workerUrl = './sw.js';

export const offlineShell = {
  async register(): Promise<OfflineShellState> {
    const container = globalThis.navigator?.serviceWorker;
    if (!container || !globalThis.isSecureContext) return 'unsupported';
    try {
      const registration = await container.register(workerUrl, { scope: './' });
      if (registration.waiting) return 'updateWaiting';
      if (registration.active) return 'ready';
      return 'installing';
    } catch (error) {
      // The app works online without it; say why once, for whoever looks at the console.
      console.warn('Não foi possível guardar o aplicativo para uso offline', error);
      return 'unsupported';
    }
  },
} satisfies OfflineShell;
