// Where the app reaches the update service and its packages. The configured host keeps its old
// meaning (host and port of a plain-HTTP service); a value that starts with "https://" is the
// service's origin as written: the company's HTTPS gateway (server/gateway), the only way a page
// served over HTTPS on a tablet's network may reach the service. A rep who types the plain
// scheme ("http://host:port") means the same host: it is not doubled.

const HTTPS = /^https:\/\//i;
const ANY_SCHEME = /^https?:\/\//i;

/** The service's origin for the configured host: "host:port" → "http://host:port". */
export function serviceOrigin(host: string): string {
  // A trailing "/" would double the one every service path begins with.
  return ANY_SCHEME.test(host) ? host.replace(/\/+$/, '') : `http://${host}`;
}

/**
 * The address to fetch a package from. The service names its packages on the company's own
 * plain-HTTP server, which a secure page may not fetch from: behind an HTTPS service origin, the
 * package is fetched through that origin with the same path. Any other address is left as it is.
 */
export function packageAddress(host: string, address: string): string {
  const origin = serviceOrigin(host);
  if (!HTTPS.test(origin)) return address;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  return url.protocol === 'http:' ? `${origin}${url.pathname}${url.search}` : address;
}
