// The one shared HTTP client of the program, kept in the service registry. Its only field is
// the HTTP agent that every network call goes through; the services that talk to the network
// take it from here and set headers and time limits per request. It starts with no base
// address, no default time limits and no default headers, and the request logger appended.

import { httpTransport, type HttpTransport } from '../platform/http';
import { HttpAgent } from './http/http-agent';
import { LogInterceptor } from './http/log-interceptor';

export class HttpClient {
  readonly agent: HttpAgent;

  constructor(transport: HttpTransport = httpTransport) {
    this.agent = new HttpAgent(transport);
    this.agent.interceptors.push(new LogInterceptor());
  }
}

export { HttpAgent, HttpStatusError } from './http/http-agent';
export type {
  AgentRequest,
  AgentResponse,
  DownloadOptions,
  DownloadResult,
  DownloadSink,
  HttpInterceptor,
  PostOptions,
  PostResponse,
} from './http/http-agent';
