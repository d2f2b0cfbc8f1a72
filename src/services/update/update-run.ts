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
import { isInsufficientStorage } from '../file/storage-space';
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
  };
  unpacking: { unzipFile(fileName: string): Promise<UnpackedFile | null> };
  database: {
    openDataDB(path: string): Promise<unknown>;
    openMediaDataDB(path: string): Promise<unknown>;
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
    const unpacked = await this.fetchAndUnpack(answer.mensagem ?? '', 1, 1);
    if (unpacked?.key !== SettingsKeys.dataDb) return { status: 'nothingNew' };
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
    for (const [i, address] of packages.entries()) {
      const index = i + 1;
      const unpacked = await this.fetchAndUnpack(address, index, count);
      // A package that holds no media file is passed over; those brought in before stay in.
      if (unpacked?.key !== SettingsKeys.midiaDb) continue;
      this.report({ step: 'installing', index, count });
      await this.attempt('install', () => this.deps.database.openMediaDataDB(unpacked.path));
    }
    return { status: 'done' };
  }

  /** Downloads the package at `address`, pauses, unpacks it; gives what the unpacking wrote. */
  private async fetchAndUnpack(
    address: string,
    index: number,
    count: number,
  ): Promise<UnpackedFile | null> {
    this.report({ step: 'downloading', index, count });
    const fileName = FileService.extractFileNameFromURL(address);
    await this.attempt('download', () =>
      this.deps.download.downloadAndSaveFile(
        fileName,
        (received, total) => {
          if (!this.signal.aborted) this.options.onProgress?.(received, total);
        },
        packageAddress(this.options.configuration.host, address),
        { signal: this.signal },
      ),
    );
    this.stopIfClosed();
    await this.attempt('download', () =>
      (this.deps.pause ?? pauseFor)(PAUSE_AFTER_DOWNLOAD_MS, this.signal),
    );
    this.report({ step: 'unpacking', index, count });
    return this.attempt('unpack', () => this.deps.unpacking.unzipFile(fileName));
  }

  /** Runs one step; a failure ends the run with its kind, an abort with nothing to show. */
  private async attempt<T>(failure: UpdateFailure, work: () => Promise<T>): Promise<T> {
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

  private report(step: UpdateStep): void {
    this.stopIfClosed();
    this.options.onStep?.(step);
  }

  private stopIfClosed(): void {
    if (this.signal.aborted) throw new RunStopped({ status: 'closed' });
  }
}
