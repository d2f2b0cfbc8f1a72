// The update screen's logic, for both kinds: the data update and the media update. The run
// itself belongs to the update service; this screen starts it, turns its steps and its outcome
// into the texts it shows, and stops it when the screen closes (the step under way is stopped
// where it can be, and no further step starts; an install, once begun, runs to its end).
//
// A page that does not hold the catalogue (it is open in another tab or window) says so and
// offers no run, until the other page closes and this one takes over.

import type { AppNavigator } from '../core/routes/navigator';
import type { Configuration } from '../core/models/configuration';
import { errorText } from '../core/utils/error-text';
import { ConfigSecureStorageService } from '../services/storage/config-secure-storage-service';
import type { UpdateOutcome, UpdateStep } from '../services/update/update-run';
import { createUpdateService, type Updates } from '../services/update/update-service';
import { ScreenController, type ErrorReporter } from './components/screen-controller';

export type UpdateKind = 'Dados' | 'Mídia';

export const UpdateTexts = Object.freeze({
  noConfiguration: 'Configuração não definida.',
  openConfiguration: 'Abrir Configurações',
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

export type UpdatePageDeps = Readonly<{
  /** The route's flag: true for the data update, false for the media update. */
  isData: boolean;
  /** "Sim" in the exit dialog returns to the home screen; without a configuration, the way to it. */
  navigator: Pick<AppNavigator, 'popUntil' | 'push'>;
  updates?: Updates;
  configStorage?: ConfigSecureStorageService;
  reportError?: ErrorReporter;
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

export class UpdatePageController extends ScreenController {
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
  private readonly updates: Updates;
  private readonly configStorage: ConfigSecureStorageService;
  private readonly navigator: Pick<AppNavigator, 'popUntil' | 'push'>;
  private releaseLock: (() => void) | null = null;

  constructor(deps: UpdatePageDeps) {
    super(deps.reportError);
    this.kind = deps.isData ? 'Dados' : 'Mídia';
    this.navigator = deps.navigator;
    this.updates = deps.updates ?? createUpdateService();
    this.configStorage = deps.configStorage ?? new ConfigSecureStorageService();
  }

  get isData(): boolean {
    return this.kind === 'Dados';
  }

  /** The catalogue is open in another tab or window: this screen offers no run. */
  get otherTab(): boolean {
    return this.updates.lock.state === 'elsewhere';
  }

  /** Whether the buttons may start a run. */
  get canStart(): boolean {
    return !this.configurationMissing && !this.otherTab;
  }

  /** Runs when the screen opens (`_getConfig`). */
  override async open(): Promise<void> {
    this.releaseLock ??= this.updates.lock.subscribe(() => this.redraw());
    try {
      await this._getConfig();
    } catch (error) {
      // A configuration that cannot be read counts as none; the failure is still reported.
      this.reportError(error);
    }
  }

  /** Runs when the screen goes away: the run under way performs no further step. */
  override close(): void {
    this.releaseLock?.();
    this.releaseLock = null;
    super.close();
  }

  async _getConfig(): Promise<void> {
    this.dateKnown = await this.updates.mediaDateKnown();
    this.redraw();
    const configuration = await this.configStorage.getConfigStorage();
    if (configuration === null || this.closed) return;
    this.configuration = configuration;
    this.statusText = UpdateTexts.ready;
    this.configurationMissing = false;
    this.redraw();
  }

  /**
   * Without a configuration: the configuration screen, over this one; back from it, this
   * screen reads the configuration again and is ready to start.
   */
  async openConfig(): Promise<void> {
    await this.navigator.push('/config');
    if (this.closed) return;
    try {
      await this._getConfig();
    } catch (error) {
      this.reportError(error);
    }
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
    this.navigator.popUntil('/');
  }

  /** Runs one update of the screen's kind. Does nothing without a configuration or mid-run. */
  async atualizarDados(isMidiaTotalUpdate = true): Promise<void> {
    const configuration = this.configuration;
    if (configuration === null || this.processing || this.closed || this.otherTab) return;
    this.processing = true;
    this.errorText = '';
    this.statusText = UpdateTexts.running(this.kind);
    this.progress = null;
    this.redraw();
    const outcome = await this.updates.run({
      configuration,
      kind: this.isData ? 'data' : 'media',
      total: isMidiaTotalUpdate,
      signal: this.closingSignal,
      onStep: (step) => this.showStep(step),
      onProgress: (received, total) => {
        this.progress = progressOf(received, total);
        this.redraw();
      },
    });
    this.showOutcome(outcome);
    if (!this.isData && !this.closed) {
      // Read again after every media run, failed ones included: a run may have stored it.
      this.dateKnown = await this.updates.mediaDateKnown();
      this.redraw();
    }
  }

  private showStep({ step, index, count }: UpdateStep): void {
    const data = this.isData;
    if (step === 'downloading') {
      this.statusText = data ? UpdateTexts.downloading : UpdateTexts.downloadingOf(index, count);
    } else {
      // The pause after the download has ended: the display turns back into a spinner.
      this.progress = null;
      if (step === 'unpacking') {
        this.statusText = data ? UpdateTexts.unpacking : UpdateTexts.unpackingOf(index, count);
      } else {
        this.statusText = data ? UpdateTexts.installing : UpdateTexts.installingOf(index, count);
      }
    }
    this.redraw();
  }

  private showOutcome(outcome: UpdateOutcome): void {
    if (this.closed || outcome.status === 'closed') return;
    this.processing = false;
    this.progress = null;
    switch (outcome.status) {
      case 'done':
        this.statusText = UpdateTexts.done(this.kind);
        break;
      case 'nothingNew':
        this.statusText = this.isData ? UpdateTexts.noNewData : UpdateTexts.noNewMedia;
        break;
      case 'otherTab':
        // Another page holds the catalogue after all: nothing ran, and the notice says why.
        this.statusText = UpdateTexts.ready;
        break;
      case 'failed':
        this.errorText = failureText(outcome.text);
        this.statusText = UpdateTexts.failed(this.kind);
        break;
    }
    this.redraw();
    if (outcome.status === 'failed') this.reportError(outcome.error);
  }
}
