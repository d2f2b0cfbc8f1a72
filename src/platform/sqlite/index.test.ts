/*
 * Runs the shared contract against the Node port on real files in a temporary folder, then reads
 * one file back through a separate connection.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { describeSqliteContract } from './contract';
import { sqlite } from './index.node';
import { files } from '../files/index.node';

const folder = mkdtempSync(join(tmpdir(), 'vkl-sqlite-'));
let count = 0;
/**
 * The counter rises before use, so a repeated name still gets its own file: `a` gives `1-a`, then
 * `2-a`.
 */
const newPath = (name: string) => join(folder, `${(count += 1)}-${name}`);

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describeSqliteContract('Node (better-sqlite3)', () => ({
  port: sqlite,
  newPath,
  files,
  newFilePath: async (name) => newPath(`documento-${name}`),
}));

it('writes real files that another SQLite connection reads', async () => {
  const path = newPath('shared.sqlite');
  const db = await sqlite.open(path, { version: 1 });
  await db.execute('CREATE TABLE t (codigo TEXT, estoque REAL)');
  await db.insert('t', { codigo: '7', estoque: 2.5 });
  await db.close();

  // Opened directly with better-sqlite3, bypassing the port's handle registry, so the values below
  // can only come from the file.
  const outside = new Database(path, { readonly: true });
  expect(outside.pragma('user_version', { simple: true })).toBe(1);
  expect(outside.prepare('SELECT codigo, estoque FROM t').all()).toEqual([
    { codigo: '7', estoque: 2.5 },
  ]);
  outside.close();
});
