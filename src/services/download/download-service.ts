// Fetches an update package into `update` in the private documents folder. The body is
// streamed chunk by chunk into the file, never held whole in memory (media packages are
// large), and a failed download leaves no file of that name behind.

import { HttpClient, type HttpAgent } from '../../core/http-client';
import type { DownloadSink } from '../../core/http/http-agent';
import { injector } from '../../core/dependency-injections/injector';
import { files as platformFiles, type FileWriter, type Files } from '../../platform/files';
import { storagePaths as platformPaths, type StoragePaths } from '../../platform/paths';
import { errorText } from '../../core/utils/error-text';
import { stepFailure } from '../file/failure';
import { asStorageFailure, isInsufficientStorage } from '../../core/utils/storage-space';
import { UPDATE_FOLDER } from '../file/file-service';
import { joinPath, parentPath, safeRelativeSegments } from '../file/relative-path';

export const DOWNLOAD_FAILURE = 'Erro ao realizar download: ';

/** Bytes received so far and the total the server announced (-1 when it announced none). */
export type DownloadProgress = (received: number, total: number) => void;

export type DownloadRunOptions = Readonly<{
  /** Stops the download (a closed screen); the run then fails like any other. */
  signal?: AbortSignal;
  /**
   * A data run's package: where the database storage can, its data database is inflated into
   * the staging file while the archive downloads (see `PackageWriters`).
   */
  unpackAhead?: boolean;
}>;

/**
 * Writers of a package that unpack it as it arrives: the archive's file is written as by any
 * writer, and its data database inflated beside it meanwhile, so that the unpacking finds it
 * done. Null where the storage cannot; the package is then written the plain way.
 */
export type PackageWriters = Readonly<{
  openPackageWriter(path: string): Promise<FileWriter | null>;
  /** Forgets what the writer of `path` unpacked: the package will not be unpacked now. */
  discardPackage?(path: string): Promise<void>;
}>;

export class DownloadService {
  constructor(
    private readonly agent: HttpAgent = injector.get(HttpClient).agent,
    private readonly files: Files = platformFiles,
    private readonly paths: StoragePaths = platformPaths,
    private readonly packages: PackageWriters | null = null,
  ) {}

  /**
   * GETs `address` and stores the body in `update` under `fileName` (its "/" separators become
   * folders), replacing a file of that name. Any failure throws "Erro ao realizar download: …"
   * and removes the partly written file.
   */
  /** Removes the downloaded package `fileName` from `update`; a missing one is no error. */
  async discardDownload(fileName: string): Promise<void> {
    const segments = safeRelativeSegments(fileName);
    if (segments === null || segments.length === 0) return;
    const documents = await this.paths.getApplicationDocumentsDirectory();
    const path = joinPath(documents, UPDATE_FOLDER, ...segments);
    await Promise.all([this.files.deleteFile(path), this.packages?.discardPackage?.(path)]);
  }

  /**
   * The writer of the package file. Its folder is made only when missing (the first download
   * into it): it stays between updates, and making it walks the storage folder by folder.
   */
  private async openWriter(path: string): Promise<FileWriter> {
    try {
      return await this.files.openWriter(path);
    } catch {
      await this.files.mkdirs(parentPath(path));
      return this.files.openWriter(path);
    }
  }

  async downloadAndSaveFile(
    fileName: string,
    onProgress: DownloadProgress,
    address: string,
    options: DownloadRunOptions = {},
  ): Promise<void> {
    let target: string | undefined;
    let announced = -1;
    try {
      const segments = safeRelativeSegments(fileName);
      if (segments === null) throw new Error(`nome de arquivo inválido: "${fileName}"`);
      // An empty name would name the `update` folder itself.
      if (segments.length === 0) throw new Error('nome de arquivo vazio');
      options.signal?.throwIfAborted();

      const documents = await this.paths.getApplicationDocumentsDirectory();
      const path = joinPath(documents, UPDATE_FOLDER, ...segments);
      target = path;
      // The request goes out while the folder and the file are made: the first bytes wait for
      // the file, not the file for the answer. The agent closes the writer when the body is
      // complete and aborts it on any failure.
      const unpacking = options.unpackAhead === true ? this.packages : null;
      await this.agent.download(address, {
        sink:
          unpacking === null
            ? writerOnceOpen(this.openWriter(path))
            : writerOnceOpen(
                unpacking
                  .openPackageWriter(path)
                  .catch(() => null)
                  .then((writer) => writer ?? this.openWriter(path)),
                UNPACKING_WRITE_BYTES,
              ),
        onReceiveProgress: (received, total) => {
          announced = total;
          onProgress(received, total);
        },
        signal: options.signal,
      });
    } catch (error) {
      // The writer already dropped its own partial data; also remove any older file of that
      // name so that a failed download never leaves a package that looks complete.
      if (target !== undefined) await this.files.deleteFile(target).catch(() => undefined);
      throw stepFailure(DOWNLOAD_FAILURE, await this.storageFailure(error, announced));
    }
  }

  /**
   * A write the storage refused, said in Portuguese with the package's size and the room left
   * (once the partial file has gone) where known; any other failure as it is.
   */
  private async storageFailure(error: unknown, announced: number): Promise<unknown> {
    // A bare I/O error of the storage is one too when the room left is plainly short.
    if (!isInsufficientStorage(error) && !/I\/O|IOERR/i.test(errorText(error))) return error;
    const free = await this.files.freeSpace().catch(() => null);
    return asStorageFailure(error, announced >= 0 ? announced : null, free);
  }
}

/**
 * Bytes gathered before a write to the file. The network hands a body out in pieces of some
 * tens of kilobytes, and each write to a file of the browser is a trip to its storage: gathered,
 * a package is written in a few trips instead of hundreds, in one reused buffer.
 */
const WRITE_BYTES = 1 << 20;

/**
 * Bytes gathered before a package that unpacks as it arrives is handed on: smaller, so that the
 * inflating starts early and keeps pace with the network instead of waiting for a megabyte.
 */
const UNPACKING_WRITE_BYTES = 256 << 10;

/**
 * A sink that writes into the writer `opening` gives once it is open, in writes of up to
 * `writeBytes`. A failure to open it is the failure of a write (or of the close, for a short
 * body); an abort waits for it and aborts it, or has nothing to abort when it never opened.
 */
function writerOnceOpen(opening: Promise<FileWriter>, writeBytes = WRITE_BYTES): DownloadSink {
  // Met by a write or the close; never left unhandled when the request fails first.
  opening.catch(() => undefined);
  let gathered: Uint8Array | null = null;
  let filled = 0;
  const flush = async () => {
    if (gathered === null || filled === 0) return;
    const writer = await opening;
    // Awaited before the buffer is filled again: the write has taken the bytes by then.
    await writer.write(gathered.subarray(0, filled));
    filled = 0;
  };
  return {
    write: async (chunk) => {
      if (chunk.byteLength >= writeBytes) {
        await flush();
        return (await opening).write(chunk);
      }
      gathered ??= new Uint8Array(writeBytes);
      if (filled + chunk.byteLength > writeBytes) await flush();
      gathered.set(chunk, filled);
      filled += chunk.byteLength;
    },
    close: async () => {
      await flush();
      await (await opening).close();
    },
    abort: async () => {
      gathered = null;
      filled = 0;
      const writer = await opening.catch(() => null);
      await writer?.abort();
    },
  };
}
