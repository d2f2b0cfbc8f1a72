// The manual media load screen's logic: the user picks a media database file on the device,
// it is copied into `dados` in the private documents folder, recorded under "midiaDb" and
// brought in by DatabaseHelper.openMediaDataDB (copied in when the media table is empty,
// otherwise merged product by product).
//
// The picked file's name comes from outside: only its base name is used, so it can never
// place the copy outside `dados`.

import { crashReporting } from '../platform/crash-reporting';
import { device as platformDevice, type Device } from '../platform/device';
import {
  filePicker as platformPicker,
  type FilePicker,
  type PickedFile,
} from '../platform/file-picker';
import { files as platformFiles, type Files } from '../platform/files';
import { storagePaths as platformPaths, type StoragePaths } from '../platform/paths';
import { BaseSecureStorageService } from '../services/base-secure-storage-service';
import { errorText } from '../services/file/failure';
import { DADOS_FOLDER } from '../services/file/file-service';
import { joinPath } from '../services/file/relative-path';
import { SettingsKeys } from '../services/storage/settings-keys';
import { ChangeNotifier } from './components/change-notifier';
import { messageBar as sharedMessageBar, type MessageBar } from './components/message-bar-service';

export const MidiaUpdateTexts = Object.freeze({
  loaded: 'Arquivo de midias carregado, iniciando leitura da Base de Dados',
  done: 'Atualização de Mídia concluída com sucesso.',
  failed: 'Falha ao carregar a base de mídias! ',
});

export type MidiaUpdatePageDeps = Readonly<{
  database: { openMediaDataDB(): Promise<unknown> };
  device?: Device;
  filePicker?: FilePicker;
  files?: Files;
  paths?: StoragePaths;
  storage?: BaseSecureStorageService;
  messageBar?: MessageBar;
  reportError?: (error: unknown) => void;
}>;

/**
 * The last segment of a picked file's name, with either kind of separator. null when nothing
 * usable is left ("", ".", "..").
 */
export function baseNameOf(name: string): string | null {
  const base = name.split(/[\\/]/).pop() ?? '';
  if (base === '' || base === '.' || base === '..' || base.includes('\0')) return null;
  return base;
}

export class MidiaUpdatePageController extends ChangeNotifier {
  fileNameText = '';
  pickedFile: PickedFile | null = null;
  loading = false;

  private readonly database: { openMediaDataDB(): Promise<unknown> };
  private readonly device: Device;
  private readonly filePicker: FilePicker;
  private readonly files: Files;
  private readonly paths: StoragePaths;
  private readonly storage: BaseSecureStorageService;
  private readonly messageBar: MessageBar;
  private readonly reportError: (error: unknown) => void;
  private closed = false;

  constructor(deps: MidiaUpdatePageDeps) {
    super();
    this.database = deps.database;
    this.device = deps.device ?? platformDevice;
    this.filePicker = deps.filePicker ?? platformPicker;
    this.files = deps.files ?? platformFiles;
    this.paths = deps.paths ?? platformPaths;
    this.storage = deps.storage ?? new BaseSecureStorageService();
    this.messageBar = deps.messageBar ?? sharedMessageBar;
    this.reportError =
      deps.reportError ??
      ((error) =>
        void crashReporting.recordError(error, error instanceof Error ? error.stack : undefined));
  }

  close(): void {
    this.closed = true;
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
    this.redraw();
  }

  /** The close (×) button: forgets the picked file. */
  clearFile(): void {
    this.fileNameText = '';
    this.pickedFile = null;
    this.redraw();
  }

  /** "Carregar base de midias": copies the picked file into `dados` and brings it in. */
  async loadData(): Promise<void> {
    const picked = this.pickedFile;
    if (picked === null || this.loading) return;
    this.setLoading(true);
    let written: string | null = null;
    try {
      const name = baseNameOf(picked.name);
      if (name === null) throw new Error(`nome de arquivo inválido: "${picked.name}"`);
      const bytes = await picked.readBytes();
      const folder = joinPath(await this.paths.getApplicationDocumentsDirectory(), DADOS_FOLDER);
      await this.files.mkdirs(folder);
      const path = joinPath(folder, name);
      await this.files.writeFile(path, bytes);
      written = path;
      await this.storage.saveString(SettingsKeys.midiaDb, path);
      this.showMessage(MidiaUpdateTexts.loaded);
      await this.database.openMediaDataDB();
      this.fileNameText = MidiaUpdateTexts.done;
      this.setLoading(false);
    } catch (error) {
      // Never a dead end: the screen returns to its buttons and says what went wrong.
      if (written !== null) await this.forget(written);
      this.setLoading(false);
      this.showMessage(MidiaUpdateTexts.failed + errorText(error));
      this.reportError(error);
    }
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
    this.redraw();
  }

  /**
   * A file that could not be brought in must not stay recorded: every later media run would
   * trip over it again. The user can load it again from this screen.
   */
  private async forget(path: string): Promise<void> {
    try {
      if ((await this.storage.getString(SettingsKeys.midiaDb)) === path) {
        await this.storage.remove(SettingsKeys.midiaDb);
      }
      await this.files.deleteFile(path);
    } catch (error) {
      this.reportError(error);
    }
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

  private showMessage(text: string): void {
    if (!this.closed) this.messageBar.show(text);
  }

  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }
}
