import { fetchTransport } from './fetch-transport';
import type { HttpTransport } from './index';

// Node 20's built-in `fetch` (undici) is the transport; see fetch-transport.ts for the time limits.
export const httpTransport = fetchTransport satisfies HttpTransport;
