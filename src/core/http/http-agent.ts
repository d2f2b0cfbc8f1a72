// The program's own small HTTP agent: one object that all network traffic goes through, on
// top of the platform's bare transport. It adds an interceptor chain (the request logger sits
// there), per-request headers and time limits, rejection of answers outside 200–299, and
// downloads streamed chunk by chunk into a sink with progress.

import type { HttpHeaders, HttpTransport } from '../../platform/http';

export type AgentRequest = Readonly<{
  method: 'GET' | 'POST';
  url: string;
  headers: HttpHeaders;
  body?: string;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** The body carries the user's password: no interceptor may write it anywhere. */
  sensitiveBody: boolean;
  /** 'text' answers are read whole; 'bytes' answers are streamed into a sink and never kept. */
  responseType: 'text' | 'bytes';
}>;

export type AgentResponseBody =
  Readonly<{ kind: 'text'; text: string }> | Readonly<{ kind: 'bytes'; length: number }>;

export type AgentResponse = Readonly<{
  request: AgentRequest;
  status: number;
  headers: HttpHeaders;
  body: AgentResponseBody;
}>;

/** One link of the chain. `onRequest` may hand back a changed request; the others only watch. */
export interface HttpInterceptor {
  onRequest?(request: AgentRequest): AgentRequest | void;
  onResponse?(response: AgentResponse): void;
  onError?(error: unknown, request: AgentRequest): void;
}

export type PostOptions = Readonly<{
  headers?: HttpHeaders;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Set for bodies that carry the user's password; the logger then never prints them. */
  sensitiveBody?: boolean;
  signal?: AbortSignal;
}>;

export type PostResponse = Readonly<{ status: number; headers: HttpHeaders; data: string }>;

/** Where downloaded bytes go; the files port's `FileWriter` fits. */
export interface DownloadSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export type DownloadOptions = Readonly<{
  sink: DownloadSink;
  /** Called after every chunk; `total` is -1 when the server announces no size. */
  onReceiveProgress?: (received: number, total: number) => void;
  signal?: AbortSignal;
  headers?: HttpHeaders;
  receiveTimeoutMs?: number;
}>;

export type DownloadResult = Readonly<{
  status: number;
  headers: HttpHeaders;
  received: number;
  total: number;
}>;

/** An answer whose status lies outside 200–299. */
export class HttpStatusError extends Error {
  override readonly name = 'HttpStatusError';
  constructor(
    readonly status: number,
    readonly method: string,
    readonly url: string,
    /** The answer as received, when it was read (POST answers); the logger shows it. */
    readonly response?: AgentResponse,
  ) {
    // The request stays out of the text the screen shows; the log and crash reporting have it.
    super(`O servidor de atualização respondeu com o status HTTP ${status}.`, {
      cause: new Error(`${method} ${url}`),
    });
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('Operação cancelada', 'AbortError');
}

export class HttpAgent {
  readonly interceptors: HttpInterceptor[] = [];

  constructor(private readonly transport: HttpTransport) {}

  async post(url: string, body: string, options: PostOptions = {}): Promise<PostResponse> {
    const request = this.intercept({
      method: 'POST',
      url,
      headers: options.headers ?? {},
      body,
      sendTimeoutMs: options.sendTimeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs,
      sensitiveBody: options.sensitiveBody ?? false,
      responseType: 'text',
    });
    try {
      const answer = await this.transport.send({
        ...transportFields(request),
        signal: options.signal,
      });
      const response: AgentResponse = {
        request,
        status: answer.status,
        headers: answer.headers,
        body: { kind: 'text', text: answer.body },
      };
      if (!isSuccess(answer.status)) {
        throw new HttpStatusError(answer.status, request.method, request.url, response);
      }
      this.notifyResponse(response);
      return { status: answer.status, headers: answer.headers, data: answer.body };
    } catch (error) {
      this.notifyError(error, request);
      throw error;
    }
  }

  /** Streams the body of a GET into `sink`, closing it on success and aborting it on any failure. */
  async download(url: string, options: DownloadOptions): Promise<DownloadResult> {
    const { sink, signal } = options;
    const request = this.intercept({
      method: 'GET',
      url,
      headers: options.headers ?? {},
      receiveTimeoutMs: options.receiveTimeoutMs,
      sensitiveBody: false,
      responseType: 'bytes',
    });
    try {
      if (signal?.aborted) throw abortError(signal);
      const answer = await this.transport.stream({ ...transportFields(request), signal });
      if (!isSuccess(answer.status)) {
        // Release the connection without reading an error page into the sink.
        await answer.chunks[Symbol.asyncIterator]().return?.();
        throw new HttpStatusError(answer.status, request.method, request.url);
      }
      let received = 0;
      for await (const chunk of answer.chunks) {
        if (signal?.aborted) throw abortError(signal);
        await sink.write(chunk);
        received += chunk.byteLength;
        options.onReceiveProgress?.(received, answer.contentLength);
      }
      if (signal?.aborted) throw abortError(signal);
      await sink.close();
      this.notifyResponse({
        request,
        status: answer.status,
        headers: answer.headers,
        body: { kind: 'bytes', length: received },
      });
      return {
        status: answer.status,
        headers: answer.headers,
        received,
        total: answer.contentLength,
      };
    } catch (error) {
      // The sink's own clean-up failing must not hide why the download failed.
      await sink.abort().catch(() => undefined);
      this.notifyError(error, request);
      throw error;
    }
  }

  private intercept(request: AgentRequest): AgentRequest {
    let current = request;
    for (const interceptor of this.interceptors) {
      current = interceptor.onRequest?.(current) ?? current;
    }
    return current;
  }

  private notifyResponse(response: AgentResponse): void {
    for (const interceptor of this.interceptors) interceptor.onResponse?.(response);
  }

  private notifyError(error: unknown, request: AgentRequest): void {
    for (const interceptor of this.interceptors) interceptor.onError?.(error, request);
  }
}

function transportFields(request: AgentRequest) {
  return {
    method: request.method,
    url: request.url,
    headers: request.headers,
    body: request.body,
    sendTimeoutMs: request.sendTimeoutMs,
    receiveTimeoutMs: request.receiveTimeoutMs,
  };
}
