// The manual media load screen's logic: the user picks a media database file on the device and
// the update service brings it in (copies it into the documents folder, then copies it in as the
// media database when the media table is empty, otherwise merges it product by product).
// A file that is no SQLite database (the ZIP package a media database comes in, among others) is
// refused before anything is copied, in words that say which file to pick. The step reached and
// a failure are written on the screen, under the file's name.
//
// A page that does not hold the catalogue (open in another tab or window) says so and loads
// nothing, until the other page closes.

import { device as platformDevice, type Device } from '../platform/device';
import {
  filePicker as platformPicker,
  type FilePicker,
  type PickedFile,
} from '../platform/file-picker';
import { createUpdateService, type Updates } from '../services/update/update-service';
import { ScreenController, type ErrorReporter } from './components/screen-controller';
import { messageBar as sharedMessageBar, type MessageBar } from './components/message-bar-service';
import { pickedFileKind, type PickedFileKind } from './midia-update-page-file-kind';

export const MidiaUpdateTexts = Object.freeze({
  loaded: 'Arquivo de midias carregado, iniciando leitura da Base de Dados',
  done: 'Atualização de Mídia concluída com sucesso.',
  failed: 'Falha ao carregar a base de mídias! ',
  zipPicked:
    'O arquivo escolhido é um pacote ZIP. Escolha a base de mídias que ele contém: ' +
    'um arquivo .sqlite ou .db.',
  notDatabase:
    'O arquivo escolhido não é uma base de mídias. Escolha a base de mídias: ' +
    'um arquivo .sqlite ou .db.',
});

const refusals: Readonly<Record<PickedFileKind, string | null>> = {
  sqlite: null,
  zip: MidiaUpdateTexts.zipPicked,
  other: MidiaUpdateTexts.notDatabase,
};

export type MidiaUpdatePageDeps = Readonly<{
  updates?: Updates;
  device?: Device;
  filePicker?: FilePicker;
  messageBar?: MessageBar;
  reportError?: ErrorReporter;
}>;

export class MidiaUpdatePageController extends ScreenController {
  fileNameText = '';
  pickedFile: PickedFile | null = null;
  loading = false;
  /** The load's step or its failure, under the file's name; empty before a load and after one. */
  statusText = '';

  private readonly updates: Updates;
  private readonly device: Device;
  private readonly filePicker: FilePicker;
  private readonly messageBar: MessageBar;
  private releaseLock: (() => void) | null = null;

  constructor(deps: MidiaUpdatePageDeps = {}) {
    super(deps.reportError);
    this.updates = deps.updates ?? createUpdateService();
    this.device = deps.device ?? platformDevice;
    this.filePicker = deps.filePicker ?? platformPicker;
    this.messageBar = deps.messageBar ?? sharedMessageBar;
  }

  /** The catalogue is open in another tab or window: nothing can be loaded here. */
  get otherTab(): boolean {
    return this.updates.lock.state === 'elsewhere';
  }

  override async open(): Promise<void> {
    this.releaseLock ??= this.updates.lock.subscribe(() => this.redraw());
  }

  override close(): void {
    this.releaseLock?.();
    this.releaseLock = null;
    super.close();
  }

  /** "Toque aqui para enviar o arquivo": picks one file of any type. */
  async uploadDatabase(): Promise<void> {
    // The picker must open while the tap still counts as a user gesture, so the permission is
    // asked for alongside rather than before it; its outcome never stops the pick.
    const permission = this.askMediaPermission();
    const picked = await this.filePicker.pickFile();
    await permission;
    if (picked === null || this.closed) return;
    this.fileNameText = picked.name;
    this.pickedFile = picked;
    this.statusText = '';
    this.redraw();
  }

  /** The close (×) button: forgets the picked file. */
  clearFile(): void {
    this.fileNameText = '';
    this.pickedFile = null;
    this.statusText = '';
    this.redraw();
  }

  /**
   * "Carregar base de midias": the service copies the picked file in and brings it in. The
   * steps show in their order: "carregado" once the file is copied in and recorded, the
   * success only once the install has ended well.
   */
  async loadData(): Promise<void> {
    const picked = this.pickedFile;
    if (picked === null || this.loading || this.otherTab) return;
    this.statusText = '';
    this.setLoading(true);
    const refusal = refusals[await this.kindOf(picked)];
    if (refusal !== null) {
      this.fail(refusal);
      this.setLoading(false);
      return;
    }
    const outcome = await this.updates.loadMediaFile(picked, () => {
      this.statusText = MidiaUpdateTexts.loaded;
      this.showMessage(MidiaUpdateTexts.loaded);
      this.redraw();
    });
    if (outcome.status === 'done') {
      this.statusText = '';
      this.fileNameText = MidiaUpdateTexts.done;
    } else if (outcome.status === 'failed') {
      // Never a dead end: the screen returns to its buttons and says what went wrong.
      this.fail(outcome.text);
      this.reportError(outcome.error);
    } else {
      this.statusText = '';
    }
    this.setLoading(false);
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
    this.redraw();
  }

  private async askMediaPermission(): Promise<void> {
    try {
      if ((await this.device.mediaPermissionStatus()) !== 'granted') {
        await this.device.requestMediaPermission();
      }
    } catch (error) {
      this.reportError(error);
    }
  }

  /** A file that cannot be read here is left to the load, which says why in its own words. */
  private async kindOf(picked: PickedFile): Promise<PickedFileKind> {
    try {
      return await pickedFileKind(picked);
    } catch {
      return 'sqlite';
    }
  }

  /**
   * A failure stays written under the file's name (and is read out, as an alert) until the
   * next pick or load, rather than in the message bar, which would take it away after 3
   * seconds, or keep it there over the next load while its time runs.
   */
  private fail(reason: string): void {
    this.statusText = MidiaUpdateTexts.failed + reason;
  }

  private showMessage(text: string): void {
    if (!this.closed) this.messageBar.show(text);
  }
}
