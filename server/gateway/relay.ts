// Relays one request to the company's update service and its answer back, both streamed: the
// SOAP text and the packages pass through byte for byte, never read whole or changed. Only the
// hop-by-hop headers and the Host are replaced, as any HTTP proxy does.
import {
  Agent as HttpAgent,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { pipeline } from 'node:stream';
import { sendText } from '../http/static-files';

/** Headers that describe one connection, not the message: never passed on (RFC 9110 7.6.1). */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/** The upstream service's origin from `--upstream` ("http://host:port", or "host:port"). */
export function parseUpstream(text: string): URL {
  const written = /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `http://${text}`;
  let url: URL;
  try {
    url = new URL(written);
  } catch {
    throw new Error(`--upstream inválido: "${text}" (use http://host:porta)`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`--upstream precisa começar com http:// ou https://: "${text}"`);
  }
  // The app asks for fixed paths at the service's root; a prefix would silently go nowhere.
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new Error(`--upstream leva só o endereço e a porta do serviço: "${text}"`);
  }
  return url;
}

function forwardable(headers: IncomingHttpHeaders): Record<string, string | string[] | undefined> {
  const named = new Set(
    String(headers.connection ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase()),
  );
  const kept: Record<string, string | string[] | undefined> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!HOP_BY_HOP.has(name) && !named.has(name)) kept[name] = value;
  }
  return kept;
}

export type Relay = Readonly<{
  upstream: URL;
  /**
   * Passes `request` on to the upstream service, at `path` (resolved and checked by the
   * caller: routes.ts), and its answer back to `response`.
   */
  forward: (request: IncomingMessage, response: ServerResponse, path: string) => void;
  /** Drops the idle connections kept to the upstream service. */
  close: () => void;
}>;

export function createRelay(upstream: URL, log: (line: string) => void = () => {}): Relay {
  const secure = upstream.protocol === 'https:';
  // Connections are kept between requests: an update run makes dozens of them in a row.
  const agent = secure ? new HttpsAgent({ keepAlive: true }) : new HttpAgent({ keepAlive: true });
  const send = secure ? httpsRequest : httpRequest;

  const forward = (request: IncomingMessage, response: ServerResponse, path: string): void => {
    const headers: OutgoingHttpHeaders = forwardable(request.headers);
    headers.host = upstream.host;
    const client = request.socket.remoteAddress ?? '';
    const before = request.headers['x-forwarded-for'];
    headers['x-forwarded-for'] = before ? `${String(before)}, ${client}` : client;
    headers['x-forwarded-proto'] = 'https';
    if (request.headers.host) headers['x-forwarded-host'] = request.headers.host;

    const outgoing = send({
      protocol: upstream.protocol,
      hostname: upstream.hostname.replace(/^\[|\]$/g, ''),
      port: upstream.port || (secure ? 443 : 80),
      method: request.method,
      path,
      headers,
      agent,
    });
    let clientGone = false;
    response.on('close', () => {
      // The app went away (a closed screen): stop the upstream transfer too.
      if (response.writableFinished) return;
      clientGone = true;
      outgoing.destroy();
    });
    outgoing.on('response', (incoming) => {
      const status = incoming.statusCode ?? 502;
      response.writeHead(status, incoming.statusMessage, forwardable(incoming.headers));
      // A cut answer must reach the app cut (a short body), never as complete: the pipeline
      // destroys the response when the upstream side fails.
      pipeline(incoming, response, (error) => {
        if (error && !clientGone) log(`${request.method} ${path}: resposta interrompida`);
      });
      log(`${request.method} ${path} → ${status}`);
    });
    outgoing.on('error', (error) => {
      if (clientGone) return;
      log(`${request.method} ${path}: ${error.message}`);
      if (response.headersSent) {
        response.destroy(error);
        return;
      }
      sendText(
        response,
        502,
        `O gateway não conseguiu falar com o serviço de atualização em ${upstream.origin}: ` +
          `${error.message}`,
      );
    });
    // Not a pipeline: a failure of the upstream side must not tear down the app's request
    // before the 502 above is written.
    request.pipe(outgoing);
    request.on('error', () => outgoing.destroy());
  };

  return { upstream, forward, close: () => agent.destroy() };
}
