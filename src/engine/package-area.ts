// A data package written as it downloads (package-stream.ts), one at a time: the pieces come
// from the page in order and go straight to the archive's file and, for a data database, into
// its staging file.

import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { messages } from '../platform/sqlite/statements';
import type { Area } from './dispatcher';
import { IncomingPackage, type StagingPool } from './package-stream';
import { holds, installPool, removePoolFile, replacePoolFile } from './pool';
import type { PackageRequests } from './protocol';

/** The package being written as it downloads, if any. */
let incoming: IncomingPackage | null = null;

/** A placeholder that holds a staging file's slot while its content streams in. */
const PLACEHOLDER = (() => {
  const bytes = new Uint8Array(512);
  bytes.set(new TextEncoder().encode('SQLite format 3\0'));
  return bytes;
})();

function stagingPool(pool: SAHPoolUtil): StagingPool {
  return {
    claim: (path) => replacePoolFile(pool, path, PLACEHOLDER),
    has: (path) => holds(pool, path),
    fill: (path, next) => pool.importDb(path, next),
    remove: (path) => removePoolFile(pool, path),
  };
}

export const packageArea: Area<PackageRequests> = {
  async 'package.open'([archive, staging, maxEntryBytes]) {
    const { pool } = await installPool();
    await incoming?.abort();
    incoming = null;
    incoming = await IncomingPackage.open(archive, staging, stagingPool(pool), { maxEntryBytes });
    return null;
  },
  async 'package.write'([piece]) {
    await installPool();
    if (incoming === null) throw new Error(messages.noPackage);
    await incoming.write(piece);
    return null;
  },
  async 'package.close'() {
    await installPool();
    const open = incoming;
    incoming = null;
    if (open === null) throw new Error(messages.noPackage);
    return open.close();
  },
  async 'package.abort'() {
    await installPool();
    const open = incoming;
    incoming = null;
    await open?.abort();
    return null;
  },
};
