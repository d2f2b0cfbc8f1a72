// The command line as npm start uses it: it must end its start with the address, the login and
// how to stop, answer there, and say when it has stopped.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ensureCertificate } from './gateway/certificate';
import { makeTestCatalog, type TestCatalog } from './testing/small-catalog';

/**
 * Runs server/main.ts as a child process and checks what a user sees: the printed lines, the exit
 * status and the answers over HTTP or HTTPS. One small sample catalogue and one temporary folder
 * are made before the tests and shared by them. The tests of a running server go through
 * startMain, which gives back the address read from the output and ways to stop the child. The
 * tests of a refused start use spawnSync, since there the process ends by itself.
 */
let catalog: TestCatalog;
let temp: string;
beforeAll(async () => {
  catalog = await makeTestCatalog({ products: 30 });
  temp = mkdtempSync(join(tmpdir(), 'vkl-main-'));
});
// Either value may be unset if the setup failed, and the cleanup must not hide that first error
// with one of its own.
afterAll(() => {
  catalog?.remove();
  if (temp) rmSync(temp, { recursive: true, force: true });
});

/** Starts server/main.ts and waits for the end of its start (the line on how to stop). */
async function startMain(args: string[]) {
  // Standard output is piped because the tests read it; errors go straight to the test run's own
  // output, where a failed start can be seen.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const output: string[] = [];
  const url = await new Promise<string>((resolve, reject) => {
    // Without this a child that dies while starting would leave the test waiting for a line that
    // never comes. Once the promise has resolved, a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    let local = '';
    createInterface({ input: child.stdout! }).on('line', (line) => {
      output.push(line);
      const match = /^ {2}Neste computador: +(https?:\/\/127\.0\.0\.1:\d+)\/$/.exec(line);
      if (match) local = match[1]!;
      // Resolving on the last line of the start, not on the address, means that output already
      // holds the whole block when a test looks at it.
      if (line === 'Ctrl+C encerra o servidor.') resolve(local);
    });
  }).catch((error: unknown) => {
    child.kill();
    throw error;
  });
  /** Stops it as Ctrl+C does; what it printed from then on. */
  const interrupt = () =>
    new Promise<string[]>((resolve) => {
      // Marks where the output stands before the signal, so only lines printed after it are
      // returned.
      const from = output.length;
      // A child's exit event can come before its last output has been read; the short wait lets
      // those lines arrive.
      child.once('exit', () => setTimeout(() => resolve(output.slice(from)), 50));
      child.kill('SIGINT');
    });
  return { url, output, stop: () => child.kill(), interrupt };
}

it('ends its start with the address, the login and how to stop, and says when it stops', async () => {
  // Port 0 lets the system pick a free one. The product count equals that of the shared catalogue,
  // because another size would make the server build it again.
  const server = await startMain(['--port', '0', '--catalog-dir', catalog.dir, '--products', '30']);
  try {
    expect(server.url).toMatch(/^http:/);
    // Only the last nine lines are compared: what is printed before them describes the catalogue.
    expect(server.output.slice(-9)).toEqual([
      '',
      'Abra o aplicativo no navegador:',
      `  Neste computador:  ${server.url}/`,
      'Na tela Configurações:',
      `  Host:   ${new URL(server.url).host}`,
      '  Login:  DEMO',
      '  Senha:  demo123 (definida em server/settings.json)',
      '',
      'Ctrl+C encerra o servidor.',
    ]);
    const response = await fetch(`${server.url}/WebService/Tarvex.asmx?WSDL`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('soap12:address');
    // An exact comparison: the closing message must come once and with nothing else.
    expect(await server.interrupt()).toEqual(['Servidor encerrado.']);
  } finally {
    server.stop();
  }
});

it('names npm start -- --port N when its port is taken', async () => {
  // A plain TCP listener is enough, as it only has to hold the port. It keeps holding it while
  // spawnSync blocks this process.
  const taken = createServer();
  await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
  try {
    const port = String((taken.address() as AddressInfo).port);
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--port', port, '--catalog-dir', catalog.dir],
      { encoding: 'utf8' },
    );
    expect(result.status).toBe(1);
    // Compared whole, so a stack trace or any further error text would fail the test.
    expect(result.stderr.trim()).toBe(
      `A porta ${port} já está em uso por outro programa. Escolha outra: npm start -- --port N`,
    );
  } finally {
    taken.close();
  }
});

/** GETs `url` from a client that trusts only `ca`: its status and body. */
function httpsGet(url: string, ca: Buffer): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // The given certificate replaces the default authorities, so the request fails unless the
    // gateway presents one that it vouches for.
    const request = httpsRequest(url, { ca });
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

it('with --lan serves the app and the sample service over HTTPS through the gateway', async () => {
  // Made by the test and handed over with --cert and --key, so that the client knows which
  // certificate to trust.
  const pair = ensureCertificate({ dir: join(temp, 'lan-cert') });
  const appDir = join(temp, 'lan-app');
  mkdirSync(appDir, { recursive: true });
  // A page with a title of its own proves that the answer comes from the folder given with
  // --app-dir.
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>piloto</title>');
  const pilot = await startMain([
    ...['--lan', '--port', '0', '--host', '127.0.0.1', '--app-dir', appDir],
    ...['--catalog-dir', catalog.dir, '--products', '30'],
    ...['--cert', pair.certPath, '--key', pair.keyPath],
  ]);
  try {
    expect(pilot.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    expect(pilot.output).toContain(`  Host:   o endereço aberto, com https:// (${pilot.url})`);
    expect(pilot.output).toContain('  Login:  DEMO');
    const app = await httpsGet(`${pilot.url}/`, pair.cert);
    expect(app.body.toString()).toContain('<title>piloto</title>');
    const wsdl = await httpsGet(`${pilot.url}/WebService/Tarvex.asmx?WSDL`, pair.cert);
    expect(wsdl.body.toString()).toContain('soap12:address');
    const data = await httpsGet(`${pilot.url}/Dados/dados.zip`, pair.cert);
    expect(data.status).toBe(200);
    // The same size as the file on disk shows that the package came through the gateway whole.
    expect(data.body.length).toBe(statSync(join(catalog.dir, 'Dados', 'dados.zip')).size);
    expect(await pilot.interrupt()).toEqual(['Servidor encerrado.']);
  } finally {
    pilot.stop();
  }
});

it('with --upstream runs the HTTPS gateway with the given certificate, relaying the service', async () => {
  const reference = await startMain([
    '--port',
    '0',
    '--catalog-dir',
    catalog.dir,
    '--products',
    '30',
  ]);
  // The reference service has to be up by now, because its address, with the port the system
  // chose, becomes the gateway's --upstream.
  const pair = ensureCertificate({ dir: join(temp, 'cert') });
  const gateway = await startMain([
    ...['--upstream', reference.url, '--port', '0', '--host', '127.0.0.1'],
    ...['--cert', pair.certPath, '--key', pair.keyPath],
  ]);
  try {
    expect(gateway.url).toMatch(/^https:/);
    expect(gateway.output).toContain(`  Neste computador:  ${gateway.url}/`);
    const wsdl = await new Promise<string>((resolve, reject) => {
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

// Each case is refused before anything listens, so the certificate files and the host "h" need not
// exist. The upstream with a path gets as far as parseUpstream, which rejects it because its
// pathname is "/x" and not "/".
it.each([
  [
    '--cert without --upstream',
    ['--cert', 'a.crt', '--key', 'a.key'],
    '--cert e --key só valem com --upstream ou --lan',
  ],
  [
    'a catalogue for the gateway',
    ['--upstream', 'http://h:1', '--products', '5'],
    'não valem com --upstream',
  ],
  ['an upstream with a path', ['--upstream', 'http://h:1/x'], '--upstream leva só'],
  ['--lan with an upstream', ['--lan', '--upstream', 'http://h:1'], '--lan e --upstream não'],
])('refuses %s with a clear message', (_, args, message) => {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    encoding: 'utf8',
  });
  expect(result.status).toBe(1);
  // Only part of the message is compared, as each row holds just a piece of it.
  expect(result.stderr).toContain(message);
});
