// The command line as npm start uses it: it must print a line with the address, and answer there.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ensureCertificate } from './gateway/certificate';
import { makeTestCatalog, type TestCatalog } from './testing/small-catalog';

let catalog: TestCatalog;
let temp: string;
beforeAll(async () => {
  catalog = await makeTestCatalog({ products: 30 });
  temp = mkdtempSync(join(tmpdir(), 'vkl-main-'));
});
// Cleanup also runs when beforeAll failed half-way, so either variable may still be unset here.
afterAll(() => {
  catalog?.remove();
  if (temp) rmSync(temp, { recursive: true, force: true });
});

/** Starts server/main.ts and waits for its "Listening on" line. */
async function startMain(args: string[]) {
  // The script path is relative, so the tests must run from the repository root. Standard output
  // is piped to be read below; errors go straight to the test run's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const output: string[] = [];
  // Whichever comes first settles the promise: the address line or the exit of the process. The
  // exit that stop causes later calls reject on a settled promise, which does nothing.
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      output.push(line);
      const match = /^Listening on (https?:\/\/127\.0\.0\.1:\d+)$/.exec(line);
      if (match) resolve(match[1]!);
    });
  }).catch((error: unknown) => {
    child.kill();
    throw error;
  });
  return { url, output, stop: () => child.kill() };
}

it('prints "Listening on <address>" and serves the WSDL there', async () => {
  // Port 0 lets the system pick a free port, so runs cannot collide; the real number is known only
  // from the printed line.
  const server = await startMain(['--port', '0', '--catalog-dir', catalog.dir, '--products', '30']);
  try {
    expect(server.url).toMatch(/^http:/);
    const response = await fetch(`${server.url}/WebService/Tarvex.asmx?WSDL`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('soap12:address');
  } finally {
    server.stop();
  }
});

it('with --upstream runs the HTTPS gateway with the given certificate, relaying the service', async () => {
  // The service starts first because the gateway needs its address, with the port already chosen,
  // for --upstream.
  const reference = await startMain([
    '--port',
    '0',
    '--catalog-dir',
    catalog.dir,
    '--products',
    '30',
  ]);
  const pair = ensureCertificate({ dir: join(temp, 'cert') });
  const gateway = await startMain([
    ...['--upstream', reference.url, '--port', '0', '--host', '127.0.0.1'],
    ...['--cert', pair.certPath, '--key', pair.keyPath],
  ]);
  try {
    expect(gateway.url).toMatch(/^https:/);
    // On an array, toContain needs one element equal to the text: a line with exactly two spaces
    // and the address, apart from the "Listening on" line.
    expect(gateway.output).toContain(`  ${gateway.url}`);
    const wsdl = await new Promise<string>((resolve, reject) => {
      // The test's certificate is passed as the authority to trust, since the default roots do not
      // know it; fetch has no such standard option.
      const request = httpsRequest(`${gateway.url}/WebService/Tarvex.asmx?WSDL`, { ca: pair.cert });
      request.on('response', (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve(text));
      });
      request.on('error', reject);
      request.end();
    });
    expect(wsdl).toContain('soap12:address');
  } finally {
    gateway.stop();
    reference.stop();
  }
});

// Each row holds a case name, the arguments and a fragment of the expected message. The files
// a.crt and a.key need not exist: main refuses the combination of options before using the paths.
it.each([
  [
    '--cert without --upstream',
    ['--cert', 'a.crt', '--key', 'a.key'],
    '--cert e --key só valem com --upstream',
  ],
  [
    'a catalogue for the gateway',
    ['--upstream', 'http://h:1', '--products', '5'],
    'não valem com --upstream',
  ],
  ['an upstream with a path', ['--upstream', 'http://h:1/x'], '--upstream leva só'],
])('refuses %s with a clear message', (_, args, message) => {
  // spawnSync blocks until the process ends, which works here because a refused command line exits
  // by itself with status 1 and its message on stderr.
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    encoding: 'utf8',
  });
  expect(result.status).toBe(1);
  expect(result.stderr).toContain(message);
});
