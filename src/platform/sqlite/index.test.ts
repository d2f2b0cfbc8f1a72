import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { describeSqliteContract } from './contract';
import { sqlite } from './index.node';

const folder = mkdtempSync(join(tmpdir(), 'vkl-sqlite-'));
let count = 0;

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describeSqliteContract('Node (better-sqlite3)', () => ({
  port: sqlite,
  newPath: (name) => join(folder, `${(count += 1)}-${name}`),
}));
