// Unpacking of update packages. A package is a ZIP archive downloaded into `update`; only its
// first entry (one SQLite database) is used. It is unpacked into `dados` and its full path is
// recorded under "dataDb" or "midiaDb", where DatabaseHelper picks it up to install it.
//
// The archive arrives over plain HTTP and is untrusted: the entry's path may not leave
// `dados`, and its declared size must fit the storage left and the size limit before anything
// is inflated. The entry is then inflated as a stream straight into its file (never whole in
// memory), and stopped as soon as it grows beyond the size it declared.
//
// Once unpacked, the archive goes: nothing reads it again (the next update downloads its
// packages anew), and a total media update would otherwise keep every package twice.

import { errorText } from '../../core/utils/error-text';
import { files as platformFiles, type Files } from '../../platform/files';
import { storagePaths as platformPaths, type StoragePaths } from '../../platform/paths';
import { BaseSecureStorageService } from '../base-secure-storage-service';
import { SettingsKeys } from '../storage/settings-keys';
import { stepFailure } from './failure';
import { asStorageFailure, sizeText } from '../../core/utils/storage-space';
import { firstZipEntry, inflateEntry, type ZipEntry } from './zip-entry';
import type { StreamedPackage } from '../../engine/client';
import { joinPath, parentPath, safeRelativeSegments } from './relative-path';

export const UNZIP_FAILURE = 'Erro ao descompactar o arquivo: ';

/** Folder of downloaded packages, inside the private documents folder. */
export const UPDATE_FOLDER = 'update';
/** Folder of unpacked database files, inside the private documents folder. */
export const DADOS_FOLDER = 'dados';

const PACKAGE_MARKER = '/Dados/';

/** Stored and deflated: the only forms an entry is unpacked from. */
const KNOWN_METHODS = new Set([0, 8]);

/**
 * The largest file a package may unpack to. A data catalogue of 20,000 products is some tens of
 * megabytes and a media package about as much; far beyond that, a package is a mistake or an
 * attack (a small archive that inflates to gigabytes), and a tablet would run out of room.
 */
export const DEFAULT_MAX_ENTRY_BYTES = 512 * 1024 * 1024;

export type UnpackLimits = Readonly<{ maxEntryBytes: number }>;

/** What unpacking a package gave: the file (or folder) written and the key it is recorded under. */
export type UnpackedFile = Readonly<{ path: string; key: UnpackedKey }>;
export type UnpackedKey = typeof SettingsKeys.dataDb | typeof SettingsKeys.midiaDb;

/**
 * Where a data database is unpacked when the database storage takes it straight in: the file it
 * becomes there (the staging file of the install), and the unpacking itself, all or nothing.
 * Without it a data database is unpacked into `dados` like any other.
 */
export type DatabaseUnpacking = Readonly<{
  dataTarget(): Promise<string>;
  /**
   * The archive's first entry, read off the page (one trip instead of the page's reads of the
   * archive's end and headers); without it the page reads them itself.
   */
  firstEntry?(archive: string): Promise<ZipEntry | null>;
  /** Unpacks `entry` of the archive at `archive` into `target`; false when it is no database. */
  unpack(target: string, archive: string, entry: ZipEntry): Promise<boolean>;
  /**
   * Unpacks `entry` into the new plain file `target` (a media file, read where it lies), off the
   * page; false, writing nothing, when it is no database or a file already lies there. Without
   * it, or when it gives false, the entry is unpacked on the page as any other.
   */
  unpackFile?(target: string, archive: string, entry: ZipEntry): Promise<boolean>;
  /**
   * What the download of `archive` found when it inflated the package's data database into the
   * staging file as it arrived (taken once); undefined when the archive was not written so.
   */
  takeStreamed?(archive: string): StreamedPackage | undefined;
  /** Removes the staging file that a download filled and the unpacking does not take. */
  dropStreamed?(): Promise<void>;
}>;

export class FileService {
  constructor(
    private readonly storage: BaseSecureStorageService = new BaseSecureStorageService(),
    private readonly files: Files = platformFiles,
    private readonly paths: StoragePaths = platformPaths,
    private readonly limits: UnpackLimits = { maxEntryBytes: DEFAULT_MAX_ENTRY_BYTES },
    private readonly databases: DatabaseUnpacking | null = null,
  ) {}

  /**
   * The package's file name: the address's path (dot segments removed by URL parsing, percent
   * escapes kept) after its first "/Dados/"; "" when there is none or the address does not
   * parse. The name may hold "/" separators, which become folders of `update`.
   */
  static extractFileNameFromURL(address: string): string {
    let path: string;
    try {
      path = new URL(address).pathname;
    } catch {
      return '';
    }
    const at = path.indexOf(PACKAGE_MARKER);
    return at < 0 ? '' : path.slice(at + PACKAGE_MARKER.length);
  }

  extractFileNameFromURL(address: string): string {
    return FileService.extractFileNameFromURL(address);
  }

  /**
   * Unpacks the first entry of the package `fileName` in `update` into `dados` and records its
   * full path under "dataDb" (entry name contains "dados", case-sensitive) or "midiaDb", and
   * gives that path and key; an empty archive records nothing and gives null. The key is only
   * the record that lets an install cut short be found again: the run hands the returned path
   * on itself. Any failure throws "Erro ao descompactar o arquivo: …" and records nothing.
   */
  async unzipFile(fileName: string): Promise<UnpackedFile | null> {
    try {
      return await this.unpackFirstEntry(fileName);
    } catch (error) {
      throw stepFailure(UNZIP_FAILURE, error);
    }
  }

  private async unpackFirstEntry(fileName: string): Promise<UnpackedFile | null> {
    const documents = await this.paths.getApplicationDocumentsDirectory();
    const dadosFolder = joinPath(documents, DADOS_FOLDER);
    const packageSegments = safeRelativeSegments(fileName);
    if (packageSegments === null || packageSegments.length === 0) {
      throw new Error(`nome de pacote inválido: "${fileName}"`);
    }
    const archivePath = joinPath(documents, UPDATE_FOLDER, ...packageSegments);
    const streamed = this.databases?.takeStreamed?.(archivePath) ?? null;
    // An archive whose entry the download inflated is gone already (the storage removed it).
    const removeArchive = () =>
      streamed?.staged === true ? undefined : this.files.deleteFile(archivePath);
    let unpacked: UnpackedFile | null;
    try {
      unpacked = await this.unpackArchive(archivePath, dadosFolder, streamed);
    } catch (error) {
      await removeArchive()?.catch(() => undefined);
      throw error;
    }
    // The archive goes while the key is written: neither waits for the other.
    const [recorded] = await Promise.allSettled([
      unpacked === null ? undefined : this.storage.saveString(unpacked.key, unpacked.path),
      removeArchive(),
    ]);
    if (recorded.status === 'rejected') throw recorded.reason;
    return unpacked;
  }

  /** Unpacks the first entry; the caller records it under its key. */
  private async unpackArchive(
    archivePath: string,
    dadosFolder: string,
    streamed: StreamedPackage,
  ): Promise<UnpackedFile | null> {
    if (streamed !== null) {
      const staged = await this.stagedByDownload(streamed);
      if (staged !== undefined) return staged;
    }
    // The folder is made, the space asked for and the directory read all at once: three trips
    // to the storage that need nothing of each other.
    const firstEntry = this.databases?.firstEntry;
    const [, free, entry] = await Promise.all([
      this.files.mkdirs(dadosFolder),
      this.files.freeSpace(),
      streamed !== null
        ? streamed.entry
        : firstEntry !== undefined
          ? firstEntry(archivePath)
          : this.files
              .size(archivePath)
              .then((size) => firstZipEntry({ path: archivePath, size, files: this.files })),
    ]);
    const archive = { path: archivePath, files: this.files };
    // Only the first entry is taken, and only when it is safe to: checked before inflating.
    if (entry === null) return null; // An archive without entries: nothing to record.
    const refusal = refusalOf(entry, free, this.limits.maxEntryBytes);
    if (refusal !== undefined) throw new Error(refusal);

    const key = entry.name.includes('dados') ? SettingsKeys.dataDb : SettingsKeys.midiaDb;
    const segments = safeRelativeSegments(entry.name) ?? [];
    const target = joinPath(dadosFolder, ...segments);
    // Off the page only what it reads as the page would: a file, stored or deflated.
    const databases =
      isDirectoryEntry(entry) || !KNOWN_METHODS.has(entry.method) ? null : this.databases;
    if (key === SettingsKeys.dataDb && databases !== null) {
      const staging = await databases.dataTarget();
      if (await unpackedBy(entry, () => databases.unpack(staging, archive.path, entry))) {
        return { path: staging, key };
      }
      // Not a database file: unpacked into `dados` below, where the install refuses it in words.
    }
    const unpackFile = databases?.unpackFile;
    if (key === SettingsKeys.midiaDb && unpackFile !== undefined) {
      if (await unpackedBy(entry, () => unpackFile(target, archive.path, entry))) {
        return { path: target, key };
      }
      // Not a database file, or an older file at that name: unpacked below, as before.
    }

    if (isDirectoryEntry(entry)) {
      await this.files.mkdirs(target);
    } else {
      await this.files.mkdirs(parentPath(target));
      // Inflated straight into the file, piece by piece; a failure leaves no file behind.
      const writer = await this.files.openWriter(target);
      try {
        await inflateEntry(archive, entry, this.limits.maxEntryBytes, (chunk) =>
          writer.write(chunk),
        );
        await writer.close();
      } catch (error) {
        await writer.abort();
        throw asStorageFailure(error, entry.originalSize, null);
      }
    }
    return { path: target, key };
  }

  /**
   * The unpacking that the download made already: its data database, inflated into the staging
   * file as it arrived, when it is the archive's first entry and passes the checks made before
   * any inflating (the space excepted: the file is written). An archive without entries gives
   * null; anything else gives undefined, and the staging file goes: the archive is then unpacked
   * as any other, which refuses in words what must be refused.
   */
  private async stagedByDownload(
    streamed: NonNullable<StreamedPackage>,
  ): Promise<UnpackedFile | null | undefined> {
    const { entry } = streamed;
    const databases = this.databases;
    if (entry === null || databases === null) return null;
    const taken =
      streamed.staged &&
      entry.name.includes('dados') &&
      !isDirectoryEntry(entry) &&
      KNOWN_METHODS.has(entry.method) &&
      refusalOf(entry, null, this.limits.maxEntryBytes) === undefined;
    if (taken) return { path: await databases.dataTarget(), key: SettingsKeys.dataDb };
    if (streamed.staged) await databases.dropStreamed?.();
    return undefined;
  }
}

/**
 * Whether `unpack` (off the page) wrote the entry; its faults said as the page's own unpacking
 * says them: a storage failure as such, anything else as a damaged entry.
 */
async function unpackedBy(entry: ZipEntry, unpack: () => Promise<boolean>): Promise<boolean> {
  try {
    return await unpack();
  } catch (error) {
    const failure = asStorageFailure(error, entry.originalSize, null);
    if (failure !== error) throw failure;
    throw new Error(`entrada "${entry.name}" danificada no pacote (${errorText(error)})`, {
      cause: error,
    });
  }
}

function isDirectoryEntry(entry: ZipEntry): boolean {
  return entry.name.endsWith('/');
}

/** Why the entry may not be unpacked, or undefined when it may. */
function refusalOf(
  entry: ZipEntry,
  spaceLeft: number | null,
  maxEntryBytes: number,
): string | undefined {
  const segments = safeRelativeSegments(entry.name);
  if (segments === null || segments.length === 0) {
    return `entrada "${entry.name}" recusada: o caminho sai da pasta ${DADOS_FOLDER}`;
  }
  if (entry.originalSize > maxEntryBytes) {
    return (
      `entrada "${entry.name}" recusada: ${sizeText(entry.originalSize)} passam do limite de ` +
      `${sizeText(maxEntryBytes)} por arquivo`
    );
  }
  if (spaceLeft !== null && entry.originalSize > spaceLeft) {
    return (
      `entrada "${entry.name}" recusada: ${entry.originalSize} bytes não cabem ` +
      `no espaço livre (${spaceLeft} bytes)`
    );
  }
  return undefined;
}
