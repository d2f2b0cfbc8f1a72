// An install run inside the SQLite worker: the page's connections are taken up by their ids, the
// install's statements call the database area directly (local-sqlite.ts), and the connections
// open after it are handed back by id. A file the install closed and opened again keeps the id
// the page knows, so the page's handle on it stays as it was, attachments and all.

import { files } from '../../platform/files';
import type { SqliteDatabase } from '../../platform/sqlite';
import { localSqlite, localSwitches, type LocalSqlite } from '../local-sqlite';
import { connections } from '../pool';
import type { PageHandles } from '../protocol';
import type { InstallContext } from './data-install';
import { runInstall, type InstallInput, type InstallOutcome } from './install-session';

export async function runInWorker(
  input: InstallInput,
  handles: PageHandles,
  work: (ctx: InstallContext) => Promise<unknown>,
): Promise<InstallOutcome<number>> {
  const sqlite = localSqlite();
  const adopt = (id: number | null, path: string) =>
    id === null || !connections.has(id) ? null : sqlite.adopt(id, path);
  const outcome = await runInstall(
    { sqlite, switches: localSwitches, files },
    input,
    { data: adopt(handles.data, input.paths.data), media: adopt(handles.media, input.paths.media) },
    work,
  );
  return {
    ...outcome,
    data: handBack(sqlite, outcome.data, handles.data),
    media: handBack(sqlite, outcome.media, handles.media),
  };
}

/** The id the page is to hold for `db`: the one it held, when that one was let go of. */
function handBack(sqlite: LocalSqlite, db: SqliteDatabase | null, held: number | null) {
  if (db === null) return null;
  const id = sqlite.idOf(db);
  const open = connections.get(id);
  if (held === null || id === held || connections.has(held) || open === undefined) return id;
  connections.set(held, open);
  connections.delete(id);
  return held;
}
