/*
 * Exercises the settings service over two stores: one backed by a map, which the tests can also
 * inspect directly, and one whose operations all fail. Together they fix what callers get for
 * absent keys, malformed text and store errors.
 */
import { describe, expect, it } from 'vitest';
import type { SecureStore } from '../platform/secure-store';
import { BaseSecureStorageService } from './base-secure-storage-service';

function mapStore(
  entries: Record<string, string> = {},
): SecureStore & { map: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return {
    map,
    // An absent key must read as null, not undefined: getInt compares with null to choose the
    // default.
    read: async (key) => map.get(key) ?? null,
    write: async (key, value) => void map.set(key, value),
    delete: async (key) => void map.delete(key),
    containsKey: async (key) => map.has(key),
  };
}

const broken = new Error('keystore locked');
const failingStore: SecureStore = {
  read: () => Promise.reject(broken),
  // Throws at once instead of returning a rejected promise; the service's async methods turn both
  // into a rejection.
  write: () => {
    throw broken;
  },
  delete: () => Promise.reject(broken),
  containsKey: () => Promise.reject(broken),
};

describe('BaseSecureStorageService', () => {
  it('reads absent keys as "" and as the default integer', async () => {
    const storage = new BaseSecureStorageService(mapStore());
    expect(await storage.getString('dataDb')).toBe('');
    expect(await storage.getInt('selectedSearchType')).toBe(0);
    expect(await storage.getInt('selectedGridSize', 1)).toBe(1);
    expect(await storage.containsKey('dadosDataAtual')).toBe(false);
  });

  // The default of 1 serves absent keys only: text that is present but not an integer, even "",
  // gives null.
  it.each([
    ['3', 3],
    ['-2', -2],
    ['3.5', null],
    ['abc', null],
    ['', null],
  ])('reads stored integer text %j as %j', async (text, expected) => {
    const storage = new BaseSecureStorageService(mapStore({ selectedGridSize: text }));
    expect(await storage.getInt('selectedGridSize', 1)).toBe(expected);
  });

  it('stores integers as decimal text, replaces and removes values', async () => {
    const store = mapStore();
    const storage = new BaseSecureStorageService(store);
    await storage.saveInt('selectedGridSize', 3);
    expect(store.map.get('selectedGridSize')).toBe('3');
    await storage.saveString('midiaDb', '/a');
    await storage.saveString('midiaDb', '/b');
    expect(await storage.getString('midiaDb')).toBe('/b');
    expect(await storage.containsKey('midiaDb')).toBe(true);
    await storage.remove('midiaDb');
    // The second removal finds no entry and must still resolve.
    await storage.remove('midiaDb');
    expect(await storage.containsKey('midiaDb')).toBe(false);
    // 2.5 is refused before the store is touched, so the "3" saved earlier is still there.
    await expect(storage.saveInt('selectedGridSize', 2.5)).rejects.toThrow(RangeError);
    expect(store.map.get('selectedGridSize')).toBe('3');
  });

  it('turns a store failure into false only in containsKey', async () => {
    const storage = new BaseSecureStorageService(failingStore);
    expect(await storage.containsKey('dadosDataAtual')).toBe(false);
    // toBe compares identity: the caller must receive the store's own error object, not a wrapped
    // copy.
    await expect(storage.getString('dataDb')).rejects.toBe(broken);
    await expect(storage.getInt('selectedGridSize')).rejects.toBe(broken);
    await expect(storage.saveString('dataDb', 'x')).rejects.toBe(broken);
    await expect(storage.saveInt('selectedGridSize', 1)).rejects.toBe(broken);
    await expect(storage.remove('dataDb')).rejects.toBe(broken);
  });
});
