/*
 * Runs the shared engine contract against the Node engine on real files in one temporary folder,
 * then checks separately that a refused copy stops a switch before its deletions.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { describeEngineContract } from './contract';
import { createNodeEngine, engine } from './index.node';
import { sqlite } from '../../platform/sqlite/index.node';
import { files } from '../../platform/files/index.node';

const folder = mkdtempSync(join(tmpdir(), 'vkl-engine-'));
let count = 0;
/**
 * The counter keeps paths apart when a name repeats: `1-a.sqlite`, then `2-a.sqlite`.
 */
const newPath = (name: string) => join(folder, `${(count += 1)}-${name}`);

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describeEngineContract('Node (better-sqlite3)', () => ({
  engine,
  port: sqlite,
  newPath,
  files,
  newFilePath: async (name) => newPath(`documento-${name}`),
}));

it('copies through the port it is given: a storage that refuses the copy keeps the record', async () => {
  const source = newPath('origem.sqlite');
  const target = newPath('alvo.sqlite');
  const record = newPath('registro.sqlite');
  const db = await sqlite.open(source, { version: 1 });
  await db.close();
  const refusing = createNodeEngine({
    ...sqlite,
    // Only the copy fails; the deletions would still work, so files left behind show they were
    // never reached.
    copyFile: () => Promise.reject(new Error('Sem espaço no armazenamento.')),
  });

  await expect(refusing.switchCopy(source, target, record)).rejects.toThrow('Sem espaço');
  // The record is written before the copy, and only the copy would create `target`.
  expect([existsSync(source), existsSync(record), existsSync(target)]).toEqual([true, true, false]);
});
