// The engine's operations in the browser: each one request to the SQLite worker, over the same
// connection as the SQLite adapter, so they keep their place among its statements.

import { sqliteConnection } from '../../platform/sqlite/index.web';
import type { WorkerConnection } from '../../platform/sqlite/worker-connection';
import type { EngineClient, PackageStream } from './index';

/** Pieces posted to the worker and not yet answered, at most: memory stays a few pieces. */
const PIECES_IN_FLIGHT = 2;

/**
 * A package stream over the worker. Pieces are posted without waiting for each answer (the
 * worker takes them in order); a failure comes out of the next write or the close.
 */
function packageStream(
  client: WorkerConnection,
  archive: string,
  staging: string,
  maxEntryBytes: number,
): PackageStream {
  const opened = client.call('package.open', archive, staging, maxEntryBytes);
  const inFlight: Promise<unknown>[] = [opened];
  let failure: unknown = null;
  const settle = async (all: boolean) => {
    while (inFlight.length > (all ? 0 : PIECES_IN_FLIGHT - 1)) {
      try {
        await inFlight.shift();
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== null) throw failure;
  };
  return {
    async write(piece) {
      if (failure !== null) throw failure;
      // Posting copies the piece: the caller may fill its buffer again at once.
      const written = client.call('package.write', piece);
      written.catch(() => undefined);
      inFlight.push(written);
      await settle(false);
    },
    async close() {
      await settle(true);
      return client.call('package.close');
    },
    async abort() {
      await settle(true).catch(() => undefined);
      await client.call('package.abort');
    },
  };
}

/** The engine's operations over `client`'s worker (the app's, or a test's second tab). */
export function createWebEngine(client: WorkerConnection): EngineClient {
  return {
    firstEntry: (source) => client.call('zip.firstEntry', source),
    importEntry: (path, source, part) => client.call('zip.importEntry', path, source, part),
    unpackEntry: (target, source, part) => client.call('zip.unpackEntry', target, source, part),
    switchCopy: async (source, target, record, options) => {
      await client.call('install.switchCopy', source, target, record, options?.userVersion ?? null);
    },
    replaceContent: async (target, source) => {
      await client.call('install.replaceContent', target, source);
    },
    openPackageStream: async (archive, staging, maxEntryBytes) =>
      packageStream(client, archive, staging, maxEntryBytes),
  };
}

export const engine: EngineClient = createWebEngine(sqliteConnection);
