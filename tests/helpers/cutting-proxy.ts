// A relay in front of the reference service that can drop the connection halfway through a
// chosen file, as a flaky network does: the headers announce the whole body, half of it goes
// out, then the socket is destroyed. Pages opened from the relay's address get everything
// else unchanged (the service builds its package addresses from the Host it is called on, so
// those go through the relay too).

import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { RunningServer } from '../../server/app';

export type CuttingProxy = Readonly<{
  /** The reference service as seen through the relay (its `url` is the relay's). */
  server: RunningServer;
  /** Paths ending in `suffix` are cut from now on; `null` lets everything through again. */
  cut: (suffix: string | null) => void;
  close: () => Promise<void>;
}>;

export async function startCuttingProxy(upstream: RunningServer): Promise<CuttingProxy> {
  const target = new URL(upstream.url);
  let cutSuffix: string | null = null;
  const relay = createServer((incoming, outgoing) => {
    const path = incoming.url ?? '/';
    const cutting = cutSuffix !== null && path.split('?')[0]!.endsWith(cutSuffix);
    const upstreamRequest = forward(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path,
        headers: incoming.headers,
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        if (!cutting) {
          answer.pipe(outgoing);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          outgoing.write(body.subarray(0, Math.floor(body.length / 2)), () =>
            outgoing.socket?.destroy(),
          );
        });
      },
    );
    upstreamRequest.on('error', () => outgoing.socket?.destroy());
    incoming.pipe(upstreamRequest);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const { port } = relay.address() as AddressInfo;
  return {
    server: { ...upstream, url: `http://127.0.0.1:${port}`, port },
    cut: (suffix) => {
      cutSuffix = suffix;
    },
    close: () =>
      new Promise<void>((resolve) => {
        relay.close(() => resolve());
        relay.closeAllConnections();
      }),
  };
}
