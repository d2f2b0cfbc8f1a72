// Draws product pictures in child processes (or in this process when workers is 0).
import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { productPicture, type ProductPictureDesign } from './pictures';

export type PicturePool = Readonly<{
  draw: (design: ProductPictureDesign) => Promise<Uint8Array>;
  close: () => Promise<void>;
}>;

type Reply = { id: number; bytes?: Uint8Array; error?: string };
type Waiting = { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void };

/** A sensible number of drawing processes for a catalogue of n products. */
export function defaultWorkerCount(products: number): number {
  return Math.max(0, Math.min(availableParallelism() - 1, Math.ceil(products / 100), 12));
}

export function createPicturePool(workers: number): PicturePool {
  if (workers <= 0) {
    return { draw: async (design) => productPicture(design), close: async () => {} };
  }
  // The children run the TypeScript worker through tsx, found from here rather than from the
  // current folder, so the pool works whatever folder the server was started in.
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  const script = fileURLToPath(new URL('./picture-worker.ts', import.meta.url));
  const waiting = new Map<number, Waiting>();
  let closing = false;
  const failAll = (error: Error) => {
    for (const entry of waiting.values()) entry.reject(error);
    waiting.clear();
  };
  const children: ChildProcess[] = Array.from({ length: workers }, () => {
    const child = fork(script, [], {
      execArgv: ['--import', tsx],
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    child.on('message', ({ id, bytes, error }: Reply) => {
      const entry = waiting.get(id);
      waiting.delete(id);
      if (bytes) entry?.resolve(new Uint8Array(bytes));
      else entry?.reject(new Error(error ?? 'falha ao desenhar a imagem'));
    });
    child.on('exit', (code) => {
      if (!closing) failAll(new Error(`processo de imagens terminou (código ${code})`));
    });
    return child;
  });
  let nextId = 0;
  return {
    draw: (design) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        children[id % children.length]!.send({ id, design });
      }),
    close: async () => {
      closing = true;
      await Promise.all(
        children.map(
          (child) =>
            new Promise<void>((resolve) => {
              if (child.exitCode !== null || child.signalCode !== null) return resolve();
              child.once('exit', () => resolve());
              child.kill();
            }),
        ),
      );
    },
  };
}
