/*
 * Runs the fetch-based transport against a real server on the loopback address, started once
 * before the tests and reached through `base`. The path of a request selects how the server
 * behaves: a plain answer, a cut connection, a held or stalled body, or silence. The tests compare
 * the transport's results and its Portuguese error texts with that behaviour. The held body is
 * shared state: its route stores the finishing step in `releaseHeldBody`, and the test calls it
 * when it wants the body to end.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorDetail } from '../../core/utils/error-text';
import { httpTransport } from './index.node';

// A tiny local server with one route per behaviour. "Stalling" routes never finish, so the
// time limits under test are the only thing that can end those requests.
let server: Server;
let base: string;
/**
 * Does nothing until a request reaches '/held-body', so a test must wait for that answer's headers
 * before calling it.
 */
let releaseHeldBody: () => void = () => undefined;

beforeAll(async () => {
  server = createServer((request, response) => {
    switch (request.url) {
      case '/echo': {
        let body = '';
        // Decoding on the stream keeps a character such as "á" (two bytes) whole even when its
        // bytes arrive in separate parts.
        request.setEncoding('utf8');
        request.on('data', (part: string) => (body += part));
        request.on('end', () => {
          response.writeHead(201, {
            'Content-Type': 'text/plain; charset=utf-8',
            'X-Method': request.method ?? '',
          });
          // Joins the received content type and body, so one assertion covers both.
          response.end(`${request.headers['content-type']}|${body}`);
        });
        return;
      }
      case '/cut':
        response.writeHead(200, { 'Content-Length': '1000' });
        // Promises 1000 bytes, sends 3 and destroys the socket 5 ms after the write is done, so
        // the client normally has the headers before the connection breaks.
        response.write('abc', () => setTimeout(() => response.socket?.destroy(), 5));
        return;
      case '/sized':
        response.writeHead(200, { 'Content-Length': '6' });
        response.end('abcdef');
        return;
      case '/chunked':
        response.writeHead(200); // no Content-Length: sent chunked
        response.write('abc');
        setTimeout(() => response.end('def'), 5);
        return;
      case '/held-body':
        response.writeHead(200);
        // Node otherwise holds the headers back until the first body write, and the client would
        // run into its send limit.
        response.flushHeaders();
        releaseHeldBody = () => response.end('abcdef');
        return;
      case '/no-headers':
        return; // never answers
      case '/stall-body':
        response.writeHead(200, { 'Content-Length': '100' });
        // 9 of the 100 announced bytes, so the client keeps waiting for the other 91.
        response.write('only part');
        return; // never finishes
    }
    response.writeHead(404).end('missing');
  });
  // Port 0 lets the system choose a free port, which is why `base` can only be built once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, and the stalled routes never end theirs, so they are
  // dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function collect(chunks: AsyncIterable<Uint8Array>): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  // With `stream: true` the decoder keeps an incomplete character for the next chunk; the last
  // `decode()` flushes what is left. Each chunk is decoded before the next is requested, as the
  // chunk contract demands.
  for await (const chunk of chunks) text += decoder.decode(chunk, { stream: true });
  return text + decoder.decode();
}

describe('HTTP transport over fetch', () => {
  it('posts a UTF-8 body with its headers and reads any status and the whole answer', async () => {
    const response = await httpTransport.send({
      method: 'POST',
      url: `${base}/echo`,
      headers: { 'Content-Type': 'text/xml' },
      body: '<senha>á&amp;</senha>',
    });
    expect(response.status).toBe(201);
    expect(response.headers['x-method']).toBe('POST');
    expect(response.body).toBe('text/xml|<senha>á&amp;</senha>');
    expect((await httpTransport.send({ method: 'GET', url: `${base}/other` })).status).toBe(404);
  });

  it.each([
    ['/sized', 6],
    ['/chunked', -1],
  ])('streams %s with the announced length %i', async (path, length) => {
    const response = await httpTransport.stream({ method: 'GET', url: `${base}${path}` });
    // Both routes deliver the same six bytes, but only '/sized' announces them; without a
    // Content-Length the transport reports -1.
    expect(response.contentLength).toBe(length);
    expect(await collect(response.chunks)).toBe('abcdef');
  });

  it.each([
    ['send', { sendTimeoutMs: 100 }, '/no-headers', 'Tempo limite de envio excedido (100 ms)'],
    [
      'receive',
      { receiveTimeoutMs: 100 },
      '/stall-body',
      'Tempo limite de recebimento excedido (100 ms)',
    ],
  ])('rejects when the %s time limit runs out', async (_kind, limits, path, message) => {
    const request = { method: 'GET' as const, url: `${base}${path}`, ...limits };
    await expect(httpTransport.send(request)).rejects.toThrow(message);
    // `send` fails while it reads the body itself. `stream` resolves as soon as the headers are
    // in, so the same limit shows up only while the chunks are consumed.
    if (path === '/stall-body') {
      const streamed = await httpTransport.stream(request);
      await expect(collect(streamed.chunks)).rejects.toThrow(message);
    }
  });

  it('a send limit does not cut off a body that arrives after the headers', async () => {
    const response = await httpTransport.stream({
      method: 'GET',
      url: `${base}/held-body`,
      sendTimeoutMs: 200,
    });
    // Let the send limit pass with the body still held back; only the receive limit applies now.
    await new Promise((resolve) => setTimeout(resolve, 300));
    releaseHeldBody();
    expect(await collect(response.chunks)).toBe('abcdef');
  });

  it('stops with the caller’s abort reason', async () => {
    const controller = new AbortController();
    const pending = httpTransport.send({
      method: 'GET',
      url: `${base}/no-headers`,
      signal: controller.signal,
    });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    // The signal is already aborted here, so the request must fail although '/sized' would answer
    // at once.
    await expect(
      httpTransport.send({ method: 'GET', url: `${base}/sized`, signal: controller.signal }),
    ).rejects.toMatchObject({
      name: 'AbortError',
    });
  });

  it('says a network failure in Portuguese and keeps its cause for the log', async () => {
    // Opening and closing a server yields a port on which nothing listens, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const cases = [
      [`http://127.0.0.1:${port}/`, 'Sem conexão com o servidor de atualização.', /ECONNREFUSED/],
      [
        `${base}/cut`,
        'A conexão com o servidor de atualização foi interrompida.',
        /terminated|socket|closed/i,
      ],
    ] as const;
    for (const [url, text, cause] of cases) {
      // Turns the rejection into a value that several assertions can inspect; an unexpected
      // success becomes null and fails the first of them.
      const failure: unknown = await httpTransport.send({ method: 'GET', url }).then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toMatchObject({ name: 'NetworkError', message: text });
      expect(errorDetail(failure)).toMatch(
        new RegExp(`Falha de rede em GET ${url.replace(/[.?]/g, '\\$&')}: `),
      );
      expect(errorDetail(failure)).toMatch(cause);
    }
  });
});
