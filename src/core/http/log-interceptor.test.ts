/*
 * Drives the HTTP agent and its request logger against a fake transport, so no network is touched.
 * A request passes through the agent's interceptors, where the logger turns it into lines
 * collected in an array, then reaches the transport, which records it and gives a prepared answer.
 * The first group reads the collected lines to check what may be printed and how wide. The second
 * checks statuses, forwarded options and the life of a download's sink.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  HttpRequest,
  HttpResponse,
  HttpStreamResponse,
  HttpTransport,
} from '../../platform/http';
import { HttpClient } from '../http-client';
import { HttpAgent, HttpStatusError, type DownloadSink } from './http-agent';
import { LogInterceptor, maxLineWidth } from './log-interceptor';

const password = 'S3gred0!';
/**
 * Carries the password inside the senhaUsuario element, the name the logger's second guard looks
 * for when the request is not marked sensitive.
 */
const envelope =
  '<?xml version="1.0" encoding="utf-8"?><soap12:Envelope><soap12:Body><GerarMidia>' +
  `<loginUsuario>vendedor</loginUsuario><senhaUsuario>${password}</senhaUsuario>` +
  '<imei>0123456789abcdef</imei></GerarMidia></soap12:Body></soap12:Envelope>';

/**
 * The fields of `answer` override the defaults of `send`, while `stream` takes only the status
 * from it and announces the summed chunk sizes as its content length. Both record the request
 * before answering.
 */
function fakeTransport(answer: Partial<HttpResponse> = {}, chunks: Uint8Array[] = []) {
  const sent: HttpRequest[] = [];
  const transport: HttpTransport = {
    async send(request) {
      sent.push(request);
      return { status: 200, headers: { 'content-type': 'text/xml' }, body: '<ok/>', ...answer };
    },
    async stream(request): Promise<HttpStreamResponse> {
      sent.push(request);
      return {
        status: answer.status ?? 200,
        headers: {},
        contentLength: chunks.reduce((n, c) => n + c.byteLength, 0),
        chunks: (async function* () {
          yield* chunks;
        })(),
      };
    },
  };
  return { transport, sent };
}

/**
 * The printer passed in replaces the console, so `lines` holds exactly what would be printed,
 * prefix and wrapping included.
 */
function loggedAgent(transport: HttpTransport) {
  const lines: string[] = [];
  const agent = new HttpAgent(transport);
  agent.interceptors.push(new LogInterceptor((line) => lines.push(line)));
  return { agent, lines };
}

/**
 * `state` is one object that the sink's methods change in place, so a test can read it after the
 * download has settled.
 */
function memorySink() {
  const written: Uint8Array[] = [];
  const state = { closed: false, aborted: false };
  const sink: DownloadSink = {
    async write(chunk) {
      written.push(chunk);
    },
    async close() {
      state.closed = true;
    },
    async abort() {
      state.aborted = true;
    },
  };
  return { sink, written, state };
}

// Puts the real console.log back, so the spy of one test does not swallow the output of the next.
afterEach(() => vi.restoreAllMocks());

describe('request logger', () => {
  it.each([
    ['marked sensitive', { sensitiveBody: true }],
    ['not marked, but carrying the password element', {}],
  ])('never writes a body carrying the password (%s)', async (_case, flags) => {
    const { transport } = fakeTransport({ body: 'x'.repeat(300) });
    const { agent, lines } = loggedAgent(transport);
    await agent.post('http://127.0.0.1:9/WebService/Tarvex.asmx?op=GerarMidia', envelope, {
      headers: { 'Content-Type': 'application/soap+xml; charset=utf-8' },
      sendTimeoutMs: 300_000,
      receiveTimeoutMs: 300_000,
      ...flags,
    });
    const text = lines.join('\n');
    // The notice printed in place of the body says "senha do usuário", which this pattern does not
    // match; only the element name itself would.
    expect(text).not.toMatch(/senhaUsuario/i);
    expect(text).not.toContain(password);
    // The rest is still logged: request line, options, headers and the answer.
    expect(text).toContain('POST http://127.0.0.1:9/WebService/Tarvex.asmx?op=GerarMidia');
    expect(text).toContain('receiveTimeout=300000 ms');
    expect(text).toContain('Content-Type: application/soap+xml');
    expect(text).toContain('<-- 200');
  });

  it('the shared HttpClient logs through the console, password left out', async () => {
    // The default printer looks up console.log at each call, so the spy has to be in place before
    // the request is sent, and it also keeps the test output quiet.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const client = new HttpClient(fakeTransport().transport);
    await client.agent.post('http://127.0.0.1:9/x', envelope, { sensitiveBody: true });
    const printed = log.mock.calls.map((call) => call.join(' ')).join('\n');
    expect(printed).toContain('--> POST http://127.0.0.1:9/x');
    expect(printed).not.toMatch(/senhaUsuario/i);
  });

  it('keeps every line within 120 characters, wrapping long headers, addresses and bodies', async () => {
    const body = JSON.stringify({ Itens: Array.from({ length: 30 }, (_, i) => `pacote-${i}.zip`) });
    // Each emoji takes two UTF-16 units. After the 4-space indent, a cut at 113 units (120 less
    // the 7 of the prefix) would fall inside a pair, so wrap must step back to 112.
    const { transport } = fakeTransport({ body: `${body}\n${'😀'.repeat(200)}` });
    const { agent, lines } = loggedAgent(transport);
    await agent.post(`http://127.0.0.1:9/${'a'.repeat(400)}`, 'y'.repeat(1000), {
      headers: { 'X-Long': 'z'.repeat(500) },
    });
    expect(lines.length).toBeGreaterThan(10);
    // The length counts UTF-16 units, the same measure that wrap uses.
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(maxLineWidth);
    // Wrapped, not cut: all of the header's value is there.
    const joined = lines.map((line) => line.replace(/^\[http\] +/, '')).join('');
    // Stripping the prefix and indent from each line and joining the pieces restores text that was
    // split between lines. Both bodies stay under the 40-line cut, so the last package name must
    // be there too.
    expect(joined).toContain(`X-Long: ${'z'.repeat(500)}`);
    expect(joined).toContain('pacote-29.zip');
  });

  it('logs a download by size only, never its bytes', async () => {
    // The chunks of 4 and 6 bytes add up to the 10 in the logged summary.
    const { transport } = fakeTransport({}, [Uint8Array.of(0x50, 0x4b, 3, 4), new Uint8Array(6)]);
    const { agent, lines } = loggedAgent(transport);
    await agent.download('http://127.0.0.1:9/p.zip', { sink: memorySink().sink });
    expect(lines).toContain('[http]   body: <binário, 10 bytes>');
    expect(lines.join('\n')).not.toContain('PK');
  });
});

describe('HTTP agent', () => {
  // 199 and 300 are the nearest statuses on either side of the accepted range 200–299.
  it.each([199, 300, 404, 500])('rejects status %i with its own error, logged', async (status) => {
    const { transport } = fakeTransport({ status, body: 'falhou' });
    const { agent, lines } = loggedAgent(transport);
    // The promise is kept and examined twice, so the request goes out once. The agent notifies the
    // logger before it rethrows, so the error lines are there once the rejection is seen.
    const failure = agent.post('http://127.0.0.1:9/x', '<a/>');
    await expect(failure).rejects.toBeInstanceOf(HttpStatusError);
    await expect(failure).rejects.toThrow(`status HTTP ${status}`);
    expect(lines.join('\n')).toContain('<-- ERRO POST http://127.0.0.1:9/x');
    expect(lines.join('\n')).toContain('falhou');
  });

  it('passes headers and time limits to the transport and returns the answer', async () => {
    const { transport, sent } = fakeTransport({ status: 201, body: 'feito' });
    const answer = await new HttpAgent(transport).post('http://h/x', 'corpo', {
      headers: { A: '1' },
      sendTimeoutMs: 5,
      receiveTimeoutMs: 7,
    });
    expect(answer).toEqual({ status: 201, headers: { 'content-type': 'text/xml' }, data: 'feito' });
    // A partial match, because the agent also hands over a `signal` key, undefined here.
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: 'http://h/x',
      headers: { A: '1' },
      body: 'corpo',
      sendTimeoutMs: 5,
      receiveTimeoutMs: 7,
    });
  });

  it('streams a download into the sink with progress, then closes it', async () => {
    const { transport } = fakeTransport({}, [new Uint8Array(3), new Uint8Array(5)]);
    const { sink, written, state } = memorySink();
    const progress: [number, number][] = [];
    const result = await new HttpAgent(transport).download('http://h/p.zip', {
      sink,
      onReceiveProgress: (received, total) => progress.push([received, total]),
    });
    expect(written.map((c) => c.byteLength)).toEqual([3, 5]);
    // Progress is reported after each write with the running sum: 3 of 8, then 3 + 5 = 8 of 8.
    expect(progress).toEqual([
      [3, 8],
      [8, 8],
    ]);
    expect(result).toMatchObject({ status: 200, received: 8, total: 8 });
    expect(state).toEqual({ closed: true, aborted: false });
  });

  it.each([
    ['a bad status', 404, false],
    ['a cancelled signal', 200, true],
  ])('aborts the sink on %s', async (_case, status, cancel) => {
    const { transport } = fakeTransport({ status }, [new Uint8Array(3)]);
    const { sink, written, state } = memorySink();
    const controller = new AbortController();
    // Cancelled before the download starts, so the agent throws before it asks the transport for
    // anything.
    if (cancel) controller.abort();
    await expect(
      new HttpAgent(transport).download('http://h/p.zip', { sink, signal: controller.signal }),
    ).rejects.toBeDefined();
    expect(written).toEqual([]);
    // A failed download must abort the sink and never close it, since closing is what marks the
    // bytes as complete.
    expect(state).toEqual({ closed: false, aborted: true });
  });
});
