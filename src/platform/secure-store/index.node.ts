import { chmod, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { SecureStore } from './index';

// Node settings store. The default is memory only, so every test starts from a clean store
// (`resetNodeSecureStore`). Tools that must keep settings between runs use a JSON file store.
//
// The file store is NOT encrypted: it holds the device configuration, password included,
// in plain JSON. It is written readable by its owner only; keep it out of shared folders.

const memory = new Map<string, string>();

export function resetNodeSecureStore(): void {
  memory.clear();
}

export const secureStore = {
  async read(key) {
    return memory.get(key) ?? null;
  },
  async write(key, value) {
    memory.set(key, value);
  },
  async delete(key) {
    memory.delete(key);
  },
  async containsKey(key) {
    return memory.has(key);
  },
} satisfies SecureStore;

async function loadFile(path: string): Promise<Map<string, string>> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
    throw error;
  }
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`Arquivo de configurações inválido: ${path}`);
  }
  const entries = new Map<string, string>();
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === 'string') entries.set(key, value);
  }
  return entries;
}

/** A store kept in one JSON file; changes are written whole through a temporary file. */
export function createFileSecureStore(path: string): SecureStore {
  // Operations run one after another so that two writes never interleave their
  // read-change-write of the file and lose one another's change.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(operation: () => Promise<T>): Promise<T> => {
    const next = queue.then(operation, operation);
    queue = next.catch(() => undefined);
    return next;
  };

  async function save(entries: Map<string, string>): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    const temporary = `${path}.${process.pid}.tmp`;
    await writeFile(temporary, JSON.stringify(Object.fromEntries(entries), null, 2), {
      encoding: 'utf8',
      mode: 0o600,
    });
    await chmod(temporary, 0o600);
    await rename(temporary, path);
  }

  return {
    read: (key) => serial(async () => (await loadFile(path)).get(key) ?? null),
    write: (key, value) =>
      serial(async () => {
        const entries = await loadFile(path);
        entries.set(key, value);
        await save(entries);
      }),
    delete: (key) =>
      serial(async () => {
        const entries = await loadFile(path);
        if (entries.delete(key)) await save(entries);
      }),
    containsKey: (key) => serial(async () => (await loadFile(path)).has(key)),
  };
}
