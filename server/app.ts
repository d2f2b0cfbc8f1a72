// The reference update service: one HTTP server that answers the two SOAP operations, describes
// them in a WSDL, hands out the catalogue's packages under "/Dados/" (or another place) and serves the app on
// the same origin. startServer is what main.ts, the tests and the browser tests use.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ensureCatalog } from './catalog/generate';
import {
  PACKAGES_FOLDER,
  readManifest,
  MANIFEST_FILE,
  type CatalogManifest,
} from './catalog/manifest';
import { addCorsHeaders } from './http/cors';
import { sendFile, sendText, serveApp } from './http/static-files';
import {
  answerEnvelope,
  isOperation,
  parseRequest,
  RequestError,
  type OperationName,
  type ServiceAnswer,
} from './service/envelope';
import { answerRequest, DEFAULT_PACKAGE_PLACE, type PackagePlace } from './service/operations';
import { serviceDescription } from './service/wsdl';
import { DEFAULT_APP_DIR, DEFAULT_CATALOG_DIR } from './paths';
import { loadSettings, type ServiceSettings } from './settings';

export const SERVICE_PATH = '/WebService/Tarvex.asmx';
/** Envelopes are a few hundred bytes; anything far larger is not one. */
const MAX_BODY = 64 * 1024;

export type ServerOptions = Readonly<{
  port?: number;
  host?: string;
  appDir?: string;
  catalogDir?: string;
  /** Size of the catalogue to build when the folder has none (or one of another size). */
  products?: number;
  /** Rebuild a catalogue older than this many days. */
  maxCatalogAgeDays?: number;
  settings?: ServiceSettings;
  /**
   * Where the packages are named and handed out (default "/Dados/<file>"). A place with a query
   * hands a package out only when asked with that query, as a service with tokens does.
   */
  packagePlace?: PackagePlace;
  /** One line per request (never a password or an envelope); silent by default. */
  log?: (line: string) => void;
  onCatalogProgress?: (message: string) => void;
}>;

export type RunningServer = Readonly<{
  url: string;
  port: number;
  catalogDir: string;
  manifest: CatalogManifest;
  close: () => Promise<void>;
}>;

// Host and port as the client wrote them; anything else (a forged Host header) is not put into
// the addresses handed back.
const HOST_HEADER =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = options.settings ?? loadSettings();
  const appDir = resolve(options.appDir ?? DEFAULT_APP_DIR);
  const catalogDir = resolve(options.catalogDir ?? DEFAULT_CATALOG_DIR);
  const log = options.log ?? (() => {});
  const ensured = await ensureCatalog({
    dir: catalogDir,
    products: options.products,
    maxAgeDays: options.maxCatalogAgeDays,
    onProgress: options.onCatalogProgress,
  });
  const catalog = manifestReader(catalogDir, ensured.manifest);
  const host = options.host ?? '127.0.0.1';
  const packagePlace = options.packagePlace ?? DEFAULT_PACKAGE_PLACE;
  let ownOrigin = '';

  const originOf = (request: IncomingMessage): string => {
    const header = request.headers.host;
    return header && HOST_HEADER.test(header) ? `http://${header}` : ownOrigin;
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    addCorsHeaders(request, response);
    const url = new URL(request.url ?? '/', 'http://localhost');
    const method = request.method ?? 'GET';
    if (method === 'OPTIONS') {
      response.writeHead(204, { 'Content-Length': 0 });
      response.end();
      return;
    }
    if (url.pathname.toLowerCase() === SERVICE_PATH.toLowerCase()) {
      return handleService(request, response, url, method);
    }
    if (url.pathname.startsWith(`${packagePlace.path}/`)) {
      if ((packagePlace.query ?? '') !== url.search.replace(/^\?/, '')) {
        return sendText(response, 404, 'Pacote não encontrado.');
      }
      return handlePackage(request, response, url.pathname.slice(packagePlace.path.length + 1));
    }
    if (method !== 'GET' && method !== 'HEAD')
      return sendText(response, 405, 'Método não permitido.');
    serveApp(request, response, appDir, url.pathname);
  };

  const handleService = async (
    request: IncomingMessage,
    response: ServerResponse,
    url: URL,
    method: string,
  ): Promise<void> => {
    const query = new Map([...url.searchParams].map(([k, v]) => [k.toLowerCase(), v]));
    if (method === 'GET' || method === 'HEAD') {
      if (!query.has('wsdl')) {
        return sendText(
          response,
          200,
          'Serviço de atualização Tarvex: GerarDadosUsuarioCatalogo, GerarMidia. Descrição em ?WSDL.',
        );
      }
      const wsdl = serviceDescription(settings.namespace, originOf(request) + SERVICE_PATH);
      return sendText(response, 200, wsdl, 'text/xml; charset=utf-8');
    }
    if (method !== 'POST') return sendText(response, 405, 'Método não permitido.');
    const asked = query.get('op');
    let operation: OperationName =
      asked && isOperation(asked) ? asked : 'GerarDadosUsuarioCatalogo';
    let namespace = settings.namespace;
    let answer: ServiceAnswer;
    const body = await readBody(request);
    if (body === null) return sendText(response, 413, 'Requisição muito grande.');
    try {
      const parsed = parseRequest(body);
      if (asked && asked !== parsed.operation) {
        throw new RequestError(
          `Requisição inválida: operação "${parsed.operation}" enviada para "${asked}".`,
        );
      }
      operation = parsed.operation;
      namespace = parsed.namespace || settings.namespace;
      answer = answerRequest(parsed, {
        manifest: catalog(),
        settings,
        origin: originOf(request),
        packagePlace,
        now: new Date(),
      });
      log(`${operation} ${parsed.loginUsuario.slice(0, 40)}: ${describe(answer)}`);
    } catch (error) {
      if (!(error instanceof RequestError)) throw error;
      answer = { Success: false, Mensagem: error.message };
      log(`${operation}: ${error.message}`);
    }
    // Refusals travel as a normal answer with "Success" false, which the app shows to its user.
    const envelope = answerEnvelope(operation, namespace, answer);
    sendText(response, 200, envelope, 'application/soap+xml; charset=utf-8');
  };

  const handlePackage = (
    request: IncomingMessage,
    response: ServerResponse,
    name: string,
  ): void => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return sendText(response, 405, 'Método não permitido.');
    }
    // Only files the catalogue lists are reachable: the name never becomes a path by itself.
    const manifest = catalog();
    const known = [manifest.dataPackage, ...manifest.mediaPackages].find(
      (p) => encodeURIComponent(p.file) === name || p.file === name,
    );
    const path = known && join(catalogDir, PACKAGES_FOLDER, known.file);
    const stats = path ? statSync(path, { throwIfNoEntry: false }) : undefined;
    if (!path || !stats?.isFile()) return sendText(response, 404, 'Pacote não encontrado.');
    sendFile(request, response, path, stats, 'no-store');
  };

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      log(`erro interno: ${error instanceof Error ? error.message : String(error)}`);
      if (!response.headersSent) sendText(response, 500, 'Erro interno do servidor.');
      else response.destroy();
    });
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => resolveListen());
  });
  const { port } = server.address() as AddressInfo;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  ownOrigin = `http://${shownHost}:${port}`;
  return {
    url: ownOrigin,
    port,
    catalogDir,
    manifest: ensured.manifest,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      }),
  };
}

function describe(answer: ServiceAnswer): string {
  if (!answer.Success) return `recusado (${answer.Mensagem ?? ''})`;
  return answer.Itens ? `${answer.Itens.length} pacote(s) de mídia` : 'pacote de dados';
}

/** The body as text, or null when it exceeds MAX_BODY. */
function readBody(request: IncomingMessage): Promise<string | null> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) tooLarge = true;
      else chunks.push(chunk);
    });
    request.on('end', () => resolveBody(tooLarge ? null : Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/** The catalogue's manifest, read again when catalog.json changes (a rebuild while running). */
function manifestReader(dir: string, first: CatalogManifest): () => CatalogManifest {
  let current = first;
  let stamp = statSync(join(dir, MANIFEST_FILE)).mtimeMs;
  return () => {
    const now = statSync(join(dir, MANIFEST_FILE), { throwIfNoEntry: false })?.mtimeMs;
    if (now !== undefined && now !== stamp) {
      const fresh = readManifest(dir);
      if (fresh) current = fresh;
      stamp = now;
    }
    return current;
  };
}
