// The engine's operations under Node (tests, tools): run directly on real files, over
// better-sqlite3 for the content switch, refusing like the SQLite adapter to replace a file
// that a connection of this process uses.

import { existsSync, mkdirSync } from 'node:fs';
import { open, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { inflateRawSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { readFirstZipEntry } from '../../core/utils/zip-directory';
import { switchRecordOf } from '../../core/database/install-paths';
import { files } from '../../platform/files';
import { sqlite, type SqlitePort } from '../../platform/sqlite';
import { replaceFile, usersOf } from '../../platform/sqlite/node-connections';
import { looksLikeDatabase, messages } from '../../platform/sqlite/statements';
import {
  discardDataDB,
  finishStagedInstalls,
  openDataDB,
  type InstallContext,
  type InstallSwitches,
} from '../installs/data-install';
import { openMediaDataDB } from '../installs/media-install';
import { errorOf, runInstall } from '../installs/install-session';
import { customRestriction } from '../custom/custom-catalog-statements';
import {
  beginCustom,
  customCheckedExists,
  deleteCustom,
  deleteCustomChecked,
  insertCustomChecked,
  insertPendingCustom,
  saveCustom,
  selectCustomChecked,
  selectCustoms,
  selectCustomTree,
  tickCustomEntry,
} from '../custom/custom-statements';
import {
  departmentRows,
  hasCatalogue,
  newProductsDays,
  oldestRegistration,
} from '../home/home-reads';
import {
  readFirstScreen,
  readPictures,
  readWholeList,
  type CatalogReads,
} from '../catalog/catalog-reads';
import { LIST_COLUMNS, LIST_ROWS_PER_PIECE, takePiece } from '../catalog/whole-list';
import type { SqlValue, SqliteDatabase } from '../../platform/sqlite';
import type {
  EngineCatalog,
  EngineClient,
  EngineCustom,
  EngineHome,
  EngineInstalls,
  InstallHandles,
  EntryPart,
  InstallRequest,
  InstallResult,
} from './index';

/**
 * The content of `part` of the archive at `source`, checked against its declared size, or null
 * when it is no database file. Tests and tools only: the entry is inflated whole, at most one
 * byte past its size.
 */
async function entryContent(source: string, part: EntryPart): Promise<Buffer | null> {
  if (part.size < 512 || part.size % 512 !== 0) return null;
  const archive = await open(source, 'r').catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') throw new Error(messages.notFound(source), { cause: error });
    throw error;
  });
  let raw: Buffer;
  try {
    raw = Buffer.alloc(part.end - part.start);
    await archive.read(raw, 0, raw.byteLength, part.start);
  } finally {
    await archive.close();
  }
  let content: Buffer;
  try {
    content = part.deflated ? inflateRawSync(raw, { maxOutputLength: part.size + 1 }) : raw;
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    throw new Error(messages.entrySize(`mais de ${part.size} bytes`), { cause: error });
  }
  if (content.byteLength !== part.size) {
    throw new Error(messages.entrySize(`${content.byteLength} bytes de ${part.size}`));
  }
  return looksLikeDatabase(content) ? content : null;
}

/**
 * The installs in this process, the same functions the worker runs, over `port` and the handles
 * the page gives (the very objects: nothing to take up by id).
 */
function nodeInstalls(port: SqlitePort, switches: () => InstallSwitches): EngineInstalls {
  const run = async (
    { handles, ...input }: InstallRequest,
    work: (ctx: InstallContext) => Promise<unknown>,
  ): Promise<InstallResult> => {
    const outcome = await runInstall(
      { sqlite: port, switches: switches(), files },
      input,
      handles,
      work,
    );
    return { ...outcome, failure: outcome.failure === null ? null : errorOf(outcome.failure) };
  };
  return {
    installData: (request, path) => run(request, (ctx) => openDataDB(ctx, path)),
    installMedia: (request, path) => run(request, (ctx) => openMediaDataDB(ctx, path)),
    discardData: (request, path) => run(request, (ctx) => discardDataDB(ctx, path)),
    async finishInstalls(request) {
      let switchPending = false;
      const result = await run(request, async (ctx) => {
        await finishStagedInstalls(ctx);
        switchPending = await ctx.sqlite.exists(switchRecordOf(request.paths.data));
      });
      return { ...result, switchPending };
    },
  };
}

/** The areas' statements in this process, on the page's own handles. */
const areaStatements: EngineCustom & EngineHome = {
  customs: selectCustoms,
  createCustom: insertPendingCustom,
  beginCustom,
  saveCustom,
  deleteCustom,
  customEntryExists: customCheckedExists,
  addCustomEntry: insertCustomChecked,
  removeCustomEntry: deleteCustomChecked,
  customEntries: selectCustomChecked,
  customTree: selectCustomTree,
  tickCustomEntry,
  customRestriction,
  newProductsDays,
  hasCatalogue,
  departments: departmentRows,
  oldestRegistration,
};

/**
 * The catalogue's reads in this process, the same functions the worker runs, over the page's
 * handles; the rows of the whole list are stepped from one answer (memory is no concern here).
 */
function nodeCatalog(): EngineCatalog {
  const picturesFound = new WeakSet<SqliteDatabase>();
  const open = (db: SqliteDatabase | null) => (db?.isOpen() === true ? db : null);
  const reads = (handles: InstallHandles): CatalogReads => {
    const data = open(handles.data);
    const media = open(handles.media);
    return {
      data:
        data === null
          ? null
          : {
              query: (sql, params) => data.query(sql, params),
              queryArrays: (sql, params) => data.queryArrays(sql, params),
              async eachText(sql, params, each) {
                const { rows } = await data.queryArrays(sql, params);
                for (const row of rows) each(String(row[0]));
              },
            },
      media,
      picturesKnown: () => media !== null && picturesFound.has(media),
      found(held) {
        if (media === null) return;
        if (held) picturesFound.add(media);
        else picturesFound.delete(media);
      },
    };
  };
  return {
    catalogFirstScreen: (handles, query, order, count, byTitleIndex) =>
      readFirstScreen(reads(handles), query, order, count, byTitleIndex),
    async catalogList(handles, query, order, rowsPerPiece = LIST_ROWS_PER_PIECE) {
      const rows: SqlValue[][] = [];
      await readWholeList(reads(handles), query, order, rowsPerPiece, (piece) =>
        takePiece(rows, piece),
      );
      return { columns: LIST_COLUMNS, rows };
    },
    picturesByCode: (media, codes) => readPictures(media, codes),
  };
}

/**
 * The engine's operations over `port`'s files: the switch copies and deletes through it, so a
 * port that wraps `copyFile` (a test's failing storage) sees the copy. The installs switch live
 * files through `switches` (default: this engine's own), so a test's storage that wraps the
 * switches sees an install's.
 */
export function createNodeEngine(
  port: SqlitePort = sqlite,
  switches?: InstallSwitches,
): EngineClient {
  const engine: EngineClient = {
    ...nodeInstalls(port, () => switches ?? engine),
    ...areaStatements,
    ...nodeCatalog(),
    async firstEntry(source) {
      const archive = await open(source, 'r').catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') {
          throw new Error(`Arquivo não encontrado: "${source}"`, { cause: error });
        }
        throw error;
      });
      try {
        const { size } = await archive.stat();
        return await readFirstZipEntry(size, async (start, end) => {
          const bytes = Buffer.alloc(Math.max(0, Math.min(end, size) - start));
          const { bytesRead } = await archive.read(bytes, 0, bytes.byteLength, start);
          return bytes.subarray(0, bytesRead);
        });
      } finally {
        await archive.close();
      }
    },

    async importEntry(path, source, part) {
      const content = await entryContent(source, part);
      if (content === null) return false;
      await replaceFile(path, (staging) => writeFile(staging, content, { flush: true }));
      return true;
    },

    async unpackEntry(target, source, part) {
      if (existsSync(target)) return false;
      const content = await entryContent(source, part);
      if (content === null) return false;
      mkdirSync(dirname(resolve(target)), { recursive: true });
      const staging = `${target}.${process.pid}.${Date.now()}.staging`;
      try {
        await writeFile(staging, content, { flush: true });
        await rename(staging, target);
      } catch (error) {
        await rm(staging, { force: true });
        throw error;
      }
      return true;
    },

    async switchCopy(source, target, record, options) {
      if (usersOf(record).length > 0) throw new Error(messages.inUse(record));
      await writeFile(record, new Uint8Array(0), { flush: true });
      // Through the port: one that wraps copyFile (a test's failing storage) sees the copy.
      await port.copyFile(source, target, options);
      try {
        await port.deleteFile(source);
        await port.deleteFile(record);
      } catch {
        // The record stays, and says so.
      }
    },

    async replaceContent(target, source) {
      if (!existsSync(source)) throw new Error(messages.notFound(source));
      for (const path of [target, source]) {
        if (usersOf(path).some((db) => db.inTransaction)) {
          throw new Error(messages.inTransaction(path));
        }
      }
      mkdirSync(dirname(resolve(target)), { recursive: true });
      // SQLite's online backup holds one write transaction of the target from its first page to
      // its last: cut short, the target's journal gives the old content back. Connections of
      // this process on the target see the new content at their next statement.
      const from = new Database(source, { readonly: true, fileMustExist: true });
      try {
        await from.backup(target);
      } finally {
        from.close();
      }
    },
  };
  return engine;
}

export const engine: EngineClient = createNodeEngine();
