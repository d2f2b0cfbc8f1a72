import type { OfflineShell } from './index';

// Under Node there is no shell to keep: tools and tests run from the working tree.
export const offlineShell = {
  async register() {
    return 'unsupported';
  },
} satisfies OfflineShell;
