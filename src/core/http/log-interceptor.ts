// Request/response logger of the shared HTTP agent: compact console lines of at most 120
// characters. It writes the request line, options, headers and body, the answer's headers and
// body, and errors.
//
// DANGER: the update-service envelopes carry the user's password ("senhaUsuario"). Such a body
// is never written: the request says so (`sensitiveBody`), and as a second guard any body that
// mentions the password element is refused as well, whoever sent it. Downloaded bytes are
// never written either, only their count.

import type { HttpHeaders } from '../../platform/http';
import { errorDetail } from '../utils/error-text';
import {
  HttpStatusError,
  type AgentRequest,
  type AgentResponse,
  type HttpInterceptor,
} from './http-agent';

export const maxLineWidth = 120;
/** Longer bodies are cut after this many lines, so one big answer does not flood the console. */
export const maxBodyLines = 40;

const prefix = '[http] ';
const continuation = '[http]     ';
const passwordElement = /senhaUsuario/i;

export type LogPrinter = (line: string) => void;

export class LogInterceptor implements HttpInterceptor {
  constructor(private readonly print: LogPrinter = (line) => console.log(line)) {}

  onRequest(request: AgentRequest): void {
    this.line(`--> ${request.method} ${request.url}`);
    this.line(`  options: ${describeOptions(request)}`);
    this.headers(request.headers);
    if (request.body === undefined) return;
    if (request.sensitiveBody || passwordElement.test(request.body)) {
      this.line(`  body: <omitido: contém a senha do usuário, ${request.body.length} caracteres>`);
    } else {
      this.body(request.body);
    }
  }

  onResponse(response: AgentResponse): void {
    this.line(`<-- ${response.status} ${response.request.method} ${response.request.url}`);
    this.answer(response);
  }

  onError(error: unknown, request: AgentRequest): void {
    this.line(`<-- ERRO ${request.method} ${request.url}`);
    // The whole chain: the Portuguese sentence the screen shows and the platform's own words.
    this.line(`  ${errorDetail(error)}`);
    if (error instanceof HttpStatusError && error.response) this.answer(error.response);
  }

  private answer(response: AgentResponse): void {
    this.headers(response.headers);
    const body = response.body;
    if (body.kind === 'bytes') {
      this.line(`  body: <binário, ${body.length} bytes>`);
    } else if (passwordElement.test(body.text)) {
      this.line(`  body: <omitido: contém a senha do usuário, ${body.text.length} caracteres>`);
    } else {
      this.body(body.text);
    }
  }

  private headers(headers: HttpHeaders): void {
    for (const [name, value] of Object.entries(headers)) this.line(`  ${name}: ${value}`);
  }

  private body(text: string): void {
    if (text.length === 0) {
      this.line('  body: <vazio>');
      return;
    }
    this.line('  body:');
    const lines = text
      .split(/\r?\n/)
      .flatMap((line) => wrap('    ' + line, maxLineWidth - prefix.length));
    for (const line of lines.slice(0, maxBodyLines)) this.print(prefix + line);
    if (lines.length > maxBodyLines) {
      this.line(`    … mais ${lines.length - maxBodyLines} linha(s) omitida(s)`);
    }
  }

  /** Prints one logical line, wrapped so that no printed line is wider than the limit. */
  private line(text: string): void {
    const [first = '', ...rest] = wrap(text, maxLineWidth - prefix.length);
    this.print(prefix + first);
    const remainder = rest.join('');
    if (remainder === '') return;
    for (const piece of wrap(remainder, maxLineWidth - continuation.length)) {
      this.print(continuation + piece);
    }
  }
}

function describeOptions(request: AgentRequest): string {
  const parts = [`responseType=${request.responseType}`];
  if (request.sendTimeoutMs !== undefined) parts.push(`sendTimeout=${request.sendTimeoutMs} ms`);
  if (request.receiveTimeoutMs !== undefined)
    parts.push(`receiveTimeout=${request.receiveTimeoutMs} ms`);
  return parts.join(', ');
}

/** Splits `text` into pieces of at most `width` UTF-16 units, never between the halves of a pair. */
export function wrap(text: string, width: number): string[] {
  if (text.length <= width) return [text];
  const pieces: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + width, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && end - start > 1 && last >= 0xd800 && last <= 0xdbff) end -= 1;
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}
