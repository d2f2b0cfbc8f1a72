// The configuration screen's logic: it reads the device identifier and the stored
// configuration when the screen opens, checks and saves the three fields, and copies the
// identifier to the clipboard. Messages go to the shared message bar. It also shows how much
// storage the catalogue takes, how much is left, and whether the browser keeps it.
//
// The password field holds the user's password: it is never logged or shown in a message.

import { Configuration } from '../core/models/configuration';
import { clipboard as platformClipboard, type Clipboard } from '../platform/clipboard';
import { device as platformDevice, type Device } from '../platform/device';
import {
  storagePersistence as platformStorage,
  type StoragePersistence,
} from '../platform/storage-persistence';
import { sizeText } from '../core/utils/storage-space';
import { errorText } from '../core/utils/error-text';
import { ConfigSecureStorageService } from '../services/storage/config-secure-storage-service';
import { ScreenController, type ErrorReporter } from './components/screen-controller';
import { messageBar as sharedMessageBar, type MessageBar } from './components/message-bar-service';

export const ConfigTexts = Object.freeze({
  permissionRefused: 'Permissão não concedida, permita permissão',
  hostMissing: 'Host não informado!',
  loginMissing: 'Login não informado!',
  senhaMissing: 'Senha não informada!',
  formIncomplete: 'Dados não preenchidos!',
  saved: 'Configuração salva com sucesso!',
  saveFailed: 'Falha ao salvar! ',
  copied: 'IMEI copiado para a área de transferência!',
  copyFailed: 'Não foi possível copiar o IMEI: ',
  storageUnknown: 'Armazenamento: o navegador não informa o espaço usado',
  storageKept: 'Armazenamento persistente: o navegador não apaga o catálogo.',
  storageNotKept:
    'Armazenamento não persistente: o navegador pode apagar o catálogo se faltar espaço.',
});

/** "Armazenamento: 12,0 MB em uso, 1,5 GB livres". */
export function storageUsageText(usage: number, quota: number): string {
  return `Armazenamento: ${sizeText(usage)} em uso, ${sizeText(Math.max(0, quota - usage))} livres`;
}

export type ConfigField = 'host' | 'login' | 'senha';

export type ConfigPageDeps = Readonly<{
  device?: Device;
  clipboard?: Clipboard;
  storage?: StoragePersistence;
  configStorage?: ConfigSecureStorageService;
  messageBar?: MessageBar;
  /** Where failures nobody else handles go (a configuration that cannot be loaded). */
  reportError?: ErrorReporter;
}>;

const missingTexts: Readonly<Record<ConfigField, string>> = {
  host: ConfigTexts.hostMissing,
  login: ConfigTexts.loginMissing,
  senha: ConfigTexts.senhaMissing,
};

export class ConfigPageController extends ScreenController {
  /** The identifier read from the device, or the permission message. */
  imeiText = '';
  host = '';
  login = '';
  senha = '';
  /** Space used and left; empty until read. */
  storageText = '';
  /** Whether the browser keeps the storage when space runs short; empty until read. */
  storageKeptText = '';
  /** The message under each field after a check; absent when the field passed. */
  fieldErrors: Readonly<Partial<Record<ConfigField, string>>> = {};

  private readonly device: Device;
  private readonly clipboard: Clipboard;
  private readonly storage: StoragePersistence;
  private readonly configStorage: ConfigSecureStorageService;
  private readonly messageBar: MessageBar;
  /** True once the identifier was really read (not the permission message). */
  private imeiRead = false;
  /** The identifier kept with the stored configuration, used when none can be read now. */
  private storedImei = '';
  /** After the first failed check, every edit checks its field again. */
  private checked = false;

  constructor(deps: ConfigPageDeps = {}) {
    super(deps.reportError);
    this.device = deps.device ?? platformDevice;
    this.clipboard = deps.clipboard ?? platformClipboard;
    this.storage = deps.storage ?? platformStorage;
    this.configStorage = deps.configStorage ?? new ConfigSecureStorageService();
    this.messageBar = deps.messageBar ?? sharedMessageBar;
  }

  /** Runs when the screen opens: the reads start at once, none waits for another. */
  override open(): Promise<void> {
    return Promise.all([
      this._getImei().catch((error: unknown) => this.reportError(error)),
      this._getConfig().catch((error: unknown) => this.reportError(error)),
      this._getStorage().catch((error: unknown) => this.reportError(error)),
    ]).then(() => undefined);
  }

  async _getImei(): Promise<void> {
    // A permission service that says "granted" on request but keeps reporting otherwise must
    // not keep the screen asking for ever.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      if ((await this.device.phonePermissionStatus()) === 'granted') {
        const id = await this.device.deviceId();
        this.imeiText = id;
        this.imeiRead = true;
        this.redraw();
        return;
      }
      if ((await this.device.requestPhonePermission()) !== 'granted') {
        this.imeiText = ConfigTexts.permissionRefused;
        this.imeiRead = false;
        this.redraw();
        return;
      }
      this.redraw();
    }
    this.imeiText = ConfigTexts.permissionRefused;
    this.imeiRead = false;
    this.redraw();
  }

  async _getConfig(): Promise<void> {
    const config = await this.configStorage.getConfigStorage();
    this.host = config?.host ?? '';
    this.login = config?.login ?? '';
    this.senha = config?.senha ?? '';
    // Not shown: the identifier on screen is always the one just read from the device.
    this.storedImei = config?.imei ?? '';
    this.redraw();
  }

  async _getStorage(): Promise<void> {
    const [estimate, kept] = await Promise.all([this.storage.estimate(), this.storage.persisted()]);
    this.storageText = estimate
      ? storageUsageText(estimate.usage, estimate.quota)
      : ConfigTexts.storageUnknown;
    this.storageKeptText = kept ? ConfigTexts.storageKept : ConfigTexts.storageNotKept;
    this.redraw();
  }

  setField(field: ConfigField, text: string): void {
    this[field] = text;
    if (this.checked) this.fieldErrors = this.check();
    this.redraw();
  }

  /** "Salvar": checks the fields (without trimming) and stores them trimmed. */
  async save(): Promise<void> {
    this.checked = true;
    this.fieldErrors = this.check();
    this.redraw();
    if (Object.keys(this.fieldErrors).length > 0) {
      this.showMessage(ConfigTexts.formIncomplete);
      return;
    }
    const configuration = new Configuration({
      // The permission message is no identifier: sending it to the update service would
      // only confuse it. Keep the one stored before (read when permission was granted).
      imei: (this.imeiRead ? this.imeiText : this.storedImei).trim(),
      host: this.host.trim(),
      login: this.login.trim(),
      senha: this.senha.trim(),
    });
    try {
      await this.configStorage.saveConfigStorage(configuration);
      this.storedImei = configuration.imei;
      this.showMessage(ConfigTexts.saved);
    } catch (error) {
      this.showMessage(ConfigTexts.saveFailed + errorText(error));
    }
  }

  /** A tap on the identifier: copies exactly the text shown. */
  async copyImei(): Promise<void> {
    try {
      await this.clipboard.writeText(this.imeiText);
      this.showMessage(ConfigTexts.copied);
    } catch (error) {
      // Never claim a copy that did not happen (a browser may refuse the clipboard).
      this.showMessage(ConfigTexts.copyFailed + errorText(error));
    }
  }

  private check(): Partial<Record<ConfigField, string>> {
    const errors: Partial<Record<ConfigField, string>> = {};
    for (const field of ['host', 'login', 'senha'] as const) {
      if (this[field] === '') errors[field] = missingTexts[field];
    }
    return errors;
  }

  private showMessage(text: string): void {
    if (!this.closed) this.messageBar.show(text);
  }
}
