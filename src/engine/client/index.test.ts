import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { describeEngineContract } from './contract';
import { engine } from './index.node';
import { sqlite } from '../../platform/sqlite/index.node';
import { files } from '../../platform/files/index.node';

const folder = mkdtempSync(join(tmpdir(), 'vkl-engine-'));
let count = 0;
const newPath = (name: string) => join(folder, `${(count += 1)}-${name}`);

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describeEngineContract('Node (better-sqlite3)', () => ({
  engine,
  port: sqlite,
  newPath,
  files,
  newFilePath: async (name) => newPath(`documento-${name}`),
}));
