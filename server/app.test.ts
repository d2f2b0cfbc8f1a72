// The reference update service on loopback, called as independent clients would: a standard
// SOAP client through the WSDL, and raw POSTs of the envelope text the app sends.
import { DOMParser } from '@xmldom/xmldom';
import { unzipSync } from 'fflate';
import { request as httpRequest } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as soap from 'soap';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { WRONG_USER } from './service/operations';
import { makeTestCatalog, type TestCatalog } from './testing/small-catalog';

// A password that must survive XML escaping on the way in.
const PASSWORD = 'a&b<c';
/**
 * The login is in capitals here, while one case below signs in with small letters and must be
 * accepted.
 */
const SETTINGS = {
  namespace: 'http://tarvex.com.br/',
  users: [{ login: 'DEMO', password: PASSWORD }],
};

/**
 * Filled by beforeAll and shared by the tests below. The it.each tables are built before beforeAll
 * runs, so they must not read these; only test bodies and the helpers called from them may.
 */
let catalog: TestCatalog;
let appParent: string;
let appDir: string;
let server: RunningServer;

beforeAll(async () => {
  catalog = await makeTestCatalog();
  appParent = mkdtempSync(join(tmpdir(), 'vkl-app-'));
  appDir = join(appParent, 'dist');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  // Beside the app folder, so that a path escaping it would find something.
  writeFileSync(join(appParent, 'secret.txt'), 'secret');
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(appDir, 'assets', 'sqlite3.wasm'), Buffer.from([0, 97, 115, 109]));
  // Port 0 lets the system pick a free port, so addresses in the tests come from server.url or
  // server.port. The folders must exist first, as the server is given their paths.
  server = await startServer({ port: 0, appDir, catalogDir: catalog.dir, settings: SETTINGS });
});

// The optional calls matter when beforeAll fails halfway: what was not created yet is undefined,
// and the cleanup still removes the rest.
afterAll(async () => {
  await server?.close();
  catalog?.remove();
  if (appParent) rmSync(appParent, { recursive: true, force: true });
});

/**
 * The ampersand must go first: a&b<c becomes a&amp;b&lt;c. Replaced last, it would escape the
 * other entities again and give a&amp;b&amp;lt;c.
 */
const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The envelope exactly as the app writes it. */
function envelope(
  operation: 'GerarDadosUsuarioCatalogo' | 'GerarMidia',
  login: string,
  password: string,
  since?: string,
): string {
  // Only the media operation carries a date. Without `since` the element is still sent, but empty,
  // which asks for a total update.
  const date =
    operation === 'GerarMidia'
      ? `\n            <dataUltimaAtualizacao>${escape(since ?? '')}</dataUltimaAtualizacao>`
      : '';
  return `<?xml version="1.0" encoding="utf-8"?>
      <soap12:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap12="http://www.w3.org/2003/05/soap-envelope">
        <soap12:Body>
          <${operation} xmlns="http://tarvex.com.br/">
            <imei>0123456789abcdef</imei>
            <loginUsuario>${escape(login)}</loginUsuario>
            <senhaUsuario>${escape(password)}</senhaUsuario>${date}
          </${operation}>
        </soap12:Body>
      </soap12:Envelope>`;
}

/**
 * One shape for both operations. Mensagem holds the package address when the data operation
 * succeeds and the reason when either one refuses; DataAtual and Itens come with a media answer.
 */
type Answer = { Success: boolean; Mensagem?: string; DataAtual?: string; Itens?: string[] };

/** POSTs as the app does and reads the answer as it does: the document's inner text as JSON. */
async function post(operation: string, body: string): Promise<Answer> {
  const response = await fetch(`${server.url}/WebService/Tarvex.asmx?op=${operation}`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/xml' },
    body,
  });
  // Refusals also arrive with status 200, so callers must look at Success to tell them apart.
  expect(response.status).toBe(200);
  const document = new DOMParser().parseFromString(await response.text(), 'text/xml');
  // A reply without a root element becomes an empty string, on which JSON.parse throws, so the
  // test fails here and not on a later comparison.
  return JSON.parse(document.documentElement?.textContent ?? '') as Answer;
}

/**
 * Follows the manifest's order, which the answers must keep: 0 gives the whole list, 1 leaves out
 * the first package. It is a function because the server's address is known only once beforeAll
 * has run.
 */
const mediaAddresses = (from: number) =>
  catalog.manifest.mediaPackages.slice(from).map((p) => `${server.url}/Dados/${p.file}`);

describe('raw envelope', () => {
  // The wrong password is the right one cut at its "<", so a server that lost the text after that
  // sign would wrongly accept it.
  it.each([
    ['right login and password', 'DEMO', PASSWORD, true],
    ['login in small letters', 'demo', PASSWORD, true],
    ['wrong password', 'DEMO', 'a&b', false],
    ['unknown login', 'OUTRO', PASSWORD, false],
  ])('data operation, %s', async (_name, login, password, accepted) => {
    const answer = await post(
      'GerarDadosUsuarioCatalogo',
      envelope('GerarDadosUsuarioCatalogo', login, password),
    );
    // A wrong password and an unknown login must give the same message, so the answer does not
    // tell which of the two was wrong.
    expect(answer).toEqual(
      accepted
        ? { Success: true, Mensagem: `${server.url}/Dados/dados.zip` }
        : { Success: false, Mensagem: WRONG_USER },
    );
  });

  it('media: all packages for a total update, later ones since a date, none when nothing changed', async () => {
    const total = await post('GerarMidia', envelope('GerarMidia', 'DEMO', PASSWORD, ''));
    expect(total.Success).toBe(true);
    expect(total.Itens).toEqual(mediaAddresses(0));
    // An unreadable date fails as well: Date.parse gives NaN, and NaN is not less than anything.
    expect(Date.now() - Date.parse(total.DataAtual!)).toBeLessThan(60_000);

    // The date sent equals the newest time of the first package. Expecting the list from the
    // second one on fixes the boundary: a package exactly as old as the date counts as already
    // received.
    const since = catalog.manifest.mediaPackages[0]!.newest;
    const partial = await post('GerarMidia', envelope('GerarMidia', 'DEMO', PASSWORD, since));
    expect(partial.Itens).toEqual(mediaAddresses(1));

    // Sends the server's own DataAtual back as the next date, as a client that stores it would. No
    // news is still a success, with an empty list and not a missing one.
    const unchanged = await post(
      'GerarMidia',
      envelope('GerarMidia', 'DEMO', PASSWORD, total.DataAtual),
    );
    expect(unchanged).toEqual({ Success: true, DataAtual: expect.any(String), Itens: [] });
  });

  // Cutting 20 characters removes the 18 of the closing Envelope tag and two spaces before it. The
  // last two cases carry the right login and password, so the refusal comes from the operation or
  // the date: 30 February has the right form but is no day.
  it.each([
    ['not XML', 'isto não é xml'],
    ['an empty body', ''],
    ['an unclosed envelope', envelope('GerarMidia', 'DEMO', PASSWORD).slice(0, -20)],
    ['no operation', '<Envelope><Body/></Envelope>'],
    ['an unknown operation', '<Envelope><Body><Apagar/></Body></Envelope>'],
    [
      'no password',
      '<Envelope><Body><GerarMidia><imei/><loginUsuario>DEMO</loginUsuario></GerarMidia></Body></Envelope>',
    ],
    ['a document type', '<!DOCTYPE x [<!ENTITY a "b">]><Envelope><Body/></Envelope>'],
    ['the other operation than asked for', envelope('GerarDadosUsuarioCatalogo', 'DEMO', PASSWORD)],
    ['a date that is not one', envelope('GerarMidia', 'DEMO', PASSWORD, '2024-02-30 10:00:00')],
  ])('media operation refuses %s with a message', async (_name, body) => {
    const answer = await post('GerarMidia', body);
    expect(answer.Success).toBe(false);
    expect(answer.Mensagem).toMatch(/^(Requisição inválida|Data da última atualização inválida)/);
  });

  it('hands out packages with their length; the data one unpacks to a "dados" entry, media ones not', async () => {
    const data = await post(
      'GerarDadosUsuarioCatalogo',
      envelope('GerarDadosUsuarioCatalogo', 'DEMO', PASSWORD),
    );
    // Takes the addresses just as the answers name them, one package of each kind, so the names
    // given out and the files served are checked together.
    for (const address of [data.Mensagem!, mediaAddresses(0)[0]!]) {
      const response = await fetch(address);
      const bytes = new Uint8Array(await response.arrayBuffer());
      expect(Number(response.headers.get('content-length'))).toBe(bytes.length);
      const fileName = new URL(address).pathname.split('/Dados/')[1];
      const firstName = Object.keys(unzipSync(bytes))[0]!;
      // Compares two booleans, so it checks both directions: dados.zip must have "dados" in its
      // first entry's name, and a media package must not.
      expect(firstName.includes('dados')).toBe(fileName === 'dados.zip');
    }
  });
});

describe('SOAP client through the WSDL', () => {
  it('calls both operations over SOAP 1.2', async () => {
    const client = await soap.createClientAsync(`${server.url}/WebService/Tarvex.asmx?WSDL`, {
      forceSoap12Headers: true,
    });
    const credentials = { imei: 'abc', loginUsuario: 'DEMO', senhaUsuario: PASSWORD };
    // The Async methods resolve to an array whose first element is the parsed result. The
    // operation's answer inside it is a JSON string, hence the JSON.parse.
    const [data] = await client.GerarDadosUsuarioCatalogoAsync(credentials);
    expect(client.lastRequest).toContain('http://www.w3.org/2003/05/soap-envelope');
    expect(JSON.parse(data.GerarDadosUsuarioCatalogoResult)).toEqual({
      Success: true,
      Mensagem: `${server.url}/Dados/dados.zip`,
    });
    const [media] = await client.GerarMidiaAsync({ ...credentials, dataUltimaAtualizacao: '' });
    expect(JSON.parse(media.GerarMidiaResult).Itens).toEqual(mediaAddresses(0));
    // A refusal is an ordinary result and not a SOAP fault, so the call resolves instead of
    // rejecting.
    const [refused] = await client.GerarMidiaAsync({ ...credentials, senhaUsuario: 'x' });
    expect(JSON.parse(refused.GerarMidiaResult)).toEqual({ Success: false, Mensagem: WRONG_USER });
  });
});

/** A raw request, for headers and paths that fetch would not send as given. */
function raw(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body = '',
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: server.port, method, path, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The chunks are joined before decoding, because a character of several bytes may be split
        // between two of them.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    // Only a failed connection rejects; a 404 resolves like any other status, so tests can check
    // it.
    req.on('error', reject);
    req.end(body);
  });
}

describe('HTTP', () => {
  // The port is not known when this table is built, so `:0` stands in its place and the test swaps
  // in the real one: localhost:0 becomes localhost: plus server.port.
  it.each([
    ['the host the client used', `localhost:${0}`, true],
    ['a forged host', 'evil.example/x?', false],
  ])('puts %s into package addresses only when it is a plain host', async (_name, host, kept) => {
    const hostHeader = host.replace(':0', `:${server.port}`);
    const res = await raw(
      'POST',
      '/WebService/Tarvex.asmx?op=GerarDadosUsuarioCatalogo',
      { Host: hostHeader, 'Content-Type': 'text/xml' },
      envelope('GerarDadosUsuarioCatalogo', 'DEMO', PASSWORD),
    );
    const answer = JSON.parse(
      new DOMParser().parseFromString(res.text, 'text/xml').documentElement!.textContent!,
    ) as Answer;
    // With a host that is not plain, the address falls back to the server's own URL; the request
    // itself is still answered.
    expect(answer.Mensagem).toBe(`${kept ? `http://${hostHeader}` : server.url}/Dados/dados.zip`);
  });

  it('answers a cross-origin preflight for a text/xml POST', async () => {
    const res = await raw('OPTIONS', '/WebService/Tarvex.asmx?op=GerarMidia', {
      Origin: 'http://localhost:5173',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-methods']).toContain('POST');
    expect(res.headers['access-control-allow-headers']).toBe('content-type');
  });

  // An unknown page path gets the app's HTML, but a missing file under assets gets 404. The
  // encoded slash in ..%2fsecret.txt leads to a file that does exist beside the app folder, so
  // that 404 means refused and not merely absent. An undefined type is not compared.
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/catalog/3', 200, 'text/html; charset=utf-8'],
    ['/assets/index-abc123.js', 200, 'text/javascript; charset=utf-8'],
    ['/assets/sqlite3.wasm', 200, 'application/wasm'],
    ['/assets/missing.js', 404, undefined],
    ['/..%2fsecret.txt', 404, undefined],
    ['/Dados/..%2fcatalog.json', 404, undefined],
    ['/Dados/nenhum.zip', 404, undefined],
  ])('GET %s gives %i', async (path, status, type) => {
    const res = await raw('GET', path);
    expect(res.status).toBe(status);
    if (type) expect(res.headers['content-type']).toBe(type);
  });
});

describe('packages named under another place', () => {
  it('names and hands them out there, only with its query', async () => {
    // A second server over the same folders, on a port of its own; the finally below closes it
    // even when an expectation fails.
    const elsewhere = await startServer({
      port: 0,
      appDir,
      catalogDir: catalog.dir,
      settings: SETTINGS,
      packagePlace: { path: '/arquivos/Dados/v1', query: 'token=a%2Fb' },
    });
    try {
      const answer = await fetch(`${elsewhere.url}/WebService/Tarvex.asmx`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/xml' },
        body: envelope('GerarDadosUsuarioCatalogo', 'DEMO', PASSWORD),
      });
      const text = new DOMParser().parseFromString(await answer.text(), 'text/xml').documentElement!
        .textContent!;
      const address = (JSON.parse(text) as { Mensagem: string }).Mensagem;
      // The query must come back exactly as configured: %2F stays encoded and does not turn into a
      // slash.
      expect(address).toBe(`${elsewhere.url}/arquivos/Dados/v1/dados.zip?token=a%2Fb`);
      expect((await fetch(address)).status).toBe(200);
      // The first address has the new path without the query, the second the query on the usual
      // path: neither half is enough alone.
      for (const other of ['/arquivos/Dados/v1/dados.zip', '/Dados/dados.zip?token=a%2Fb']) {
        expect((await fetch(elsewhere.url + other)).status).toBe(404);
      }
    } finally {
      await elsewhere.close();
    }
  });
});
