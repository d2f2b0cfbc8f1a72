// A page's connection as an area's statements take it: the page sends the id its handle has in
// the worker, and the statements run on that very connection (its attachments, its order of
// statements), called directly with no message in between.

import type { SqliteDatabase } from '../platform/sqlite';
import { messages } from '../platform/sqlite/statements';
import { localSqlite } from './local-sqlite';
import { connections } from './pool';
import type { PageHandles } from './protocol';

/** The page's data handle named in `handles`; fails as a closed handle when it has gone. */
export function pageDataHandle(handles: PageHandles): SqliteDatabase {
  return pageHandle(handles.data);
}

/** The page's media handle named in `handles`; fails as a closed handle when it has gone. */
export function pageMediaHandle(handles: PageHandles): SqliteDatabase {
  return pageHandle(handles.media);
}

function pageHandle(id: number | null): SqliteDatabase {
  const open = id === null ? undefined : connections.get(id);
  if (id === null || open === undefined) throw new Error(messages.closed(`#${String(id)}`));
  return localSqlite().adopt(id, open.path);
}
