import { fetchTransport } from './fetch-transport';
import type { HttpTransport } from './index';

// The browser's `fetch` is the transport; see fetch-transport.ts for the time limits.
export const httpTransport = fetchTransport satisfies HttpTransport;
