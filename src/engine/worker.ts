/// <reference lib="webworker" />
// The SQLite worker: the one place in the page that touches the database files. It loads the
// engine and hands each request to the handler its area registers (the request map in
// protocol.ts), strictly one after the other, in the order they arrive: the adapter's statement
// order relies on that. The engine's state (the pool, the connections) is in pool.ts.

import { customArea } from './custom-area';
import { catalogArea } from './catalog-area';
import { databaseArea } from './database-area';
import { Dispatcher, type DispatchedRequest } from './dispatcher';
import { filesArea } from './files-area';
import { homeArea } from './home-area';
import { installArea } from './install-area';
import { installRunsArea } from './install-runs-area';
import { packageArea } from './package-area';
import { picturesArea } from './pictures-area';
import { takeIoSwitches } from '../platform/sqlite/io-switches';
import { loadModule, takeOpenPool } from './pool';
import type { Cancel, Requests } from './protocol';
import { startupArea } from './startup-area';
import { zipArea } from './zip-area';

declare const self: DedicatedWorkerGlobalScope;

const dispatcher = new Dispatcher<Requests>(
  {
    ...databaseArea,
    ...filesArea,
    ...zipArea,
    ...installArea,
    ...installRunsArea,
    ...startupArea,
    ...packageArea,
    ...customArea,
    ...homeArea,
    ...catalogArea,
    ...picturesArea,
  },
  (reply, transfer) => self.postMessage(reply, transfer),
);

self.onmessage = (event: MessageEvent<DispatchedRequest<Requests> | Cancel>) => {
  if (takeIoSwitches(event.data) || takeOpenPool(event.data)) return;
  dispatcher.receive(event.data);
};

// The engine's code (the wasm) loads as soon as the worker starts, before the first request:
// the page starts the worker early so that this overlaps the page's own start.
void loadModule().catch(() => undefined);
