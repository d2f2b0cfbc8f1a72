// The company's gateway: serves the built app over HTTPS and relays the update service's path
// and the package downloads (which requests: routes.ts) to the company's own (plain HTTP) update service. A page served
// from a tablet's network needs a secure origin for its private file system, Web Crypto and a
// service worker, and such a page may not call plain HTTP on another host: so both the app and
// the service are reached through this one HTTPS origin.
import { createServer } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { isAppFile, sendText, serveApp } from '../http/static-files';
import { DEFAULT_APP_DIR } from '../paths';
import { createRelay } from './relay';
import { routeRequest } from './routes';

export type GatewayOptions = Readonly<{
  /** The company's update service. */
  upstream: URL;
  cert: Buffer;
  key: Buffer;
  port?: number;
  host?: string;
  appDir?: string;
  /** One line per relayed request (never a body); silent by default. */
  log?: (line: string) => void;
}>;

export type RunningGateway = Readonly<{
  url: string;
  port: number;
  close: () => Promise<void>;
}>;

export async function startGateway(options: GatewayOptions): Promise<RunningGateway> {
  const appDir = resolve(options.appDir ?? DEFAULT_APP_DIR);
  const log = options.log ?? (() => {});
  const relay = createRelay(options.upstream, log);

  const handle = (request: IncomingMessage, response: ServerResponse): void => {
    const method = request.method ?? 'GET';
    const route = routeRequest(method, request.url ?? '/', (path) => isAppFile(appDir, path));
    if (route.kind === 'refused') {
      log(`${method} recusado (${route.status}): ${(request.url ?? '').slice(0, 200)}`);
      return sendText(response, route.status, route.text);
    }
    if (route.kind !== 'app') return relay.forward(request, response, route.path);
    if (method !== 'GET' && method !== 'HEAD') {
      return sendText(response, 405, 'Método não permitido.');
    }
    serveApp(request, response, appDir, route.pathname);
  };

  const server = createServer({ cert: options.cert, key: options.key }, (request, response) => {
    try {
      handle(request, response);
    } catch (error) {
      log(`erro interno: ${error instanceof Error ? error.message : String(error)}`);
      if (!response.headersSent) sendText(response, 500, 'Erro interno do gateway.');
      else response.destroy();
    }
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8443, options.host ?? '0.0.0.0', () => resolveListen());
  });
  const { port, address } = server.address() as AddressInfo;
  const shown =
    address === '0.0.0.0' || address === '::'
      ? '127.0.0.1'
      : address.includes(':')
        ? `[${address}]`
        : address;
  return {
    url: `https://${shown}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
        relay.close();
      }),
  };
}
