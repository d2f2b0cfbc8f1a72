// The engine's operations in the browser: each one request to the SQLite worker, over the same
// connection as the SQLite adapter, so they keep their place among its statements.

import type { SqliteDatabase } from '../../platform/sqlite';
import { appWebSqlite, type WebSqlite } from '../../platform/sqlite/index.web';
import type { WorkerConnection } from '../../platform/sqlite/worker-connection';
import { restrictionWithoutPairs } from '../custom/custom-catalog-statements';
import { errorOf, type InstallOutcome } from '../installs/install-session';
import type { InstallRunRequests, PageHandles, StartupRequests } from '../protocol';
import type { SqlValue } from '../../platform/sqlite';
import { messages } from '../../platform/sqlite/statements';
import { LIST_COLUMNS, LIST_ROWS_PER_PIECE, takePiece } from '../catalog/whole-list';
import type {
  EngineCatalog,
  EngineClient,
  EngineCustom,
  EngineHome,
  EngineInstalls,
  InstallHandles,
  InstallRequest,
  InstallResult,
  PackageStream,
} from './index';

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

type RunName = keyof InstallRunRequests | keyof StartupRequests;

/**
 * The installs over `port`'s worker: the page's handles go as their connection ids, and come
 * back as handles on the ids the engine names. One the engine closed is closed here too (its
 * connection has gone already); one it opened is taken up as the port's handle of its path.
 */
function webInstalls(port: WebSqlite): EngineInstalls {
  const run = async (
    name: RunName,
    { handles, ...input }: InstallRequest,
    extra: [] | [string | null],
  ): Promise<InstallResult> => {
    const ids = { data: idOf(handles.data), media: idOf(handles.media) };
    const request = port.connection.request.bind(port.connection) as (
      name: RunName,
      args: unknown[],
    ) => Promise<InstallOutcome<number>>;
    const outcome = await request(name, [input, ids, ...extra]);
    return {
      ...outcome,
      data: await take(outcome.data, handles.data, ids.data, input.paths.data),
      media: await take(outcome.media, handles.media, ids.media, input.paths.media),
      failure: outcome.failure === null ? null : errorOf(outcome.failure),
    };
  };
  const idOf = (db: SqliteDatabase | null) => (db === null ? null : port.idOf(db));
  const take = async (
    id: number | null,
    held: SqliteDatabase | null,
    heldId: number | null,
    path: string,
  ): Promise<SqliteDatabase | null> => {
    if (id !== null && id === heldId) return held;
    await held?.close().catch(() => undefined);
    return id === null ? null : port.adopt(id, path);
  };
  return {
    installData: (request, path) => run('install.data', request, [path ?? null]),
    installMedia: (request, path) => run('install.media', request, [path ?? null]),
    discardData: (request, path) => run('install.discardData', request, [path]),
    finishInstalls: (request) => run('startup.finishInstalls', request, []),
  };
}

/** The areas' statements over `port`'s worker, one request each on the page's data handle. */
function webAreas(port: WebSqlite): EngineCustom & EngineHome {
  const client = port.connection;
  const on = (data: SqliteDatabase): PageHandles => ({ data: port.idOf(data), media: null });
  const answered = async (reply: Promise<null>) => {
    await reply;
  };
  return {
    customs: (data, wanted) => client.call('custom.list', on(data), wanted),
    createCustom: (data, id) => answered(client.call('custom.create', on(data), id)),
    beginCustom: (data) => client.call('custom.begin', on(data)),
    saveCustom: (data, id, name) => answered(client.call('custom.save', on(data), id, name)),
    deleteCustom: (data, id) => answered(client.call('custom.delete', on(data), id)),
    customEntryExists: (data, key) => client.call('custom.hasEntry', on(data), key),
    addCustomEntry: (data, key) => answered(client.call('custom.addEntry', on(data), key)),
    removeCustomEntry: (data, key) => answered(client.call('custom.removeEntry', on(data), key)),
    customEntries: (data, id) => client.call('custom.entries', on(data), id),
    customTree: (data) => client.call('custom.tree', on(data)),
    tickCustomEntry: (data, key, checked) => client.call('custom.tick', on(data), key, checked),
    // A category or the top level reads nothing: its condition costs no trip.
    customRestriction: async (data, level, entries) =>
      restrictionWithoutPairs(level, entries) ??
      client.call('custom.restriction', on(data), level, [...entries]),
    newProductsDays: (data, current) => client.call('home.newProductsDays', on(data), current),
    hasCatalogue: (data, media) =>
      client.call('home.hasCatalogue', { data: port.idOf(data), media: port.idOf(media) }),
    departments: (data) => client.call('home.departments', on(data)),
    oldestRegistration: (data, codes) =>
      client.call('home.oldestRegistration', on(data), [...codes]),
  };
}

/** The catalogue's reads over `port`'s worker: the handles go as their connection ids. */
function webCatalog(port: WebSqlite): EngineCatalog {
  const client = port.connection;
  const idOf = (db: SqliteDatabase | null) => (db?.isOpen() === true ? port.idOf(db) : null);
  const ids = (handles: InstallHandles) => ({
    data: idOf(handles.data),
    media: idOf(handles.media),
  });
  return {
    catalogFirstScreen: (handles, query, order, count, byTitleIndex) =>
      client.call('catalog.firstScreen', ids(handles), query, order.name, count, byTitleIndex),
    async catalogList(handles, query, order, rowsPerPiece = LIST_ROWS_PER_PIECE) {
      const rows: SqlValue[][] = [];
      // Each piece is read as it arrives, while the engine steps to the next.
      await client.request('catalog.list', [ids(handles), query, order.name, rowsPerPiece], {
        onEvent: (event) => {
          if (event.kind === 'piece') takePiece(rows, event.text);
        },
      });
      return { columns: LIST_COLUMNS, rows };
    },
    async picturesByCode(media, codes) {
      const id = idOf(media);
      if (id === null) throw new Error(messages.closed(media.path));
      return client.call('pictures.byCode', id, [...codes]);
    },
  };
}

/** The engine's operations over `port`'s worker (the app's, or a test's second tab). */
export function createWebEngine(port: WebSqlite): EngineClient {
  const client = port.connection;
  return {
    ...webInstalls(port),
    ...webAreas(port),
    ...webCatalog(port),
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

export const engine: EngineClient = createWebEngine(appWebSqlite);
