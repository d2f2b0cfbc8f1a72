/*
 * Checks the browser's secure store from two sides: through its own operations, and by opening the
 * same IndexedDB database directly to see what is really stored or to damage a record. The tests
 * share one `secureStore` and a few key names, so they first write or delete the entries they
 * depend on. Where a value held in memory could hide the stored record, a new instance from
 * `createWebSecureStore` does the reading.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { SECURE_STORE_DATABASE, createWebSecureStore, secureStore } from './index.web';
import { UnreadableValueError } from './unreadable-value-error';

/**
 * The accented letters take two bytes each in UTF-8, so the text and its raw bytes look different
 * in a dump; the plain ASCII part "Secreta" is searched for separately.
 */
const SECRET = 'senha-Muito-Secreta-ção-7731';

/**
 * The handlers must be set before the request finishes. Its events fire in a later task, so
 * passing a request that was just made is in time.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openExisting(name: string): Promise<IDBDatabase> {
  // Opening without a version takes the current one, but would create an empty database if none
  // existed; the store must have been used before.
  return request(indexedDB.open(name));
}

/**
 * Maps each byte to the character with the same code (0xC3 becomes "Ã"), so no byte is lost as it
 * could be in UTF-8 decoding.
 */
const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');

/** Text form of a stored record, bytes included both as UTF-8 and as raw characters. */
function serialize(value: unknown): string {
  if (value instanceof ArrayBuffer) return serialize(new Uint8Array(value));
  if (ArrayBuffer.isView(value)) {
    // Offset and length matter: a view may cover only part of its buffer.
    const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    return `${latin1(bytes)}|${new TextDecoder().decode(bytes)}`;
  }
  // Must come before the general object case, since a CryptoKey has no own enumerable properties
  // and would come out as empty text.
  if (value instanceof CryptoKey) return `CryptoKey(${value.type},${value.extractable})`;
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value)
      .map(([k, v]) => `${k}:${serialize(v)}`)
      .join(',');
  }
  return String(value);
}

/** Every key and record of every object store of every database of this origin. */
async function dumpIndexedDb(): Promise<string> {
  const parts: string[] = [];
  for (const info of await indexedDB.databases()) {
    const db = await openExisting(info.name!);
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName).objectStore(storeName);
      // Both requests are made before anything is awaited, while the transaction is certainly
      // still active.
      const [keys, values] = await Promise.all([
        request(store.getAllKeys()),
        request(store.getAll()),
      ]);
      parts.push(storeName, ...keys.map(serialize), ...values.map(serialize));
    }
    db.close();
  }
  return parts.join('\n');
}

async function rawEntries(): Promise<{ db: IDBDatabase; store: () => IDBObjectStore }> {
  const db = await openExisting(SECURE_STORE_DATABASE);
  // A transaction ends by itself once it has no requests left, so each call to `store` opens a new
  // one. The caller closes `db`.
  return { db, store: () => db.transaction('entries', 'readwrite').objectStore('entries') };
}

describe('web secure store', () => {
  afterAll(async () => {
    for (const key of ['configVKL', 'itemsToOrder', 'moved']) await secureStore.delete(key);
  });

  it('keeps values encrypted in IndexedDB and reads them back, also through a new instance', async () => {
    await secureStore.write('configVKL', SECRET);
    await secureStore.write('itemsToOrder', SECRET);
    expect(await secureStore.read('configVKL')).toBe(SECRET);
    expect(await createWebSecureStore().read('configVKL')).toBe(SECRET);
    expect(await secureStore.containsKey('configVKL')).toBe(true);

    const dump = await dumpIndexedDb();
    expect(dump).toContain('configVKL'); // the walk did reach the entries
    expect(dump).not.toContain(SECRET);
    // The dump shows bytes in both forms, so a value merely stored as UTF-8 bytes would be found
    // too.
    expect(dump).not.toContain(latin1(new TextEncoder().encode(SECRET)));
    expect(dump).not.toContain('Secreta');

    // A fresh IV per write: the same value under two names never shares one.
    const { db, store } = await rawEntries();
    const [a, b] = await Promise.all([
      request(store().get('configVKL')),
      request(store().get('itemsToOrder')),
    ]);
    db.close();
    // Both entries hold the same text under the same key; with AES-GCM, a repeated IV would expose
    // how two plaintexts relate.
    expect(latin1(a.iv)).not.toBe(latin1(b.iv));
    expect(a.iv.byteLength).toBe(12);
  });

  it('holds its key as a non-extractable CryptoKey', async () => {
    await secureStore.write('configVKL', 'x');
    const db = await openExisting(SECURE_STORE_DATABASE);
    const key: unknown = await request(db.transaction('keys').objectStore('keys').get('master'));
    db.close();
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    // The browser itself must refuse to hand out the key's bytes, beyond what the flag reports.
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it.each([
    ['a damaged ciphertext', 'configVKL'],
    ['a ciphertext moved under another name', 'moved'],
  ])('fails clearly on %s and keeps the entry', async (_case, target) => {
    // Nothing reads the entry between this write and the damage. A read would keep the value in
    // memory, and the later one would not meet the damaged record.
    await secureStore.write('configVKL', SECRET);
    const { db, store } = await rawEntries();
    const entry = await request(store().get('configVKL'));
    if (target === 'configVKL') {
      const data = new Uint8Array(entry.data);
      // Inverts all bits of the first byte (0x3a becomes 0xc5). The view shares the memory of
      // `entry.data`, so the record itself changes. In the other case the record stays intact and
      // only its name differs, so decryption must also depend on the name.
      data[0] = (data[0] ?? 0) ^ 0xff;
    }
    await request(store().put(entry, target));
    db.close();

    await expect(secureStore.read(target)).rejects.toThrow(
      `Não foi possível decifrar o valor guardado em "${target}"`,
    );
    // The cart tells this apart from a store that did not answer, and starts afresh.
    await expect(secureStore.read(target)).rejects.toBeInstanceOf(UnreadableValueError);
    // The failed reads must not have removed the record.
    expect(await secureStore.containsKey(target)).toBe(true);
  });

  it('answers a value read from memory until it changes it, and asks the store again then', async () => {
    await secureStore.write('configVKL', SECRET);
    expect(await secureStore.read('configVKL')).toBe(SECRET);
    // The record damaged behind its back: a page that owns the store never meets this, so the
    // read shows where the value came from.
    const { db, store } = await rawEntries();
    await request(store().put({ iv: new Uint8Array(12), data: new ArrayBuffer(32) }, 'configVKL'));
    db.close();
    expect(await secureStore.read('configVKL')).toBe(SECRET);
    expect(await secureStore.containsKey('configVKL')).toBe(true);
    // A new instance has nothing in memory and meets the damaged record, which proves that the
    // previous answer did not come from the database.
    await expect(createWebSecureStore().read('configVKL')).rejects.toBeInstanceOf(
      UnreadableValueError,
    );
    await secureStore.write('configVKL', 'outro');
    expect(await createWebSecureStore().read('configVKL')).toBe('outro');
    expect(await secureStore.read('configVKL')).toBe('outro');
    await secureStore.delete('configVKL');
    // Deleting must drop the value in memory as well, or this read would still give "outro".
    expect(await secureStore.read('configVKL')).toBeNull();
  });

  it('forgets what it holds in memory when another instance (another tab) changes it', async () => {
    const here = createWebSecureStore();
    const otherTab = createWebSecureStore();
    await otherTab.write('itemsToOrder', '[1]');
    // This read makes `here` hold "[1]", the value that the other instance's next write has to
    // invalidate.
    expect(await here.read('itemsToOrder')).toBe('[1]');
    await otherTab.write('itemsToOrder', '[1, 2]');
    // Word of the change arrives asynchronously, so an immediate read may still give "[1]";
    // polling repeats the read until the new value appears.
    await expect.poll(() => here.read('itemsToOrder')).toBe('[1, 2]');
    await otherTab.delete('itemsToOrder');
    await expect.poll(() => here.containsKey('itemsToOrder')).toBe(false);
  });

  it('answers null and false for an absent key, and deleting it is no error', async () => {
    // The first call removes whatever earlier tests left; the second is then certain to meet an
    // absent key.
    await secureStore.delete('itemsToOrder');
    await secureStore.delete('itemsToOrder');
    expect(await secureStore.read('itemsToOrder')).toBeNull();
    expect(await secureStore.containsKey('itemsToOrder')).toBe(false);
  });
});
