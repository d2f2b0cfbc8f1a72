// The command line as npm start uses it: it must print a line with the address, and answer there.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { makeTestCatalog, type TestCatalog } from './testing/small-catalog';

let catalog: TestCatalog;
beforeAll(async () => {
  catalog = await makeTestCatalog({ products: 30 });
});
afterAll(() => catalog?.remove());

it('prints "Listening on <address>" and serves the WSDL there', async () => {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      '0',
      '--catalog-dir',
      catalog.dir,
      '--products',
      '30',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    const url = await new Promise<string>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
      createInterface({ input: child.stdout! }).on('line', (line) => {
        const match = /^Listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(line);
        if (match) resolve(match[1]!);
      });
    });
    const response = await fetch(`${url}/WebService/Tarvex.asmx?WSDL`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('soap12:address');
  } finally {
    child.kill();
  }
});
