/*
 * Runs the browser file port against the origin private file system, inside one test folder that
 * is removed after each test. Content is written and read through the port, while folder listings
 * come from raw directory handles, so they check it independently. The cases cover replacing on
 * close, undoing on abort, missing entries and refused paths.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { files } from './index.web';

const ROOT = '/documents-test';
const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

async function namesIn(path: string): Promise<string[]> {
  let dir = await navigator.storage.getDirectory();
  // Dropping empty pieces removes the one before the leading slash: "/documents-test/update" is
  // walked in two steps.
  for (const part of path.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part);
  const names: string[] = [];
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
    names.push(name);
  // Sorted so that comparisons do not depend on the order in which the storage lists entries.
  return names.sort();
}

describe('web files (private file system)', () => {
  afterEach(async () => {
    // removeEntry takes a bare name, so the leading slash is cut off. The catch covers a test that
    // never made the folder.
    await (
      await navigator.storage.getDirectory()
    )
      .removeEntry(ROOT.slice(1), { recursive: true })
      .catch(() => undefined);
  });

  it('creates nested folders, writes in chunks and replaces a file on close', async () => {
    const path = `${ROOT}/update/2024/pacote.zip`;
    // The parent folders are missing too at this point, and that must answer false rather than
    // fail.
    expect(await files.exists(path)).toBe(false);
    await files.mkdirs(`${ROOT}/update/2024`);
    expect(await files.exists(`${ROOT}/update`)).toBe(true);
    await files.writeFile(path, bytes('old'));

    const writer = await files.openWriter(path);
    await writer.write(bytes('new '));
    await writer.write(bytes('body'));
    await writer.close();
    expect(text(await files.readFile(path))).toBe('new body');
    expect(await namesIn(`${ROOT}/update/2024`)).toEqual(['pacote.zip']);
  });

  it.each([
    ['a new file is removed', null],
    ['an older file stays as it was', 'old'],
  ])('abort leaves no partial file: %s', async (_case, before) => {
    await files.mkdirs(ROOT);
    const path = `${ROOT}/pacote.zip`;
    if (before !== null) await files.writeFile(path, bytes(before));
    const writer = await files.openWriter(path);
    await writer.write(bytes('partial'));
    await writer.abort();
    // Opening the writer already created an empty file, so for a new name this shows that abort
    // took it away again.
    expect(await files.exists(path)).toBe(before !== null);
    if (before !== null) expect(text(await files.readFile(path))).toBe(before);
    expect(await namesIn(ROOT)).toEqual(before === null ? [] : ['pacote.zip']);
  });

  it('deletes files, ignores missing ones and refuses paths that climb out', async () => {
    await files.mkdirs(`${ROOT}/dados`);
    await files.writeFile(`${ROOT}/dados/dados.sqlite`, bytes('x'));
    await files.deleteFile(`${ROOT}/dados/dados.sqlite`);
    expect(await files.exists(`${ROOT}/dados/dados.sqlite`)).toBe(false);
    // Here the folder itself is missing, which counts as already deleted.
    await expect(files.deleteFile(`${ROOT}/nope/dados.sqlite`)).resolves.toBeUndefined();
    await expect(files.readFile(`${ROOT}/dados/dados.sqlite`)).rejects.toThrow(
      'Arquivo não encontrado',
    );
    await expect(files.writeFile(`${ROOT}/nope/x`, bytes('x'))).rejects.toThrow(
      'Pasta não encontrada',
    );
    await expect(files.writeFile(`${ROOT}/../x`, bytes('x'))).rejects.toThrow('Caminho inválido');
  });

  it('reports the space left under the quota', async () => {
    // This also fails on null, the answer when the browser gives no estimate.
    expect(await files.freeSpace()).toBeGreaterThan(0);
  });
});
