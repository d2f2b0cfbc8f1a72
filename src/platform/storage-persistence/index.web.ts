import type { StoragePersistence } from './index';

// navigator.storage. Chromium grants persistence without asking (by the site's engagement, or
// when the app is installed); Firefox asks the user, once: so a request is made only while the
// storage is not yet persistent.

function manager(): StorageManager | undefined {
  return globalThis.navigator?.storage;
}

async function persisted(): Promise<boolean> {
  try {
    return (await manager()?.persisted?.()) === true;
  } catch {
    return false;
  }
}

export const storagePersistence = {
  async persist() {
    if (await persisted()) return true;
    try {
      return (await manager()?.persist?.()) === true;
    } catch {
      return false;
    }
  },
  persisted,
  async estimate() {
    try {
      const estimate = await manager()?.estimate?.();
      const { usage, quota } = estimate ?? {};
      if (typeof usage !== 'number' || typeof quota !== 'number') return null;
      return { usage, quota };
    } catch {
      return null;
    }
  },
} satisfies StoragePersistence;
