// The update screen's logic, for both kinds: the data update (ask the service for a data
// package, download, unpack, install it as the data database) and the media update (ask for
// media packages, then download, unpack and bring in each one in turn).
//
// One run at a time. Closing the screen aborts the run: the step under way is stopped where it
// can be (a request, a download, the pause) and no further step starts. The install itself is
// never interrupted halfway; it runs to its end once begun.

import type { Configuration } from '../core/models/configuration';
import type { UpdateResponse } from '../core/models/update-response';
import { crashReporting } from '../platform/crash-reporting';
import { BaseSecureStorageService } from '../services/base-secure-storage-service';
import type { DownloadProgress } from '../services/download/download-service';
import { errorText } from '../services/file/failure';
import { FileService } from '../services/file/file-service';
import { ConfigSecureStorageService } from '../services/storage/config-secure-storage-service';
import { SettingsKeys } from '../services/storage/settings-keys';
import { ChangeNotifier } from './components/change-notifier';

/** The pause after each download, before unpacking. */
export const PAUSE_AFTER_DOWNLOAD_MS = 2000;

export type UpdateKind = 'Dados' | 'Mídia';

export const UpdateTexts = Object.freeze({
  noConfiguration: 'Configuração não definida.',
  ready: 'Toque no botão para iniciar',
  running: (kind: UpdateKind) => `Atualização de ${kind} em andamento...`,
  failed: (kind: UpdateKind) => `Falha ao atualizar ${kind}!`,
  done: (kind: UpdateKind) => `Atualização de ${kind} concluída com sucesso.`,
  downloading: 'Baixando atualização.',
  unpacking: 'Descompactando arquivo.',
  installing: 'Atualizando bases',
  noNewData: 'Não existem novos dados à serem atualizados',
  noNewMedia: 'Não existem novas midias à serem atualizadas',
  downloadingOf: (i: number, n: number) => `Baixando atualização ${i}/${n}`,
  unpackingOf: (i: number, n: number) => `Descompactando arquivo ${i}/${n}`,
  // Two blanks before the number: the text the screen has always shown.
  installingOf: (i: number, n: number) => `Atualizando bases  ${i}/${n}`,
});

/** The progress display: a spinner when absent, otherwise a bar with its text. */
export type UpdateProgress = Readonly<{
  /** Fraction 0 to 1; null when the server announced no size (the bar then just moves). */
  value: number | null;
  text: string;
}>;

type Signal = Readonly<{ signal?: AbortSignal }>;

/** The parts of the services a run uses; tests pass fakes, the screen the real ones. */
export type UpdateServices = Readonly<{
  soap: {
    consumeDataUpdateSoapService(config: Configuration, options?: Signal): Promise<UpdateResponse>;
    consumeMidiaUpdateSoapService(
      config: Configuration,
      total: boolean,
      options?: Signal,
    ): Promise<UpdateResponse>;
  };
  download: {
    downloadAndSaveFile(
      fileName: string,
      onProgress: DownloadProgress,
      address: string,
      options?: Signal,
    ): Promise<void>;
  };
  files: { unzipFile(fileName: string): Promise<void> };
  database: { openDataDB(): Promise<unknown>; openMediaDataDB(): Promise<unknown> };
}>;

export type UpdatePageDeps = Readonly<{
  /** The route's flag: true for the data update, false for the media update. */
  isData: boolean;
  services: UpdateServices;
  storage?: BaseSecureStorageService;
  configStorage?: ConfigSecureStorageService;
  reportError?: (error: unknown) => void;
  /** The pause after a download; tests pass one that returns at once. */
  pause?: (ms: number, signal: AbortSignal) => Promise<void>;
}>;

/** The text shown for a failure: its message with every "Exception:" removed. */
export function failureText(error: unknown): string {
  return errorText(error).replaceAll('Exception:', '');
}

/** Percentage with two decimals, or the bytes received when the total is unknown. */
export function progressOf(received: number, total: number): UpdateProgress {
  if (total <= 0) return { value: null, text: bytesText(received) };
  const percent = (received / total) * 100;
  return { value: Math.min(Math.max(percent / 100, 0), 1), text: `${percent.toFixed(2)}%` };
}

function bytesText(bytes: number): string {
  const kb = bytes / 1024;
  return kb < 1024 ? `${kb.toFixed(2)} KB` : `${(kb / 1024).toFixed(2)} MB`;
}

/** A closed screen stops its run; nothing about it is shown or reported. */
class RunClosed extends Error {}

export function pauseFor(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(new RunClosed());
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(new RunClosed());
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

export class UpdatePageController extends ChangeNotifier {
  readonly kind: UpdateKind;
  statusText: string = UpdateTexts.noConfiguration;
  errorText = '';
  configurationMissing = true;
  processing = false;
  /** "dadosDataAtual" is stored: the media update offers "Parcial". */
  dateKnown = false;
  /** null shows a spinner. */
  progress: UpdateProgress | null = null;
  /** The back action while processing asked whether to leave. */
  exitDialogOpen = false;

  private configuration: Configuration | null = null;
  private readonly services: UpdateServices;
  private readonly storage: BaseSecureStorageService;
  private readonly configStorage: ConfigSecureStorageService;
  private readonly reportError: (error: unknown) => void;
  private readonly pause: (ms: number, signal: AbortSignal) => Promise<void>;
  private readonly closing = new AbortController();

  constructor(deps: UpdatePageDeps) {
    super();
    this.kind = deps.isData ? 'Dados' : 'Mídia';
    this.services = deps.services;
    this.storage = deps.storage ?? new BaseSecureStorageService();
    this.configStorage = deps.configStorage ?? new ConfigSecureStorageService();
    this.reportError =
      deps.reportError ??
      ((error) =>
        void crashReporting.recordError(error, error instanceof Error ? error.stack : undefined));
    this.pause = deps.pause ?? pauseFor;
  }

  get isData(): boolean {
    return this.kind === 'Dados';
  }

  get closed(): boolean {
    return this.closing.signal.aborted;
  }

  /** Runs when the screen opens (`_getConfig`). */
  async open(): Promise<void> {
    try {
      await this._getConfig();
    } catch (error) {
      // A configuration that cannot be read counts as none; the failure is still reported.
      this.reportError(error);
    }
  }

  /** Runs when the screen goes away: the run under way performs no further step. */
  close(): void {
    this.closing.abort(new RunClosed());
  }

  async _getConfig(): Promise<void> {
    this.dateKnown = await this.storage.containsKey(SettingsKeys.dadosDataAtual);
    this.redraw();
    const configuration = await this.configStorage.getConfigStorage();
    if (configuration === null || this.closed) return;
    this.configuration = configuration;
    this.statusText = UpdateTexts.ready;
    this.configurationMissing = false;
    this.redraw();
  }

  /**
   * The system back action: while processing it asks first ("Em processamento") and keeps the
   * screen open; otherwise the screen closes.
   */
  onWillPop(): boolean {
    if (!this.processing) return true;
    this.exitDialogOpen = true;
    this.redraw();
    return false;
  }

  /** "Não": the run goes on. */
  cancelExit(): void {
    this.exitDialogOpen = false;
    this.redraw();
  }

  /** "Sim": the caller closes every screen down to the home screen; the run stops here. */
  confirmExit(): void {
    this.exitDialogOpen = false;
    this.close();
  }

  /** Runs one update of the screen's kind. Does nothing without a configuration or mid-run. */
  async atualizarDados(isMidiaTotalUpdate = true): Promise<void> {
    const configuration = this.configuration;
    if (configuration === null || this.processing || this.closed) return;
    this.processing = true;
    this.errorText = '';
    this.statusText = UpdateTexts.running(this.kind);
    this.progress = null;
    this.redraw();
    try {
      if (this.isData) {
        const answer = await this.services.soap.consumeDataUpdateSoapService(configuration, {
          signal: this.closing.signal,
        });
        await this._updateDados(answer);
      } else {
        const answer = await this.services.soap.consumeMidiaUpdateSoapService(
          configuration,
          isMidiaTotalUpdate,
          { signal: this.closing.signal },
        );
        await this._mergeMedia(answer);
      }
    } catch (error) {
      if (this.closed) return;
      this.errorText = failureText(error);
      this.statusText = UpdateTexts.failed(this.kind);
      this.processing = false;
      this.progress = null;
      this.redraw();
      this.reportError(error);
    }
    if (!this.isData && !this.closed) {
      // Read again after every media run, failed ones included: a run may have stored it.
      this.dateKnown = await this.storage.containsKey(SettingsKeys.dadosDataAtual);
      this.redraw();
    }
  }

  async _updateDados(answer: UpdateResponse): Promise<void> {
    const address = answer.mensagem ?? '';
    this.setStatus(UpdateTexts.downloading);
    const fileName = await this.fetchPackage(address);
    this.setStatus(UpdateTexts.unpacking);
    await this.services.files.unzipFile(fileName);
    this.step();
    const waiting = await this.storage.getString(SettingsKeys.dataDb);
    if (waiting === '') {
      this.finish(UpdateTexts.noNewData);
      return;
    }
    this.setStatus(UpdateTexts.installing);
    await this.services.database.openDataDB();
    this.finish(UpdateTexts.done(this.kind));
  }

  async _mergeMedia(answer: UpdateResponse): Promise<void> {
    const packages = answer.itens ?? [];
    if (packages.length === 0) {
      this.finish(UpdateTexts.noNewMedia);
      return;
    }
    const n = packages.length;
    for (const [index, address] of packages.entries()) {
      const i = index + 1;
      this.setStatus(UpdateTexts.downloadingOf(i, n));
      const fileName = await this.fetchPackage(address);
      this.setStatus(UpdateTexts.unpackingOf(i, n));
      await this.services.files.unzipFile(fileName);
      this.step();
      const waiting = await this.storage.getString(SettingsKeys.midiaDb);
      if (waiting === '') continue;
      this.setStatus(UpdateTexts.installingOf(i, n));
      await this.services.database.openMediaDataDB();
    }
    this.finish(UpdateTexts.done(this.kind));
  }

  /** Downloads the package at `address`, pauses, and gives its file name in `update`. */
  private async fetchPackage(address: string): Promise<string> {
    const fileName = FileService.extractFileNameFromURL(address);
    await this.services.download.downloadAndSaveFile(
      fileName,
      (received, total) => {
        if (this.closed) return;
        this.progress = progressOf(received, total);
        this.notifyListeners();
      },
      address,
      { signal: this.closing.signal },
    );
    this.step();
    await this.pause(PAUSE_AFTER_DOWNLOAD_MS, this.closing.signal);
    this.progress = null;
    this.redraw();
    return fileName;
  }

  /** Between steps: a closed screen goes no further. */
  private step(): void {
    if (this.closed) throw new RunClosed();
  }

  private setStatus(text: string): void {
    this.step();
    this.statusText = text;
    this.redraw();
  }

  private finish(text: string): void {
    this.statusText = text;
    this.processing = false;
    this.progress = null;
    this.redraw();
  }

  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }
}
