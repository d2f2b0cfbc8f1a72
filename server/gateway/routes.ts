// Which requests the gateway relays to the company's update service, and which it answers
// itself. Relayed: the service's endpoint (any method, any case of its path, as IIS answers it)
// and every package download, which the app recognises by "/Dados/" in its path, wherever the
// service puts it ("/Dados/dados.zip", "/arquivos/Dados/v1/midia_01.zip?token=…"). The app's own
// files keep their paths: a path that is both an app file and a package is the app's.
//
// The relay never becomes an open proxy: it reaches only the configured upstream origin (a
// request that names a host of its own is refused), only with a path that stays inside that
// origin (no "..", plain or percent-encoded, and no encoded separators an upstream might decode),
// and package downloads only with GET or HEAD.
import { SERVICE_PATH } from '../app';
import { PACKAGES_FOLDER } from '../catalog/manifest';

/** What the app's address of a package always holds: it names the package after it. */
export const PACKAGE_MARK = `/${PACKAGES_FOLDER}/`;

export type GatewayRoute =
  | Readonly<{ kind: 'service' | 'package'; path: string }>
  | Readonly<{ kind: 'app'; pathname: string }>
  | Readonly<{ kind: 'refused'; status: 400 | 405; text: string }>;

const INVALID = { kind: 'refused', status: 400, text: 'Endereço inválido.' } as const;
const GET_ONLY = {
  kind: 'refused',
  status: 405,
  text: 'Método não permitido: pacotes só com GET ou HEAD.',
} as const;

/**
 * Whether every segment of a resolved path stays a plain name once an upstream decodes it: no
 * dot segment, no separator or NUL hidden behind an escape, no escape of those left for a
 * second decoding.
 */
export function isContainedPath(pathname: string): boolean {
  return pathname
    .split('/')
    .slice(1)
    .every((segment) => {
      let decoded: string;
      try {
        decoded = decodeURIComponent(segment);
      } catch {
        return false;
      }
      if (decoded === '.' || decoded === '..') return false;
      return !/[/\\\0]|%(?:2e|2f|5c|00)/i.test(decoded);
    });
}

/**
 * The route of one request. `target` is the request line's target as received; `isAppFile`
 * tells whether a path names one of the app's own files.
 */
export function routeRequest(
  method: string,
  target: string,
  isAppFile: (pathname: string) => boolean,
): GatewayRoute {
  // Only the origin form ("/path?query"): an absolute address ("http://other/…"), an authority
  // ("other:443") or a network path ("//other/…") would name a host of its own.
  if (!target.startsWith('/') || target.startsWith('//')) return INVALID;
  let url: URL;
  try {
    // Parsing resolves "." and ".." segments, escaped ones too: "/Dados/%2e%2e/x" is "/x".
    url = new URL(target, 'https://gateway');
  } catch {
    return INVALID;
  }
  if (url.host !== 'gateway') return INVALID;
  const path = url.pathname + url.search;
  if (url.pathname.toLowerCase() === SERVICE_PATH.toLowerCase()) {
    return { kind: 'service', path };
  }
  if (!url.pathname.includes(PACKAGE_MARK) || isAppFile(url.pathname)) {
    return { kind: 'app', pathname: url.pathname };
  }
  if (method !== 'GET' && method !== 'HEAD') return GET_ONLY;
  return isContainedPath(url.pathname) ? { kind: 'package', path } : INVALID;
}
