import type { SecureStore } from './index';
import { UnreadableValueError } from './unreadable-value-error';

// Browser settings store. Every value is encrypted with AES-GCM before it reaches IndexedDB,
// under one key generated here and stored as a non-extractable CryptoKey: script can use it
// but never read its bytes. Each write takes a fresh random 96-bit IV (never reuse an IV
// under the same key: GCM loses both secrecy and integrity). The entry's own name is bound
// in as additional data, so a ciphertext copied under another name does not decrypt.
//
// Entry names stay readable (they are the program's fixed key names); values never are.
// A value that no longer decrypts (key lost, record damaged) is left in place and reading
// it fails with a clear error: wiping it silently could lose a cart or a configuration.
//
// This protects values at rest against casual reading of the profile's files; code running
// in this origin can still decrypt them.

const KEYS_STORE = 'keys';
const ENTRIES_STORE = 'entries';
const MASTER_KEY_ID = 'master';
const IV_BYTES = 12;
/** Longest value, in UTF-16 code units, that a store keeps in memory once read. */
const LONGEST_KEPT = 4096;

type StoredEntry = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

export type WebSecureStoreOptions = Readonly<{ databaseName?: string }>;

export const SECURE_STORE_DATABASE = 'vkl-secure-store';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Falha no IndexedDB'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('Falha no IndexedDB'));
    tx.onabort = () => reject(tx.error ?? new Error('Transação do IndexedDB interrompida'));
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEYS_STORE)) db.createObjectStore(KEYS_STORE);
      if (!db.objectStoreNames.contains(ENTRIES_STORE)) db.createObjectStore(ENTRIES_STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Let a later version (or a deletion in another tab) proceed instead of hanging it.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () =>
      reject(
        new Error(
          `Não foi possível abrir o armazenamento seguro: ${request.error?.message ?? 'erro desconhecido'}`,
        ),
      );
    request.onblocked = () =>
      reject(new Error('Armazenamento seguro bloqueado por outra aba aberta do aplicativo'));
  });
}

function isStoredEntry(value: unknown): value is StoredEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<StoredEntry>;
  return entry.iv instanceof Uint8Array && entry.data instanceof ArrayBuffer;
}

export function createWebSecureStore(options: WebSecureStoreOptions = {}): SecureStore {
  const databaseName = options.databaseName ?? SECURE_STORE_DATABASE;
  let database: Promise<IDBDatabase> | null = null;
  let masterKey: Promise<CryptoKey> | null = null;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  // What this instance has read, in memory: a read of the store is an IndexedDB transaction and
  // a decryption, tens of milliseconds that a screen would wait for (a catalogue reads two
  // settings before its first tiles). One page owns the store (the tab lock) and changes it only
  // through here: a write or removal forgets the key, and the next read asks the store again,
  // so a value that no longer decrypts is met as before. A value is kept only when no change
  // began while it was on its way; long values (a cart) are not kept, they would double its
  // memory.
  const known = new Map<string, string | null>();
  /** Grows as each change begins and as it ends; `pending` counts the changes under way. */
  let changes = 0;
  let pending = 0;
  const keep = (key: string, value: string | null, since: number | null) => {
    if (since === changes && (value === null || value.length <= LONGEST_KEPT)) {
      known.set(key, value);
    }
  };
  // Another tab of the app (one waiting for the tab lock, or one that held it before this one
  // took over) shares the entries: what it changes is forgotten here as well, at once.
  const neighbours =
    typeof BroadcastChannel === 'function' ? new BroadcastChannel(`${databaseName}-changes`) : null;
  const forget = (key: string) => {
    known.delete(key);
    changes += 1;
  };
  neighbours?.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (typeof event.data === 'string') forget(event.data);
  });
  async function change(key: string, work: () => Promise<void>): Promise<void> {
    forget(key);
    pending += 1;
    try {
      await work();
    } finally {
      pending -= 1;
      changes += 1;
      neighbours?.postMessage(key);
    }
  }

  function db(): Promise<IDBDatabase> {
    database ??= openDatabase(databaseName).catch((error: unknown) => {
      database = null; // let the next call try again
      throw error;
    });
    return database;
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    // Generate first, then keep whichever key the store holds after one read-write
    // transaction: two tabs or two instances starting together end up with the same key.
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = (await db()).transaction(KEYS_STORE, 'readwrite');
    const keys = tx.objectStore(KEYS_STORE);
    const existing = await requestResult(keys.get(MASTER_KEY_ID));
    let key: CryptoKey;
    if (existing instanceof CryptoKey) {
      key = existing;
    } else {
      keys.put(candidate, MASTER_KEY_ID);
      key = candidate;
    }
    await transactionDone(tx);
    return key;
  }

  function cryptoKey(): Promise<CryptoKey> {
    masterKey ??= loadOrCreateKey().catch((error: unknown) => {
      masterKey = null;
      throw error;
    });
    return masterKey;
  }

  async function entries(
    mode: IDBTransactionMode,
  ): Promise<{ tx: IDBTransaction; store: IDBObjectStore }> {
    const tx = (await db()).transaction(ENTRIES_STORE, mode);
    return { tx, store: tx.objectStore(ENTRIES_STORE) };
  }

  return {
    async read(key) {
      const held = known.get(key);
      if (held !== undefined) return held;
      const since = pending === 0 ? changes : null;
      const value = await readStored(key);
      keep(key, value, since);
      return value;
    },

    write(key, value) {
      return change(key, () => writeStored(key, value));
    },

    delete(key) {
      return change(key, async () => {
        const { tx, store } = await entries('readwrite');
        store.delete(key);
        await transactionDone(tx);
      });
    },

    async containsKey(key) {
      const held = known.get(key);
      if (held !== undefined) return held !== null;
      const { store } = await entries('readonly');
      return (await requestResult(store.count(key))) > 0;
    },
  };

  async function readStored(key: string): Promise<string | null> {
    const { store } = await entries('readonly');
    const stored: unknown = await requestResult(store.get(key));
    if (stored === undefined) return null;
    if (!isStoredEntry(stored)) {
      throw new UnreadableValueError(
        key,
        `Valor guardado em "${key}" está danificado e não pode ser lido`,
      );
    }
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: encoder.encode(key) },
        await cryptoKey(),
        stored.data,
      );
      return decoder.decode(plain);
    } catch (error) {
      const reason = error instanceof Error && error.message ? ` (${error.message})` : '';
      throw new UnreadableValueError(
        key,
        `Não foi possível decifrar o valor guardado em "${key}"${reason}`,
        { cause: error },
      );
    }
  }

  async function writeStored(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await cryptoKey(),
      encoder.encode(value),
    );
    const { tx, store } = await entries('readwrite');
    store.put({ iv, data } satisfies StoredEntry, key);
    await transactionDone(tx);
  }
}

export const secureStore = createWebSecureStore() satisfies SecureStore;
