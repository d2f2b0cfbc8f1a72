// HTTP transport: the bare network calls under the program's shared HTTP client
// (src/core/http-client.ts adds the interceptor chain and the logger on top).

/** Header names of an answer are lower case. */
export type HttpHeaders = Readonly<Record<string, string>>;

export type HttpRequest = Readonly<{
  method: 'GET' | 'POST';
  url: string;
  headers?: HttpHeaders;
  body?: string;
  /** Time limit, in ms, from the start until the answer's headers arrive; none when absent. */
  sendTimeoutMs?: number;
  /** Longest wait, in ms, for the next piece of the body; none when absent. */
  receiveTimeoutMs?: number;
  signal?: AbortSignal;
}>;

export type HttpResponse = Readonly<{
  status: number;
  headers: HttpHeaders;
  /** Body as text (POST answers). */
  body: string;
}>;

export type HttpStreamResponse = Readonly<{
  status: number;
  headers: HttpHeaders;
  /** Announced total size in bytes, -1 when the server announces none. */
  contentLength: number;
  /** The body, chunk by chunk; a chunk is valid only until the next one is asked for (the
   *  memory it lies in may be used again), so consume or copy it first. */
  chunks: AsyncIterable<Uint8Array>;
}>;

/**
 * Any status is an answer; deciding which are accepted is the HTTP client's job. Failures:
 * - a time limit: an Error named "TimeoutError", text "Tempo limite de envio excedido (N ms)"
 *   or "Tempo limite de recebimento excedido (N ms)";
 * - the caller's signal: its abort reason (normally a DOMException named "AbortError");
 * - anything else: an Error named "NetworkError" whose text says so in Portuguese ("Sem conexão
 *   com o servidor de atualização.", or that the connection was cut once the answer had
 *   begun); its cause reads "Falha de rede em METHOD URL: " and the platform's own text.
 */
export interface HttpTransport {
  /** Sends the request and reads the whole body as UTF-8 text. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Sends the request and hands the body over as a stream of chunks (iterable once; read it
   *  to the end or break out of the loop, which releases the connection). */
  stream(request: HttpRequest): Promise<HttpStreamResponse>;
}

export declare const httpTransport: HttpTransport;
