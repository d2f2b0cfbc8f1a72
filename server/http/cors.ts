// Cross-origin access: the app is normally served by this same server, but a development server
// or a test page on another origin must reach the service too. Nothing here depends on cookies,
// so any origin may call.
import type { IncomingMessage, ServerResponse } from 'node:http';

export function addCorsHeaders(request: IncomingMessage, response: ServerResponse): void {
  response.setHeader('Access-Control-Allow-Origin', '*');
  response.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Type');
  if (request.method !== 'OPTIONS') return;
  response.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
  // A POST of text/xml is not a "simple" request: the browser asks first for its headers.
  const asked = request.headers['access-control-request-headers'];
  response.setHeader('Access-Control-Allow-Headers', asked || 'Content-Type, SOAPAction');
  response.setHeader('Access-Control-Max-Age', '600');
  // Chromium asks before a public page may reach a loopback server.
  if (request.headers['access-control-request-private-network'] === 'true') {
    response.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
}
