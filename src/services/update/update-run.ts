// One update run, from the request to the update service to the installed database: the data
// update (one data package) and the media update (each media package in turn). Each step hands
// the next what it needs: the download gives the package's name, the unpacking the path of the
// file it wrote, the install takes that path. The settings keys "dataDb" / "midiaDb" that the
// unpacking still writes are only the record that lets an install cut short be found again.
//
// The run never throws: it ends with an outcome the screen turns into its texts. An aborted
// signal (the screen was closed) stops the run at its next step; the step under way is stopped
// where it can be (a request, a download, the pause), and an install, once begun, runs to its end.

import type { Configuration } from '../../core/models/configuration';
import type { UpdateResponse } from '../../core/models/update-response';
import { errorText } from '../../core/utils/error-text';
import { packageAddress } from '../../core/utils/service-origin';
import type { TabLock } from '../../platform/tab-lock';
import type { DownloadProgress, DownloadRunOptions } from '../download/download-service';
import { FileService, type UnpackedFile } from '../file/file-service';
import { isInsufficientStorage } from '../../core/utils/storage-space';
import type { UpdateCallOptions } from '../soap/update-soap-service';
import { SettingsKeys } from '../storage/settings-keys';

/** The pause after each download, before unpacking. */
export const PAUSE_AFTER_DOWNLOAD_MS = 2000;

export type UpdateKind = 'data' | 'media';

/** Where the run is: the step that starts now, for package `index` of `count` (1 of 1 for data). */
export type UpdateStep = Readonly<{
  step: 'downloading' | 'unpacking' | 'installing';
  index: number;
  count: number;
}>;

/** The step that failed: the service request, the download, the unpacking, the install. */
export type UpdateFailure = 'service' | 'download' | 'unpack' | 'install';

export type UpdateOutcome =
  /** Installed (for media: every package that held a media file). */
  | Readonly<{ status: 'done' }>
  /** The service had nothing new: no data file in the package, or no media packages. */
  | Readonly<{ status: 'nothingNew' }>
  | Readonly<{
      status: 'failed';
      failure: UpdateFailure;
      /** The failure's own text: the failed step's sentence, then the cause. */
      text: string;
      /** The storage was too full for a write of this step. */
      storageFull: boolean;
      error: unknown;
    }>
  /** The signal was aborted: the run stopped and there is nothing to show. */
  | Readonly<{ status: 'closed' }>
  /** Another tab or window holds the catalogue: nothing was requested, downloaded or changed. */
  | Readonly<{ status: 'otherTab' }>;

export type UpdateRunOptions = Readonly<{
  configuration: Configuration;
  kind: UpdateKind;
  /** Media only: every package (true) or those changed since the last media run (false). */
  total?: boolean;
  signal?: AbortSignal;
  onStep?: (step: UpdateStep) => void;
  /** Bytes received so far and the total announced (-1 when the server announced none). */
  onProgress?: DownloadProgress;
}>;

/** The services a run uses; tests pass fakes, `createUpdateService` the real ones. */
export type UpdateRunDeps = Readonly<{
  soap: {
    consumeDataUpdateSoapService(
      config: Configuration,
      options?: UpdateCallOptions,
    ): Promise<UpdateResponse>;
    consumeMidiaUpdateSoapService(
      config: Configuration,
      total: boolean,
      options?: UpdateCallOptions,
    ): Promise<UpdateResponse>;
  };
  download: {
    downloadAndSaveFile(
      fileName: string,
      onProgress: DownloadProgress,
      address: string,
      options?: DownloadRunOptions,
    ): Promise<void>;
    /** Removes a downloaded package that will not be unpacked (the run stopped before it). */
    discardDownload?(fileName: string): Promise<void>;
  };
  unpacking: { unzipFile(fileName: string): Promise<UnpackedFile | null> };
  database: {
    openDataDB(path: string): Promise<unknown>;
    openMediaDataDB(path: string): Promise<unknown>;
    /** Forgets a data file unpacked for an install that will not run (the screen went away). */
    discardDataDB?(path: string): Promise<unknown>;
  };
  lock: Pick<TabLock, 'state'>;
  /** The pause after a download; tests pass one that returns at once. */
  pause?: (ms: number, signal: AbortSignal) => Promise<void>;
}>;

/** Ends the run early: a step failed, or the screen went away. */
class RunStopped extends Error {
  constructor(readonly outcome: UpdateOutcome) {
    super(outcome.status);
  }
}

export function pauseFor(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/** Runs one update of `options.kind` to its outcome. */
export async function runUpdate(
  deps: UpdateRunDeps,
  options: UpdateRunOptions,
): Promise<UpdateOutcome> {
  // Only the tab that holds the catalogue may fetch, unpack or install anything.
  if (deps.lock.state !== 'held') return { status: 'otherTab' };
  const run = new Run(deps, options);
  try {
    return options.kind === 'data' ? await run.data() : await run.media();
  } catch (error) {
    if (error instanceof RunStopped) return error.outcome;
    throw error;
  }
}

class Run {
  private readonly signal: AbortSignal;

  constructor(
    private readonly deps: UpdateRunDeps,
    private readonly options: UpdateRunOptions,
  ) {
    this.signal = options.signal ?? new AbortController().signal;
  }

  async data(): Promise<UpdateOutcome> {
    const answer = await this.attempt('service', () =>
      this.deps.soap.consumeDataUpdateSoapService(this.options.configuration, {
        signal: this.signal,
      }),
    );
    const address = answer.mensagem ?? '';
    // The data database is inflated while the package downloads, where the storage can.
    let download: PackageDownload | null = null;
    let unpacked: UnpackedFile | null;
    try {
      unpacked = await this.fetchAndUnpack(
        () => (download = new PackageDownload(this, address, this.signal, true)),
        1,
        1,
      );
    } catch (error) {
      // Stopped after the download, before its unpacking: what it wrote goes.
      const downloaded = download as PackageDownload | null;
      if (error instanceof RunStopped && error.outcome.status === 'closed' && downloaded) {
        await downloaded.done.then(() => this.discard(downloaded.fileName)).catch(() => undefined);
      }
      throw error;
    }
    if (unpacked?.key !== SettingsKeys.dataDb) return { status: 'nothingNew' };
    if (this.signal.aborted) {
      // Unpacked into the staging file, it would otherwise be installed at the next start.
      await this.deps.database.discardDataDB?.(unpacked.path).catch(() => undefined);
    }
    this.report({ step: 'installing', index: 1, count: 1 });
    await this.attempt('install', () => this.deps.database.openDataDB(unpacked.path));
    return { status: 'done' };
  }

  async media(): Promise<UpdateOutcome> {
    const answer = await this.attempt('service', () =>
      this.deps.soap.consumeMidiaUpdateSoapService(
        this.options.configuration,
        this.options.total ?? true,
        { signal: this.signal },
      ),
    );
    const packages = answer.itens ?? [];
    if (packages.length === 0) return { status: 'nothingNew' };
    const count = packages.length;
    const ahead = new DownloadsAhead(this, packages);
    try {
      for (let index = 1; index <= count; index += 1) {
        const unpacked = await this.fetchAndUnpack(
          () => ahead.take(index),
          index,
          count,
          () =>
            // The next package downloads while this one pauses, unpacks and merges.
            ahead.start(index + 1),
        );
        // A package that holds no media file is passed over; those brought in before stay in.
        // A data file it held was unpacked into the data staging file: it goes, or the next
        // start would install it as the catalogue.
        if (unpacked?.key === SettingsKeys.dataDb) {
          await this.deps.database.discardDataDB?.(unpacked.path).catch(() => undefined);
        }
        if (unpacked?.key !== SettingsKeys.midiaDb) continue;
        this.report({ step: 'installing', index, count });
        await this.attempt('install', () => this.deps.database.openMediaDataDB(unpacked.path));
      }
    } finally {
      await ahead.stop();
    }
    return { status: 'done' };
  }

  /** Starts the download of `address` into `fileName`; its progress goes to `onProgress`. */
  download(
    fileName: string,
    address: string,
    onProgress: DownloadProgress,
    signal: AbortSignal,
    unpackAhead: boolean,
  ): Promise<void> {
    return this.deps.download.downloadAndSaveFile(
      fileName,
      onProgress,
      packageAddress(this.options.configuration.host, address),
      unpackAhead ? { signal, unpackAhead } : { signal },
    );
  }

  /** Shows the progress of the download on screen (never after the screen has gone). */
  showProgress(received: number, total: number): void {
    if (!this.signal.aborted) this.options.onProgress?.(received, total);
  }

  get runSignal(): AbortSignal {
    return this.signal;
  }

  async discard(fileName: string): Promise<void> {
    await this.deps.download.discardDownload?.(fileName).catch(() => undefined);
  }

  /**
   * Shows the download of one package (already under way for media packages after the first),
   * pauses, unpacks it; gives what the unpacking wrote. `downloaded` runs once the package is
   * in, before the pause.
   */
  private async fetchAndUnpack(
    take: () => PackageDownload,
    index: number,
    count: number,
    downloaded: () => void = () => undefined,
  ): Promise<UnpackedFile | null> {
    this.report({ step: 'downloading', index, count });
    const fetching = take();
    fetching.show();
    await this.attempt('download', () => fetching.done);
    this.stopIfClosed();
    downloaded();
    await this.attempt('download', () =>
      (this.deps.pause ?? pauseFor)(PAUSE_AFTER_DOWNLOAD_MS, this.signal),
    );
    this.report({ step: 'unpacking', index, count });
    return this.attempt('unpack', () => this.deps.unpacking.unzipFile(fetching.fileName));
  }

  /** Runs one step; a failure ends the run with its kind, an abort with nothing to show. */
  async attempt<T>(failure: UpdateFailure, work: () => Promise<T>): Promise<T> {
    let result: T;
    try {
      result = await work();
    } catch (error) {
      this.stopIfClosed();
      throw new RunStopped({
        status: 'failed',
        failure,
        text: errorText(error),
        storageFull: isInsufficientStorage(error),
        error,
      });
    }
    return result;
  }

  report(step: UpdateStep): void {
    this.stopIfClosed();
    this.options.onStep?.(step);
  }

  stopIfClosed(): void {
    if (this.signal.aborted) throw new RunStopped({ status: 'closed' });
  }
}

/**
 * One package's download, started at once. Its progress reaches the screen only from `show()`
 * on (a download started ahead runs unseen while the package before it is on screen), and the
 * last progress heard before then is shown at that moment.
 */
class PackageDownload {
  readonly fileName: string;
  readonly done: Promise<void>;
  private shown = false;
  private last: readonly [number, number] | null = null;

  constructor(
    private readonly run: Run,
    address: string,
    signal: AbortSignal,
    unpackAhead = false,
  ) {
    this.fileName = FileService.extractFileNameFromURL(address);
    this.done = run.download(
      this.fileName,
      address,
      (received, total) => {
        this.last = [received, total];
        if (this.shown) run.showProgress(received, total);
      },
      signal,
      unpackAhead,
    );
    // Its failure is met when its turn comes (or never, when the run stops before).
    this.done.catch(() => undefined);
  }

  show(): void {
    this.shown = true;
    if (this.last !== null) this.run.showProgress(...this.last);
  }
}

/**
 * The media packages' downloads, one at a time and at most one ahead of the package being
 * unpacked and merged: memory stays that of one download (each goes straight to its file) and
 * storage that of two packages. A package of the same name as the one before it waits for its
 * turn, since it would be written over the archive still being unpacked.
 */
class DownloadsAhead {
  private readonly started = new Map<number, PackageDownload>();
  private readonly taken = new Set<number>();
  private readonly controller = new AbortController();
  private readonly follow = () => this.controller.abort(this.run.runSignal.reason);

  constructor(
    private readonly run: Run,
    private readonly addresses: readonly string[],
  ) {
    if (run.runSignal.aborted) this.follow();
    else run.runSignal.addEventListener('abort', this.follow, { once: true });
  }

  /** The download of package `index` (1-based), started now unless it already runs. */
  take(index: number): PackageDownload {
    this.taken.add(index);
    return this.started.get(index) ?? this.begin(index);
  }

  /** Starts package `index` ahead of its turn, when there is one and its name allows. */
  start(index: number): void {
    const address = this.addresses[index - 1];
    if (address === undefined || this.started.has(index)) return;
    const name = FileService.extractFileNameFromURL(address);
    const before = this.started.get(index - 1);
    if (before !== undefined && before.fileName === name) return;
    this.begin(index);
  }

  /** Stops a download started ahead that the run will not reach, and removes its package. */
  async stop(): Promise<void> {
    this.run.runSignal.removeEventListener('abort', this.follow);
    const unreached = [...this.started].filter(([index]) => !this.taken.has(index));
    if (unreached.length === 0) return;
    this.controller.abort(new DOMException('Atualização encerrada', 'AbortError'));
    for (const [, download] of unreached) {
      await download.done.catch(() => undefined);
      await this.run.discard(download.fileName);
    }
  }

  private begin(index: number): PackageDownload {
    const download = new PackageDownload(
      this.run,
      this.addresses[index - 1] ?? '',
      this.controller.signal,
    );
    this.started.set(index, download);
    return download;
  }
}
