/*
 * Checks what ConfigSecureStorageService writes and reads, over a store kept in a Map. Tests seed
 * or inspect the raw text under "configVKL", so the stored form is checked apart from the object
 * the service makes of it.
 */
import { describe, expect, it } from 'vitest';
import type { SecureStore } from '../../platform/secure-store';
import { Configuration } from '../../core/models/configuration';
import { BaseSecureStorageService } from '../base-secure-storage-service';
import { ConfigSecureStorageService } from './config-secure-storage-service';

function serviceOver(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  const store: SecureStore = {
    read: async (key) => map.get(key) ?? null,
    write: async (key, value) => void map.set(key, value),
    delete: async (key) => void map.delete(key),
    containsKey: async (key) => map.has(key),
  };
  return { map, service: new ConfigSecureStorageService(new BaseSecureStorageService(store)) };
}

describe('ConfigSecureStorageService', () => {
  it('has no configuration before the first save and gives the saved fields back', async () => {
    const { map, service } = serviceOver();
    expect(await service.getConfigStorage()).toBeNull();

    const saved = new Configuration({ host: 'srv:8080', login: 'ana', senha: 'p"w', imei: 'a1b2' });
    await service.saveConfigStorage(saved);
    // The members come out in a fixed order, whatever order the constructor received them in, and
    // the quote in the password is escaped by JSON.
    expect(map.get('configVKL')).toBe(
      '{"imei":"a1b2","host":"srv:8080","login":"ana","senha":"p\\"w"}',
    );
    // Spreading both sides compares the fields alone, without the class.
    expect({ ...(await service.getConfigStorage()) }).toEqual({ ...saved });
  });

  it('reads missing or null members as ""', async () => {
    const { service } = serviceOver({ configVKL: '{"host":"h","login":null,"senha":"s"}' });
    expect({ ...(await service.getConfigStorage()) }).toEqual({
      imei: '',
      host: 'h',
      login: '',
      senha: 's',
    });
  });

  // The first four texts are valid JSON but no object, "{not json" already fails in JSON.parse,
  // and {"host":5} passes the object check, so its rejection must come from Configuration.fromMap.
  it.each(['[]', 'null', '"text"', '42', '{not json', '{"host":5}'])(
    'fails on stored text %j',
    async (text) => {
      const { service } = serviceOver({ configVKL: text });
      await expect(service.getConfigStorage()).rejects.toThrow();
    },
  );
});
