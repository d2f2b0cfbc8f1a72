/*
 * Exercises the Node file port on the real file system, in a fresh temporary folder for each test
 * that is removed afterwards. The cases follow a writer to both of its ends: close swaps the new
 * content in, abort leaves the target as it was. Folder listings back up the content checks,
 * because a leftover side file would show only there.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { files } from './index.node';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

describe('Node files', () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'vkl-files-'));
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('writes in chunks into nested folders and replaces an older file on close', async () => {
    const path = join(root, 'update', '2024', 'pacote.zip');
    await files.mkdirs(join(root, 'update', '2024'));
    await files.writeFile(path, bytes('old'));
    const writer = await files.openWriter(path);
    await writer.write(bytes('new '));
    await writer.write(bytes('body'));
    expect(text(await files.readFile(path))).toBe('old'); // not visible until closed
    await writer.close();
    expect(text(await files.readFile(path))).toBe('new body');
    // readdir lists dot files too, so a single name proves that the rename used up the hidden side
    // file.
    expect(await readdir(join(root, 'update', '2024'))).toEqual(['pacote.zip']);
  });

  it.each([
    ['a new file is removed', null],
    ['an older file stays as it was', 'old'],
  ])('abort leaves no partial file: %s', async (_case, before) => {
    const path = join(root, 'pacote.zip');
    if (before !== null) await files.writeFile(path, bytes(before));
    const writer = await files.openWriter(path);
    await writer.write(bytes('partial'));
    await writer.abort();
    // After an abort the state is no longer open, so write rejects before it reaches the closed
    // handle.
    await expect(writer.write(bytes('more'))).rejects.toThrow('já encerrada');
    expect(await files.exists(path)).toBe(before !== null);
    if (before !== null) expect(text(await files.readFile(path))).toBe(before);
    expect(await readdir(root)).toEqual(before === null ? [] : ['pacote.zip']);
  });

  it('refuses a file whose folder is missing, and deleting a missing file is no error', async () => {
    await expect(files.writeFile(join(root, 'nope', 'x.bin'), bytes('x'))).rejects.toThrow(
      'Pasta não encontrada',
    );
    // The parent is checked before the side file is opened, hence the port's own message instead
    // of a raw ENOENT.
    await expect(files.openWriter(join(root, 'nope', 'x.bin'))).rejects.toThrow(
      'Pasta não encontrada',
    );
    await expect(files.readFile(join(root, 'x.bin'))).rejects.toThrow('Arquivo não encontrado');
    await expect(files.deleteFile(join(root, 'x.bin'))).resolves.toBeUndefined();
  });

  it('reports free space as a number of bytes', async () => {
    // Measured where the documents folder lies, not in this test's temporary root.
    const free = await files.freeSpace();
    expect(typeof free).toBe('number');
    expect(free).toBeGreaterThan(0);
  });
});
