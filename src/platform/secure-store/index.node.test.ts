/*
 * Puts the memory store and the JSON file store through one shared set of checks, then tests the
 * file store's write queue and file mode. Every test gets a fresh temporary folder, and the
 * module-wide memory map is cleared afterwards.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFileSecureStore, resetNodeSecureStore, secureStore } from './index.node';

describe('Node secure store', () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'vkl-store-'));
  });
  afterEach(async () => {
    resetNodeSecureStore();
    await rm(root, { recursive: true, force: true });
  });

  // Stores come from functions because `root` is still unset when this table is evaluated. `sub`
  // does not exist yet, so the first write has to create it.
  it.each([
    ['memory', () => secureStore],
    ['file', () => createFileSecureStore(join(root, 'sub', 'settings.json'))],
  ])(
    '%s store: reads back, deletes, and treats odd key names as plain keys',
    async (_kind, make) => {
      const store = make();
      expect(await store.read('configVKL')).toBeNull();
      await store.write('configVKL', '{"senha":"x"}');
      await store.write('__proto__', 'a');
      expect(await store.read('configVKL')).toBe('{"senha":"x"}');
      expect(await store.read('__proto__')).toBe('a');
      expect(await store.containsKey('toString')).toBe(false);
      await store.delete('configVKL');
      await store.delete('configVKL');
      expect(await store.containsKey('configVKL')).toBe(false);
    },
  );

  it('file store keeps every one of many unawaited writes, for its owner only', async () => {
    const path = join(root, 'settings.json');
    const store = createFileSecureStore(path);
    // Each write rereads and rewrites the whole file; without the queue, overlapping writes would
    // drop one another's keys.
    await Promise.all(Array.from({ length: 10 }, (_, i) => store.write(`k${i}`, String(i))));
    const reopened = createFileSecureStore(path);
    for (let i = 0; i < 10; i++) expect(await reopened.read(`k${i}`)).toBe(String(i));
    expect((await stat(path)).mode & 0o777).toBe(0o600);
  });
});
