// Typed access to the encrypted settings store, which keeps text under text keys between runs.
// Cheap to create: screens and services make their own; every instance sees the same entries.
// Store failures reach the caller unchanged, except in containsKey.

import { secureStore, type SecureStore } from '../platform/secure-store';
import { parseDecimalInt } from '../core/utils/extensions';
import type { SettingsKey } from './storage/settings-keys';

export class BaseSecureStorageService {
  private readonly store: SecureStore;

  constructor(store: SecureStore = secureStore) {
    this.store = store;
  }

  /** The stored text, or "" when the key is absent. */
  async getString(key: SettingsKey): Promise<string> {
    return (await this.store.read(key)) ?? '';
  }

  /**
   * `defaultValue` when the key is absent; otherwise the stored decimal integer, or null when
   * the text is not one (callers then fall back to their own default).
   */
  async getInt(key: SettingsKey, defaultValue = 0): Promise<number | null> {
    const text = await this.store.read(key);
    return text === null ? defaultValue : parseDecimalInt(text);
  }

  async saveString(key: SettingsKey, value: string): Promise<void> {
    await this.store.write(key, value);
  }

  /** Stores the decimal text of an integer; anything else would read back as unreadable. */
  async saveInt(key: SettingsKey, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`Valor inteiro inválido para "${key}": ${value}`);
    }
    await this.store.write(key, String(value));
  }

  /** Removing an absent key is no error. */
  async remove(key: SettingsKey): Promise<void> {
    await this.store.delete(key);
  }

  /** Whether the key is present; a failing store answers false. */
  async containsKey(key: SettingsKey): Promise<boolean> {
    try {
      return await this.store.containsKey(key);
    } catch {
      return false;
    }
  }
}
