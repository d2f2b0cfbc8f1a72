// Loads and saves the device configuration under "configVKL", always as one whole record.

import { Configuration } from '../../core/models/configuration';
import { BaseSecureStorageService } from '../base-secure-storage-service';
import { SettingsKeys } from './settings-keys';

export class ConfigSecureStorageService {
  private readonly storage: BaseSecureStorageService;

  constructor(storage: BaseSecureStorageService = new BaseSecureStorageService()) {
    this.storage = storage;
  }

  /**
   * The saved configuration, or null when none was ever saved. Stored text that is not a JSON
   * object fails (SyntaxError or TypeError) rather than passing for an empty configuration.
   */
  async getConfigStorage(): Promise<Configuration | null> {
    const text = await this.storage.getString(SettingsKeys.configVKL);
    if (text === '') return null;
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('A configuração gravada não é um objeto JSON');
    }
    return Configuration.fromMap(decoded as Record<string, unknown>);
  }

  async saveConfigStorage(configuration: Configuration): Promise<void> {
    await this.storage.saveString(SettingsKeys.configVKL, JSON.stringify(configuration.toMap()));
  }
}
