import type { StoragePaths } from './index';

// In the browser both folders are names, not places on a disk: database files live in the
// SQLite worker's pool under "/db/…", documents in the origin private file system under "/documents/…".
// The names are absolute because the pool stores names exactly as given.

export const storagePaths = {
  async getExternalStorageDirectory() {
    return '/db';
  },
  async getApplicationDocumentsDirectory() {
    return '/documents';
  },
} satisfies StoragePaths;
