// A data package unpacked while it downloads: the database storage writes the archive and
// inflates its data database into the staging file as the pieces arrive (the browser's worker
// does both, see the engine's `openPackageStream`), and the unpacking then only takes what
// the download found. Where the storage cannot, nothing of this is offered and a package is
// downloaded and unpacked the plain way.

import type { FileWriter } from '../../platform/files';
import type { EngineClient, StreamedPackage } from '../../engine/client';
import type { SqlitePort } from '../../platform/sqlite';
import type { PackageWriters } from '../download/download-service';
import type { DatabaseUnpacking } from '../file/file-service';

export type StreamedUnpacking = Required<PackageWriters> &
  Required<Pick<DatabaseUnpacking, 'takeStreamed' | 'dropStreamed'>>;

export function streamedUnpacking(
  sqlite: SqlitePort,
  engine: EngineClient,
  staging: () => Promise<string>,
  maxEntryBytes: number,
): StreamedUnpacking {
  /** What each archive's stream found at its close, until the unpacking takes it. */
  const found = new Map<string, StreamedPackage>();
  return {
    async openPackageWriter(path: string): Promise<FileWriter | null> {
      const open = engine.openPackageStream;
      if (open === undefined) return null;
      found.delete(path);
      const stream = await open(path, await staging(), maxEntryBytes);
      return {
        write: (piece) => stream.write(piece),
        close: async () => {
          found.set(path, await stream.close());
        },
        abort: () => stream.abort(),
      };
    },
    takeStreamed(archive: string): StreamedPackage | undefined {
      if (!found.has(archive)) return undefined;
      const streamed = found.get(archive) ?? null;
      found.delete(archive);
      return streamed;
    },
    async discardPackage(path: string): Promise<void> {
      const streamed = found.get(path);
      found.delete(path);
      if (streamed?.staged === true) await sqlite.deleteFile(await staging());
    },
    async dropStreamed(): Promise<void> {
      await sqlite.deleteFile(await staging());
    },
  };
}
