// The gateway on loopback over HTTPS, checked with a client that trusts only its certificate:
// it serves the app, relays the update service's path and the packages byte for byte and
// streaming, reaches no host but its upstream and no path outside it, and reports an unreachable
// or failing service clearly.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { request as httpsRequest, type RequestOptions } from 'node:https';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { makeTestCatalog, type TestCatalog } from '../testing/small-catalog';
import { ensureCertificate, type GatewayCertificate } from './certificate';
import { startGateway, type RunningGateway } from './gateway';
import { parseUpstream } from './relay';

/**
 * Holds two characters that XML must escape. The envelope below carries it as a&amp;b&lt;c, so the
 * login matches only if the escapes survive the relay and the service decodes them.
 */
const PASSWORD = 'a&b<c';
/**
 * Only GerarMidia gets the dataUltimaAtualizacao element; for other operations that part of the
 * template is empty.
 */
const ENVELOPE = (operation: string, date = '') => `<?xml version="1.0" encoding="utf-8"?>
      <soap12:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap12="http://www.w3.org/2003/05/soap-envelope">
        <soap12:Body>
          <${operation} xmlns="http://tarvex.com.br/">
            <imei>0123456789abcdef</imei>
            <loginUsuario>DEMO</loginUsuario>
            <senhaUsuario>a&amp;b&lt;c</senhaUsuario>${operation === 'GerarMidia' ? `\n            <dataUltimaAtualizacao>${date}</dataUltimaAtualizacao>` : ''}
          </${operation}>
        </soap12:Body>
      </soap12:Envelope>`;

/**
 * Set once in beforeAll and shared by all the tests; only the fake service's handler changes from
 * test to test.
 */
let temp: string;
let certificate: GatewayCertificate;
let catalog: TestCatalog;
let reference: RunningServer;
/** A stand-in for the company's service whose every answer a test writes itself. */
let fake: Server;
/**
 * The fake server looks this variable up on each request, so a test changes the answers by
 * assigning it, without starting another server.
 */
let fakeHandler: (request: IncomingMessage, response: ServerResponse) => void;
/**
 * Each gateway a test starts is kept here, so that afterAll can close it even when the test failed
 * halfway.
 */
const gateways: RunningGateway[] = [];

/**
 * Port 0 lets the system choose a free port, so tests must read gateway.port rather than assume
 * one. All gateways share one certificate, which is why the clients below can trust a single ca.
 */
async function gatewayTo(upstream: string): Promise<RunningGateway> {
  const gateway = await startGateway({
    upstream: parseUpstream(upstream),
    cert: certificate.cert,
    key: certificate.key,
    port: 0,
    host: '127.0.0.1',
    appDir: join(temp, 'dist'),
  });
  gateways.push(gateway);
  return gateway;
}

beforeAll(async () => {
  temp = mkdtempSync(join(tmpdir(), 'vkl-gateway-'));
  mkdirSync(join(temp, 'dist'));
  writeFileSync(join(temp, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  // A file of the app whose path has the shape of a package path, to check that the app's own
  // files win over relaying.
  mkdirSync(join(temp, 'dist', 'assets', 'Dados'), { recursive: true });
  writeFileSync(join(temp, 'dist', 'assets', 'Dados', 'logo.zip'), 'do aplicativo');
  certificate = ensureCertificate({ dir: join(temp, 'cert') });
  catalog = await makeTestCatalog({ products: 30 });
  reference = await startServer({
    port: 0,
    catalogDir: catalog.dir,
    appDir: join(temp, 'dist'),
    settings: {
      namespace: 'http://tarvex.com.br/',
      users: [{ login: 'DEMO', password: PASSWORD }],
    },
  });
  // The arrow function matters: passing fakeHandler itself would fix the value it has now, and
  // later assignments would have no effect.
  fake = createServer((request, response) => fakeHandler(request, response));
  await new Promise<void>((done) => fake.listen(0, '127.0.0.1', done));
});

// Puts back a plain answer, so that a handler from one test, with its captured variables, does not
// serve the next.
beforeEach(() => {
  fakeHandler = (_, response) => response.end('fake');
});

afterAll(async () => {
  // Gateways close before the services behind them. The optional calls further down cover a
  // beforeAll that failed partway and left some of these variables unset.
  await Promise.all(gateways.map((gateway) => gateway.close()));
  // close waits for open connections to end, so they are dropped first; a kept-alive one could
  // otherwise hold the teardown.
  fake?.closeAllConnections();
  await new Promise((done) => fake?.close(done));
  await reference?.close();
  catalog?.remove();
  if (temp) rmSync(temp, { recursive: true, force: true });
});

/**
 * A function because the port is known only after beforeAll has made the server listen.
 */
const fakeOrigin = () => `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;

type Answer = { status: number; headers: IncomingMessage['headers']; body: Buffer };

/** A request to the gateway from a client that trusts only the gateway's certificate. */
function call(
  gateway: RunningGateway,
  path: string,
  options: RequestOptions = {},
  body?: Buffer | string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // ca replaces the default list of authorities, so a gateway showing another certificate fails
    // the handshake. The options are spread last and can override any of these values.
    const request = httpsRequest(
      { host: '127.0.0.1', port: gateway.port, path, ca: certificate.cert, ...options },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Resolves only on a complete answer. One cut short raises an error on the response
        // instead, and the test of the truncated transfer relies on that rejection.
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** A request line written as is over TLS (one a client library would not send); the answer. */
function rawCall(gateway: RunningGateway, line: string): Promise<string> {
  // Several events may settle this promise, and only the first counts. A connection closed without
  // a byte gives an empty string; an error after some text still gives that text, since the server
  // may reset the socket right after answering.
  return new Promise((resolve, reject) => {
    const socket = tlsConnect({ host: '127.0.0.1', port: gateway.port, ca: certificate.cert });
    let text = '';
    socket.on('secureConnect', () =>
      socket.write(`${line}\r\nHost: 127.0.0.1:${gateway.port}\r\nConnection: close\r\n\r\n`),
    );
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('end', () => resolve(text));
    socket.on('close', () => resolve(text));
    socket.on('error', (error) => (text ? resolve(text) : reject(error)));
  });
}

/** The same request straight to the reference service, for comparison. */
async function direct(path: string, init: RequestInit = {}): Promise<Buffer> {
  // Goes over plain HTTP without the gateway, and the body is taken as raw bytes so that no text
  // decoding can hide a difference.
  const response = await fetch(reference.url + path, init);
  return Buffer.from(await response.arrayBuffer());
}

it('serves the built app over HTTPS to a client that trusts its certificate', async () => {
  const gateway = await gatewayTo(reference.url);
  const answer = await call(gateway, '/');
  expect(answer.status).toBe(200);
  expect(answer.body.toString()).toContain('<title>app</title>');
});

describe('relayed to the reference service', () => {
  type Case = { path: string; method: string; body?: string };
  const post = (operation: string, envelope: string): Case => ({
    path: `/WebService/Tarvex.asmx?op=${operation}`,
    method: 'POST',
    body: envelope,
  });
  // The refused case turns the password into x&lt;c, which matches no user. The service still
  // answers it with status 200, so all five cases share the same checks.
  it.each([
    [
      'the data operation',
      post('GerarDadosUsuarioCatalogo', ENVELOPE('GerarDadosUsuarioCatalogo')),
    ],
    ['a total media operation', post('GerarMidia', ENVELOPE('GerarMidia'))],
    [
      'a refused media operation',
      post('GerarMidia', ENVELOPE('GerarMidia').replace('a&amp;b', 'x')),
    ],
    [
      'the description, path in small letters',
      { path: '/webservice/tarvex.asmx?wsdl', method: 'GET' },
    ],
    ['the data package', { path: '/Dados/dados.zip', method: 'GET' }],
  ])('%s answers the very bytes the service sends', async (_, { path, method, body }) => {
    const gateway = await gatewayTo(reference.url);
    const headers: Record<string, string> =
      body === undefined ? {} : { 'Content-Type': 'text/xml' };
    // The media answer carries the service's clock to the second ("DataAtual"): both calls
    // must see the same moment, or they differ whenever a second turns between them.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date() });
    // Only Date is frozen; real timers keep running, so network code that depends on them still
    // works. The reference service runs in this same process and therefore sees the frozen clock
    // too.
    try {
      const relayed = await call(gateway, path, { method, headers }, body);
      expect(relayed.status).toBe(200);
      expect(relayed.body.equals(await direct(path, { method, headers, body }))).toBe(true);
      // Keeps two empty or very short answers from passing as equal.
      expect(relayed.body.length).toBeGreaterThan(100);
    } finally {
      // Done in finally, or a failed expectation would leave the clock frozen for the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe('relayed to a service of its own', () => {
  it('passes the body on unchanged and replaces only Host and the connection headers', async () => {
    const gateway = await gatewayTo(fakeOrigin());
    let seen: { headers: IncomingMessage['headers']; body: Buffer; url?: string } | undefined;
    fakeHandler = (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        // Recorded before the answer is sent, so it is set by the time call resolves.
        seen = { headers: request.headers, body: Buffer.concat(chunks), url: request.url };
        response.writeHead(200, { 'Content-Type': 'application/soap+xml', 'X-Service': 'sim' });
        // Includes 0xff, which never occurs in UTF-8: a relay that turned the body into text and
        // back would change it, and the comparison below would fail.
        response.end(Buffer.from([0xef, 0xbb, 0xbf, 0x3c, 0x0d, 0x0a, 0xff]));
      });
    };
    // A byte-order mark, a CR LF and a byte that is no UTF-8: all must arrive as sent.
    const body = Buffer.concat([
      Buffer.from([0xef, 0xbb, 0xbf]),
      Buffer.from('<a>\r\n</a>'),
      Buffer.from([0xfe]),
    ]);
    const answer = await call(
      gateway,
      '/WebService/Tarvex.asmx?op=GerarMidia',
      {
        method: 'POST',
        headers: { 'Content-Type': 'text/xml', 'Keep-Alive': 'timeout=5', 'X-App': 'vkl' },
      },
      body,
    );
    expect(seen?.body.equals(body)).toBe(true);
    expect(seen?.url).toBe('/WebService/Tarvex.asmx?op=GerarMidia');
    // toMatchObject allows further headers. Host becomes the upstream's, while the one the client
    // used moves to x-forwarded-host.
    expect(seen?.headers).toMatchObject({
      host: new URL(fakeOrigin()).host,
      'content-type': 'text/xml',
      'x-app': 'vkl',
      'x-forwarded-proto': 'https',
      'x-forwarded-host': `127.0.0.1:${gateway.port}`,
    });
    // Keep-Alive concerns only the connection between client and gateway, so it must not travel
    // on.
    expect(seen?.headers['keep-alive']).toBeUndefined();
    expect(answer.body.equals(Buffer.from([0xef, 0xbb, 0xbf, 0x3c, 0x0d, 0x0a, 0xff]))).toBe(true);
    expect(answer.headers).toMatchObject({
      'content-type': 'application/soap+xml',
      'x-service': 'sim',
    });
  });

  // The second column is the exact URL the service must see, null when the app answers, or the
  // status with which the gateway itself refuses.
  it.each([
    ['/Dados/2024/midia_01.zip', '/Dados/2024/midia_01.zip'],
    ['/WebService/Tarvex.asmx', '/WebService/Tarvex.asmx'],
    // Packages wherever the service names them, their query kept as written.
    ['/arquivos/Dados/v1/dados_catalogo.zip', '/arquivos/Dados/v1/dados_catalogo.zip'],
    ['/baixar/Dados/midia_01.zip?token=a%2Fb&v=2', '/baixar/Dados/midia_01.zip?token=a%2Fb&v=2'],
    ['/arquivos/Dados/a%20b.zip', '/arquivos/Dados/a%20b.zip'],
    // Dot segments are resolved first: what leaves a package path is no longer relayed as one.
    ['/Dados/../WebService/Tarvex.asmx?op=GerarMidia', '/WebService/Tarvex.asmx?op=GerarMidia'],
    ['/arquivos/Dados/v1/../../Dados/x.zip', '/arquivos/Dados/x.zip'],
    ['/Dados/%2e%2e/segredo', null],
    ['/Dados/%2E./segredo', null],
    // Escapes an upstream could decode into a way out, or decode twice, are refused.
    ['/arquivos/Dados/..%2f..%2fetc/passwd', 400],
    ['/arquivos/Dados/..%5c..%5cwindows', 400],
    ['/arquivos/Dados/%252e%252e/x.zip', 400],
    ['/arquivos/Dados/%00.zip', 400],
    ['/arquivos/Dados/%zz.zip', 400],
    ['/dados/midia_01.zip', null],
    ['/WebService/Outro.asmx', null],
    ['/index.html', null],
    // The app's own file keeps its path, even when it looks like a package.
    ['/assets/Dados/logo.zip', null],
  ])('%s reaches the service as %s (null: the app answers)', async (path, relayedAs) => {
    const gateway = await gatewayTo(fakeOrigin());
    let seen: string | undefined;
    fakeHandler = (request, response) => {
      seen = request.url;
      response.end('do serviço');
    };
    // The path goes to Node's request as a plain string and is sent as written. Building a URL
    // from it would resolve the dot segments on the client, and those cases would test nothing.
    const answer = await call(gateway, path);
    // Both null and a number mean that the service saw no request, so seen must still be
    // undefined.
    expect(seen).toBe(typeof relayedAs === 'string' ? relayedAs : undefined);
    if (typeof relayedAs !== 'string') expect(answer.body.toString()).not.toBe('do serviço');
    if (typeof relayedAs === 'number') expect(answer.status).toBe(relayedAs);
    // Checks the file's content, because the app's index page would also pass the check that the
    // answer is not the service's.
    if (path.startsWith('/assets/')) expect(answer.body.toString()).toBe('do aplicativo');
  });

  it.each(['POST', 'PUT', 'DELETE'])('refuses %s on a package path', async (method) => {
    const gateway = await gatewayTo(fakeOrigin());
    let reached = false;
    fakeHandler = (_, response) => {
      reached = true;
      response.end();
    };
    const answer = await call(gateway, '/arquivos/Dados/v1/dados.zip', { method }, 'x');
    expect(answer.status).toBe(405);
    // The status alone would not show that the request stayed here; a relayed one could have been
    // answered 405 by the service.
    expect(reached).toBe(false);
  });

  // UPSTREAM stands for the fake service's address, filled in inside the test because its port is
  // not known when this table is built.
  it.each([
    ['an absolute address', 'GET http://127.0.0.2:9/Dados/x.zip HTTP/1.1'],
    ['an absolute address of the upstream itself', 'GET UPSTREAM/Dados/x.zip HTTP/1.1'],
    ['a network path', 'GET //127.0.0.2:9/Dados/x.zip HTTP/1.1'],
    ['an authority (CONNECT)', 'CONNECT 127.0.0.2:9 HTTP/1.1'],
    ['the asterisk form', 'OPTIONS * HTTP/1.1'],
  ])('reaches no other host: %s is refused', async (_, line) => {
    const gateway = await gatewayTo(fakeOrigin());
    let reached = false;
    fakeHandler = (_, response) => {
      reached = true;
      response.end();
    };
    const answer = await rawCall(gateway, line.replace('UPSTREAM', fakeOrigin()));
    // Any answer outside the 2xx range will do, and so will a connection closed without one, which
    // gives an empty string. The check on reached is what proves that nothing was forwarded.
    expect(answer).not.toMatch(/^HTTP\/1\.1 2/);
    expect(reached).toBe(false);
  });

  it('sends a package request to the upstream whatever Host the tablet names', async () => {
    const gateway = await gatewayTo(fakeOrigin());
    let host: string | undefined;
    fakeHandler = (request, response) => {
      host = request.headers.host;
      response.end('ok');
    };
    // Node takes the TLS name from the Host header when none is given, and the certificate does
    // not cover outro.example. Naming localhost keeps the handshake valid while Host still
    // differs.
    const answer = await call(gateway, '/Dados/x.zip', {
      servername: 'localhost',
      headers: { Host: 'outro.example:80' },
    });
    expect(answer.body.toString()).toBe('ok');
    expect(host).toBe(new URL(fakeOrigin()).host);
  });

  it('streams both ways: each side sees the first part before the other side ends', async () => {
    const gateway = await gatewayTo(fakeOrigin());
    // A placeholder only until the next line: the promise runs its function at once and puts the
    // real resolver here. The same is done for the client's signal.
    let firstPartArrived = () => {};
    const serviceGotFirstPart = new Promise<void>((done) => (firstPartArrived = done));
    let clientGotFirstPart = () => {};
    const clientSawFirstPart = new Promise<void>((done) => (clientGotFirstPart = done));
    fakeHandler = (request, response) => {
      // Answers on the first chunk rather than at the end of the request, which cannot have come
      // yet because the client is waiting for this signal.
      request.once('data', () => {
        firstPartArrived();
        response.writeHead(200, { 'Content-Type': 'application/zip' });
        response.write('primeira parte;');
        // Only once the client has read the first part does the rest come: a gateway that
        // held the answer back until complete would never get it.
        void clientSawFirstPart.then(() => response.end('segunda parte'));
      });
      // Keeps the rest of the request body flowing once the single data listener has been removed.
      request.resume();
    };
    const received = await new Promise<string>((resolve, reject) => {
      const request = httpsRequest(
        {
          host: '127.0.0.1',
          port: gateway.port,
          path: '/WebService/Tarvex.asmx?op=GerarMidia',
          method: 'POST',
          ca: certificate.cert,
        },
        (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => {
            text += chunk.toString();
            // Called for every chunk; after the first, resolving again does nothing.
            clientGotFirstPart();
          });
          response.on('end', () => resolve(text));
        },
      );
      request.on('error', reject);
      // Sends the headers and the first chunk while leaving the request open. If the gateway held
      // the body until its end, both sides would wait for each other and the test would time out.
      request.write('pedaço 1');
      // The request's end waits until the service has seen its start.
      void serviceGotFirstPart.then(() => request.end('pedaço 2'));
    });
    expect(received).toBe('primeira parte;segunda parte');
  });

  it('cuts the app off when the service cuts its answer short, so it never looks complete', async () => {
    const gateway = await gatewayTo(fakeOrigin());
    fakeHandler = (_, response) => {
      // Promises 1000 bytes but sends only a few. The socket is destroyed in the write callback,
      // so that the first part is handed over before the cut.
      response.writeHead(200, { 'Content-Length': 1000 });
      response.write('só o começo', () => response.destroy());
    };
    // The wording depends on when the cut arrives: before the client has the headers it is a
    // hang-up, afterwards an aborted answer.
    await expect(call(gateway, '/Dados/dados.zip')).rejects.toThrow(
      /aborted|socket hang up|ECONNRESET/,
    );
  });

  it('stops the service transfer when the app goes away', async () => {
    const gateway = await gatewayTo(fakeOrigin());
    let stopped = () => {};
    const serviceStopped = new Promise<void>((done) => (stopped = done));
    fakeHandler = (_, response) => {
      response.writeHead(200, { 'Content-Length': 1_000_000 });
      response.write('x'.repeat(1000));
      // close also fires after a normal end, so writableFinished tells the two apart: it is false
      // only when the transfer was broken off. The handler never ends its answer, so nothing but a
      // dropped connection can resolve the promise.
      response.on('close', () => {
        if (!response.writableFinished) stopped();
      });
    };
    // The client leaves after the first chunk, when the transfer is certainly under way.
    const request = httpsRequest(
      { host: '127.0.0.1', port: gateway.port, path: '/Dados/midia_01.zip', ca: certificate.cert },
      (response) => response.once('data', () => request.destroy()),
    );
    // Destroying the request may raise an error here, and without a listener it would fail the
    // run.
    request.on('error', () => undefined);
    request.end();
    // There is no expectation: the test passes when the service sees the drop and times out if the
    // gateway keeps the transfer open.
    await serviceStopped;
  });
});

it('answers 502 with a message naming the service when the service cannot be reached', async () => {
  // A port that was free a moment ago: nothing listens there.
  const closed = createServer();
  await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
  const port = (closed.address() as AddressInfo).port;
  await new Promise((done) => closed.close(done));
  const gateway = await gatewayTo(`http://127.0.0.1:${port}`);

  const answer = await call(gateway, '/WebService/Tarvex.asmx?op=GerarDadosUsuarioCatalogo', {
    method: 'POST',
  });
  expect(answer.status).toBe(502);
  // The part after the origin is Node's own connection error, so the address appears twice, once
  // from each source.
  expect(answer.body.toString()).toBe(
    `O gateway não conseguiu falar com o serviço de atualização em http://127.0.0.1:${port}: ` +
      `connect ECONNREFUSED 127.0.0.1:${port}`,
  );
});

describe('parseUpstream', () => {
  // A text without a scheme is read as http, and a lone trailing slash disappears because only the
  // origin is compared.
  it.each([
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
    ['10.0.0.5:8080', 'http://10.0.0.5:8080'],
    ['http://servidor/', 'http://servidor'],
    ['https://servidor:8443', 'https://servidor:8443'],
  ])('reads %s as %s', (text, origin) => {
    expect(parseUpstream(text).origin).toBe(origin);
  });

  // Refused in turn: a scheme other than HTTP, a path after the host, credentials in the address,
  // and no host at all. The error must name the --upstream option, so that whoever starts the
  // gateway knows what to correct.
  it.each(['ftp://servidor', 'http://servidor/WebService', 'http://user:x@servidor', 'http://'])(
    'refuses %s',
    (text) => {
      expect(() => parseUpstream(text)).toThrow(/--upstream/);
    },
  );
});
