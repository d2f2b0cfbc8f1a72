import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { StoragePaths } from './index';

// Node keeps the two folders on the real file system. Tests point them at a fresh temporary
// folder with `setNodeStorageRoots`; tools may set VKL_EXTERNAL_DIR and VKL_DOCUMENTS_DIR.

export type NodeStorageRoots = { external: string | null; documents: string };

const base = join(tmpdir(), 'vkl-catalogo');
let roots: NodeStorageRoots = {
  external: process.env.VKL_EXTERNAL_DIR ?? join(base, 'external'),
  documents: process.env.VKL_DOCUMENTS_DIR ?? join(base, 'documents'),
};

export function setNodeStorageRoots(next: NodeStorageRoots): void {
  roots = { ...next };
}

export const storagePaths = {
  async getExternalStorageDirectory() {
    if (roots.external !== null) mkdirSync(roots.external, { recursive: true });
    return roots.external;
  },
  async getApplicationDocumentsDirectory() {
    mkdirSync(roots.documents, { recursive: true });
    return roots.documents;
  },
} satisfies StoragePaths;
