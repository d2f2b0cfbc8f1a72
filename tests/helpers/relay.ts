// A relay in front of the reference service that misbehaves on a chosen file, as a flaky network
// does: it can drop the connection halfway (the headers announce the whole body, half of it goes
// out, then the socket is destroyed) or hold the answer until the test lets it go. Pages opened
// from the relay's address get everything else unchanged (the service builds its package
// addresses from the Host it is called on, so those go through the relay too).

import { createServer, request as forward, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { RunningServer } from '../../server/app';

export type Held = Readonly<{
  /** Settles when the held file has been asked for. */
  reached: Promise<void>;
  /** Lets the held answer go on. */
  release: () => void;
}>;

export type Relay = Readonly<{
  /** The reference service as seen through the relay (its `url` is the relay's). */
  server: RunningServer;
  /** Paths ending in `suffix` are cut from now on; `null` lets everything through again. */
  cut: (suffix: string | null) => void;
  /** The next request for a path ending in `suffix` waits until released. */
  hold: (suffix: string) => Held;
  close: () => Promise<void>;
}>;

function sendHalf(outgoing: ServerResponse, body: Buffer): void {
  outgoing.write(body.subarray(0, Math.floor(body.length / 2)), () => outgoing.socket?.destroy());
}

export async function startRelay(upstream: RunningServer): Promise<Relay> {
  const target = new URL(upstream.url);
  let cutSuffix: string | null = null;
  const holds: { suffix: string; reached: () => void; released: Promise<void> }[] = [];
  const endsWith = (path: string, suffix: string) => path.split('?')[0]!.endsWith(suffix);

  const relay = createServer((incoming, outgoing) => {
    const path = incoming.url ?? '/';
    const cutting = cutSuffix !== null && endsWith(path, cutSuffix);
    const heldAt = holds.findIndex((hold) => endsWith(path, hold.suffix));
    const held = heldAt < 0 ? undefined : holds.splice(heldAt, 1)[0];
    held?.reached();
    const pass = () => {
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
          answer.on('end', () => sendHalf(outgoing, Buffer.concat(chunks)));
        },
      );
      upstreamRequest.on('error', () => outgoing.socket?.destroy());
      incoming.pipe(upstreamRequest);
    };
    if (held) void held.released.then(pass);
    else pass();
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const { port } = relay.address() as AddressInfo;
  return {
    server: { ...upstream, url: `http://127.0.0.1:${port}`, port },
    cut: (suffix) => {
      cutSuffix = suffix;
    },
    hold: (suffix) => {
      let reached!: () => void;
      let release!: () => void;
      const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      holds.push({ suffix, reached, released });
      return { reached: reachedPromise, release };
    },
    close: () =>
      new Promise<void>((resolve) => {
        relay.close(() => resolve());
        relay.closeAllConnections();
      }),
  };
}
