/*
 * Tests the lock comparison on small JSON files in a temporary folder, so the real node_modules is
 * not consulted. Importing the module starts no install, because it does that only when run as the
 * main script.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { installedMatchesLock } from './ensure-deps.mjs';

const dir = mkdtempSync(join(tmpdir(), 'vkl-deps-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Reusing a name overwrites the earlier file, so each case reads its own record.
 */
function file(name: string, packages: object): string {
  const path = join(dir, name);
  writeFileSync(path, JSON.stringify({ packages }));
  return path;
}

/**
 * No record below holds the project entry or the optional package, yet the first case expects
 * true: both are skipped. The dev package b still counts, so a record with only a gives false.
 */
const lock = {
  '': { name: 'vkl-catalogo' },
  'node_modules/a': { version: '1.0.0' },
  'node_modules/b': { version: '2.0.0', dev: true },
  'node_modules/@esbuild/win32-x64': { version: '0.1.0', optional: true },
};

describe('installedMatchesLock', () => {
  it.each([
    [
      'every package at its version',
      { 'node_modules/a': { version: '1.0.0' }, 'node_modules/b': { version: '2.0.0' } },
      true,
    ],
    [
      'more than the lock asks (an older checkout of the same tree)',
      {
        'node_modules/a': { version: '1.0.0' },
        'node_modules/b': { version: '2.0.0' },
        'node_modules/c': { version: '1.0.0' },
      },
      true,
    ],
    ['a package missing', { 'node_modules/a': { version: '1.0.0' } }, false],
    [
      'a package at another version',
      { 'node_modules/a': { version: '1.0.1' }, 'node_modules/b': { version: '2.0.0' } },
      false,
    ],
  ])('%s: %s', (_case, installed, expected) => {
    expect(installedMatchesLock(file('lock.json', lock), file('installed.json', installed))).toBe(
      expected,
    );
  });

  it('asks for an install when there is no record of node_modules', () => {
    // Reading the absent file throws, which becomes null and then false.
    expect(installedMatchesLock(file('lock.json', lock), join(dir, 'absent.json'))).toBe(false);
  });
});
