import { FailureTexts } from '../../core/utils/error-text';
import { streamPieces } from '../../core/utils/stream-pieces';
import type {
  HttpHeaders,
  HttpRequest,
  HttpResponse,
  HttpStreamResponse,
  HttpTransport,
} from './index';

// The transport over `fetch`, shared by the browser and Node 20. Two time limits, as the
// update service needs them: the send limit runs from the start until the answer's headers
// arrive; the receive limit is the longest wait for the next piece of the body (a slow but
// moving download is not cut off). Either one, or the caller's signal, aborts the request.

function timeoutError(text: string, ms: number): Error {
  const error = new Error(`${text} (${ms} ms)`);
  error.name = 'TimeoutError';
  return error;
}

function abortReason(signal: AbortSignal): Error {
  if (signal.reason instanceof Error) return signal.reason;
  return new DOMException('Requisição cancelada', 'AbortError');
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // undici wraps the real reason ("connect ECONNREFUSED …") in `cause` behind "fetch failed".
  const cause =
    error.cause instanceof Error
      ? error.cause.message
      : typeof error.cause === 'string'
        ? error.cause
        : '';
  return cause && cause !== error.message ? `${error.message}: ${cause}` : error.message;
}

/**
 * The network failed: said in Portuguese for the screen, with the request and the platform's
 * own words ("Failed to fetch", "connect ECONNREFUSED …") kept as the cause, for the log and
 * crash reporting. `midBody`: the answer had begun, so the connection was cut, not refused.
 */
function networkError(request: HttpRequest, error: unknown, midBody: boolean): Error {
  const detail = new Error(
    `Falha de rede em ${request.method} ${request.url}: ${describe(error)}`,
    {
      cause: error,
    },
  );
  const failure = new Error(midBody ? FailureTexts.interrupted : FailureTexts.offline, {
    cause: detail,
  });
  failure.name = 'NetworkError';
  return failure;
}

function headersOf(response: Response): HttpHeaders {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return headers;
}

function announcedLength(response: Response): number {
  const text = response.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return -1;
  return Number(text.trim());
}

/** One request's abort plumbing: the first of time-out or caller's abort wins. */
class RequestControl {
  readonly controller = new AbortController();
  failure: Error | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly onOuterAbort: () => void;

  constructor(private readonly outer: AbortSignal | undefined) {
    this.onOuterAbort = () => this.fail(abortReason(outer!));
    outer?.addEventListener('abort', this.onOuterAbort, { once: true });
  }

  fail(error: Error): void {
    if (this.failure !== null) return;
    this.failure = error;
    this.controller.abort(error);
  }

  /** Starts (or restarts) the running time limit; no limit when `ms` is absent. */
  arm(ms: number | undefined, text: string): void {
    this.disarm();
    if (ms === undefined) return;
    this.timer = setTimeout(() => this.fail(timeoutError(text, ms)), ms);
  }

  disarm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The error to reject with: the time-out or abort that caused `error`, else a network error. */
  explain(request: HttpRequest, error: unknown, midBody = false): Error {
    return this.failure ?? networkError(request, error, midBody);
  }

  finish(): void {
    this.disarm();
    this.outer?.removeEventListener('abort', this.onOuterAbort);
  }
}

const SEND_TEXT = 'Tempo limite de envio excedido';
const RECEIVE_TEXT = 'Tempo limite de recebimento excedido';

async function start(
  request: HttpRequest,
): Promise<{ response: Response; control: RequestControl }> {
  if (request.signal?.aborted) throw abortReason(request.signal);
  const control = new RequestControl(request.signal);
  control.arm(request.sendTimeoutMs, SEND_TEXT);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: control.controller.signal,
    });
    control.disarm();
    return { response, control };
  } catch (error) {
    control.finish();
    throw control.explain(request, error);
  }
}

async function* readBody(
  request: HttpRequest,
  response: Response,
  control: RequestControl,
): AsyncGenerator<Uint8Array> {
  try {
    if (response.body === null) return;
    // One buffer for the whole body where the browser allows it: a large download would
    // otherwise leave every piece behind as garbage.
    const pieces = streamPieces(response.body);
    try {
      for (;;) {
        control.arm(request.receiveTimeoutMs, RECEIVE_TEXT);
        let result: IteratorResult<Uint8Array>;
        try {
          result = await pieces.next();
        } catch (error) {
          throw control.explain(request, error, true);
        }
        control.disarm();
        if (control.failure !== null) throw control.failure;
        if (result.done === true) return;
        yield result.value;
      }
    } finally {
      // Reached early when the consumer stops reading: release the connection.
      await pieces.return(undefined);
    }
  } finally {
    control.finish();
  }
}

export const fetchTransport = {
  async send(request): Promise<HttpResponse> {
    const { response, control } = await start(request);
    const decoder = new TextDecoder();
    let body = '';
    for await (const chunk of readBody(request, response, control))
      body += decoder.decode(chunk, { stream: true });
    body += decoder.decode();
    return { status: response.status, headers: headersOf(response), body };
  },

  async stream(request): Promise<HttpStreamResponse> {
    const { response, control } = await start(request);
    return {
      status: response.status,
      headers: headersOf(response),
      contentLength: announcedLength(response),
      chunks: readBody(request, response, control),
    };
  },
} satisfies HttpTransport;
