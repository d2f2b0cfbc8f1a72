// Serves the built app (dist/ by default) from the service's own origin, so the app reaches the
// service without cross-origin trouble. Unknown paths without a file extension get index.html
// (the app routes on the client). Paths are resolved inside the folder only.
import { createReadStream, statSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

/**
 * Keys are lower case and keep the dot, the form contentType looks up; a key such as 'PNG' would
 * never match.
 */
const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.zip': 'application/zip',
  '.sqlite': 'application/vnd.sqlite3',
};

/**
 * Only the last extension counts, in any case: "Foto.JPG" gives ".jpg" and so image/jpeg. An
 * extension missing from the table, or none at all, falls back to plain bytes.
 */
export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * statSync throws for a missing path; that and a folder both become null, so serveApp has a single
 * "no file here" case to handle.
 */
function fileStats(path: string): Stats | null {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/** Sends a file with its length (download progress needs it); HEAD sends the headers only. */
export function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
  stats: Stats,
  cacheControl: string,
): void {
  response.writeHead(200, {
    'Content-Type': contentType(path),
    'Content-Length': stats.size,
    'Cache-Control': cacheControl,
    'Last-Modified': stats.mtime.toUTCString(),
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  const stream = createReadStream(path);
  // The 200 and the length may already be sent when reading fails, and pipe does not end the
  // response on an error. Dropping the connection lets the client see a broken download instead of
  // waiting for the rest.
  stream.on('error', () => response.destroy());
  stream.pipe(response);
}

export function sendText(
  response: ServerResponse,
  status: number,
  text: string,
  type = 'text/plain; charset=utf-8',
): void {
  // The length header counts bytes, not characters: "Não" is 3 characters but 4 bytes, so
  // text.length would announce too little.
  const body = Buffer.from(text, 'utf8');
  response.writeHead(status, { 'Content-Type': type, 'Content-Length': body.length });
  response.end(body);
}

const NOT_BUILT =
  '<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>VKL Catálogo</title>' +
  '<p>O aplicativo ainda não foi compilado. Rode <code>npm start</code> ou <code>npm run build</code>.</p>' +
  '<p>O serviço de atualização responde em <code>/WebService/Tarvex.asmx</code>.</p></html>';

type AppPath = Readonly<{ decoded: string; path: string }>;

/** Where `pathname` lies inside the app's folder; 'invalid' or 'outside' when it cannot. */
function appPath(appDir: string, pathname: string): AppPath | 'invalid' | 'outside' {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return 'invalid';
  }
  if (decoded.includes('\0')) return 'invalid';
  const root = normalize(appDir + sep);
  const path = normalize(join(root, decoded));
  return path.startsWith(root) ? { decoded, path } : 'outside';
}

/** Whether `pathname` names one of the app's own files (not the index.html fallback). */
export function isAppFile(appDir: string, pathname: string): boolean {
  const found = appPath(appDir, pathname);
  return typeof found === 'object' && !found.path.endsWith(sep) && fileStats(found.path) !== null;
}

export function serveApp(
  request: IncomingMessage,
  response: ServerResponse,
  appDir: string,
  pathname: string,
): void {
  const found = appPath(appDir, pathname);
  if (found === 'invalid') return sendText(response, 400, 'Endereço inválido.');
  if (found === 'outside') return sendText(response, 404, 'Não encontrado.');
  const { decoded, path } = found;
  const root = normalize(appDir + sep);

  const direct = path.endsWith(sep) ? null : fileStats(path);
  if (direct) {
    // Vite names the files under assets/ by their content: they never change.
    const hashed = decoded.startsWith('/assets/');
    return sendFile(
      request,
      response,
      path,
      direct,
      hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  }
  if (extname(decoded) !== '') return sendText(response, 404, 'Não encontrado.');
  const index = join(root, 'index.html');
  const indexStats = fileStats(index);
  if (!indexStats) return sendText(response, 404, NOT_BUILT, 'text/html; charset=utf-8');
  sendFile(request, response, index, indexStats, 'no-cache');
}
