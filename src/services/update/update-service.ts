// The update as the screens use it: one object that runs data and media updates, brings in a
// picked media file and tells whether a partial media update can be offered. `createUpdateService`
// wires the real services; the screens' controllers take it by default, tests pass fakes.

import { injector } from '../../core/dependency-injections/injector';
import { stackOf } from '../../core/utils/error-text';
import { crashReporting } from '../../platform/crash-reporting';
import { HttpClient } from '../../core/http-client';
import { files as platformFiles } from '../../platform/files';
import { storagePaths as platformPaths } from '../../platform/paths';
import { engine as platformEngine } from '../../engine/client';
import { sqlite as platformSqlite } from '../../platform/sqlite';
import { storagePersistence } from '../../platform/storage-persistence';
import { tabLock, type TabLock } from '../../platform/tab-lock';
import { BaseSecureStorageService } from '../base-secure-storage-service';
import { DatabaseHelper } from '../database/database-helper';
import { streamedUnpacking } from '../database/streamed-unpacking';
import { DownloadService } from '../download/download-service';
import { DEFAULT_MAX_ENTRY_BYTES, FileService } from '../file/file-service';
import { UpdateSoapService } from '../soap/update-soap-service';
import { SettingsKeys } from '../storage/settings-keys';
import { loadMediaFile, type MediaFileLoadDeps, type PickedMediaFile } from './media-file-load';
import {
  runUpdate,
  type UpdateOutcome,
  type UpdateRunDeps,
  type UpdateRunOptions,
  type UpdateStep,
} from './update-run';

export interface Updates {
  /** The one-writer lock: a page that does not hold it offers no update. */
  readonly lock: TabLock;
  run(options: UpdateRunOptions): Promise<UpdateOutcome>;
  loadMediaFile(
    picked: PickedMediaFile,
    onStep?: (step: UpdateStep) => void,
  ): Promise<UpdateOutcome>;
  /** Whether a media run has stored its date ("dadosDataAtual"): "Parcial" can be offered. */
  mediaDateKnown(): Promise<boolean>;
}

export type UpdateServiceDeps = UpdateRunDeps &
  MediaFileLoadDeps & {
    lock: TabLock;
    storage: BaseSecureStorageService;
    database: UpdateRunDeps['database'] & MediaFileLoadDeps['database'];
  };

export class UpdateService implements Updates {
  constructor(private readonly deps: UpdateServiceDeps) {}

  get lock(): TabLock {
    return this.deps.lock;
  }

  run(options: UpdateRunOptions): Promise<UpdateOutcome> {
    keepStorage();
    return runUpdate(this.deps, options);
  }

  loadMediaFile(
    picked: PickedMediaFile,
    onStep?: (step: UpdateStep) => void,
  ): Promise<UpdateOutcome> {
    keepStorage();
    return loadMediaFile(this.deps, picked, onStep);
  }

  mediaDateKnown(): Promise<boolean> {
    return this.deps.storage.containsKey(SettingsKeys.dadosDataAtual);
  }
}

/**
 * Asks the browser once more, before anything is installed, to keep the storage the catalogue
 * goes into: a browser that refused at start (too little use of the site yet) may grant it now.
 * Not waited for: a browser that asks its user must not hold the update up.
 */
function keepStorage(): void {
  void storagePersistence.persist();
}

/**
 * The update service over the program's own HTTP client, files and DatabaseHelper. `pause`
 * replaces the pause after each download (benchmarks time the work without it).
 */
export function createUpdateService(overrides: Pick<UpdateRunDeps, 'pause'> = {}): UpdateService {
  const agent = injector.get(HttpClient).agent;
  const storage = new BaseSecureStorageService();
  const database = injector.get(DatabaseHelper);
  // A data package goes straight into the database storage, beside the file it replaces, and
  // is inflated there while it downloads.
  const dataUnpacking = database.dataUnpacking();
  const databaseUnpacking = {
    ...dataUnpacking,
    ...streamedUnpacking(
      platformSqlite,
      platformEngine,
      dataUnpacking.dataTarget,
      DEFAULT_MAX_ENTRY_BYTES,
    ),
  };
  return new UpdateService({
    soap: new UpdateSoapService(agent, storage),
    download: new DownloadService(agent, platformFiles, platformPaths, databaseUnpacking),
    unpacking: new FileService(
      storage,
      platformFiles,
      platformPaths,
      { maxEntryBytes: DEFAULT_MAX_ENTRY_BYTES },
      databaseUnpacking,
    ),
    files: platformFiles,
    paths: platformPaths,
    storage,
    database: {
      openDataDB: (path) => database.openDataDB(path),
      openMediaDataDB: (path) => database.openMediaDataDB(path),
      discardDataDB: (path) => database.discardDataDB(path),
    },
    lock: tabLock,
    ...overrides,
    reportError: (error) =>
      void crashReporting.recordError(error, stackOf(error)).catch(() => undefined),
  });
}
