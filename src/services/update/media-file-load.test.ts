/*
 * Checks loadMediaFile with real files in a temporary folder and a fake database install. The
 * picked file is copied, its path is recorded under "midiaDb" and then handed to the fake, which
 * either notes what it was given or throws. Each test gets new storage folders, so what is found
 * in `dados` afterwards comes from that test alone.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { files } from '../../platform/files/index.node';
import { setNodeStorageRoots, storagePaths } from '../../platform/paths/index.node';
import { secureStore } from '../../platform/secure-store/index.node';
import { BaseSecureStorageService } from '../base-secure-storage-service';
import { baseNameOf, loadMediaFile, type MediaFileLoadDeps } from './media-file-load';

const storage = new BaseSecureStorageService(secureStore);
/**
 * Compared only with the copied file; the fake install never opens it as a database.
 */
const bytes = new Uint8Array([83, 81, 76, 105, 116, 101]);
let root: string;

function deps(openMediaDataDB: (path: string) => Promise<void>): MediaFileLoadDeps {
  return {
    files,
    paths: storagePaths,
    storage,
    database: { openMediaDataDB },
    lock: { state: 'held' },
    // Called from the catch block of the clean-up, so throwing here makes loadMediaFile reject: a
    // clean-up that fails cannot pass unnoticed.
    reportError: (error) => {
      throw error;
    },
  };
}

const picked = (name: string) => ({ name, stream: () => new Blob([bytes]).stream() });

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vkl-midia-'));
  setNodeStorageRoots({ external: join(root, 'external'), documents: join(root, 'documents') });
});

afterEach(() => rm(root, { recursive: true, force: true }));

describe('baseNameOf', () => {
  it.each([
    ['midia.sqlite', 'midia.sqlite'],
    ['../../etc/midia.sqlite', 'midia.sqlite'],
    ['C:\\fotos\\midia.db', 'midia.db'],
    ['..', null],
    ['pasta/', null],
    ['', null],
  ])('%j gives %j', (name, base) => {
    expect(baseNameOf(name)).toBe(base);
  });
});

describe('loadMediaFile', () => {
  it('copies the file into dados under its base name, records it and installs that path', async () => {
    const installed: string[] = [];
    let recordedWhenInstalled = '';
    const steps: string[] = [];
    const outcome = await loadMediaFile(
      deps(async (path) => {
        installed.push(path);
        // Read while the install is under way, to prove that the path was recorded before it and
        // not after.
        recordedWhenInstalled = await storage.getString('midiaDb');
      }),
      picked('../../fora/midia.sqlite'),
      ({ step }) => steps.push(step),
    );

    const target = join(root, 'documents', 'dados', 'midia.sqlite');
    expect(outcome).toEqual({ status: 'done' });
    expect([installed, recordedWhenInstalled, steps]).toEqual([[target], target, ['installing']]);
    expect(new Uint8Array(await readFile(target))).toEqual(bytes);
  });

  // The first row fails once the file is copied and recorded, so both must be taken back. In the
  // second, ".." leaves no base name and the load stops before any folder is made.
  it.each([
    ['the install', 'install', 'midia.sqlite', 'file is not a database'],
    ['the copy', 'unpack', '..', 'nome de arquivo inválido: ".."'],
  ])(
    'a failure in %s is a %s failure and leaves nothing recorded',
    async (_, failure, name, text) => {
      const outcome = await loadMediaFile(
        deps(async () => {
          throw new Error('file is not a database');
        }),
        picked(name),
      );
      expect(outcome).toMatchObject({ status: 'failed', failure, text, storageFull: false });
      expect(await storage.containsKey('midiaDb')).toBe(false);
      // `dados` may not exist after the refused name; a folder that cannot be read counts as
      // empty.
      const folder = await readdir(join(root, 'documents', 'dados')).catch(() => []);
      expect(folder).toEqual([]);
    },
  );

  it('a page without the catalogue lock copies nothing', async () => {
    // Replaces just the lock: any state but "held" returns before the picked name is even looked
    // at.
    const outcome = await loadMediaFile(
      { ...deps(async () => undefined), lock: { state: 'elsewhere' } },
      picked('midia.sqlite'),
    );
    expect(outcome).toEqual({ status: 'otherTab' });
    expect(await storage.containsKey('midiaDb')).toBe(false);
  });
});
