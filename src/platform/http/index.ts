// HTTP transport: the bare network calls under the program's shared HTTP client
// (src/core/http-client.ts adds the interceptor chain and the logger on top).

export type HttpHeaders = Readonly<Record<string, string>>;

export type HttpRequest = Readonly<{
  method: 'GET' | 'POST';
  url: string;
  headers?: HttpHeaders;
  body?: string;
  /** Time limit for sending the request, in ms; none when absent. */
  sendTimeoutMs?: number;
  /** Time limit for receiving the answer, in ms; none when absent. */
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
  /** The body, chunk by chunk. */
  chunks: AsyncIterable<Uint8Array>;
}>;

export interface HttpTransport {
  /** Sends the request and reads the whole body as text. Fails on network errors and time-outs. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Sends the request and hands the body over as a stream of chunks. */
  stream(request: HttpRequest): Promise<HttpStreamResponse>;
}

export declare const httpTransport: HttpTransport;
