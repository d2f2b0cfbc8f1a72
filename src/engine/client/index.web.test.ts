/*
 * Runs the shared engine contract against the browser engine and its SQLite port, then checks one
 * ordering promise separately. A single counter numbers database and document paths alike, so no
 * two paths made in a run are equal.
 */
import { expect, it } from 'vitest';
import { describeEngineContract } from './contract';
import { engine } from './index.web';
import { sqlite } from '../../platform/sqlite/index.web';
import { files } from '../../platform/files/index.web';

// Every file of this run lives under its own folder name, so runs never see each other's files.
const folder = `/db/test-engine-${Date.now().toString(36)}`;
let count = 0;
const newPath = (name: string) => `${folder}/${(count += 1)}-${name}`;

const documents = `/documents-test-engine-${Date.now().toString(36)}`;

describeEngineContract('browser (sqlite-wasm, opfs-sahpool)', () => ({
  engine,
  port: sqlite,
  newPath,
  files,
  newFilePath: async (name) => {
    await files.mkdirs(documents);
    return `${documents}/${(count += 1)}-${name}`;
  },
}));

it("shares the SQLite port's one line to the worker: a request made after a switch sees it done", async () => {
  const source = newPath('origem.sqlite');
  const target = newPath('alvo.sqlite');
  const record = newPath('registro.sqlite');
  for (const path of [source, target]) await (await sqlite.open(path, { version: 1 })).close();

  const switching = engine.switchCopy(source, target, record);
  // Asked without awaiting the switch first: false proves the worker finished the switch before
  // taking this request, since `source` was created above and would otherwise still exist.
  const sourceLeft = sqlite.exists(source);
  await switching;

  expect(await sourceLeft).toBe(false);
  await sqlite.deleteFile(target);
});
