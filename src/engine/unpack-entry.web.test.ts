import { afterAll, expect, it } from 'vitest';
import { storageRoot } from '../platform/shared/opfs-paths.web';
import type { UnpackCollectedReply } from './unpack-collected.worker';

const folderName = `unpack-collected-${Date.now().toString(36)}`;

afterAll(async () => {
  await (await storageRoot()).removeEntry(folderName, { recursive: true }).catch(() => undefined);
});

// A file handle that only the awaiting expression holds can be collected while its request is
// out, and the browser then never answers that request: the worker's unpacking (and the media
// update behind it) would wait for ever. Here the worker collects its garbage all the time; a
// lost request shows as this test never getting its answer.
it('unpacks entries and reads them back while the worker collects its garbage', async () => {
  const worker = new Worker(new URL('./unpack-collected.worker.ts', import.meta.url), {
    type: 'module',
  });
  try {
    const reply = new Promise<UnpackCollectedReply>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<UnpackCollectedReply>) => resolve(event.data);
      worker.onerror = (event) => reject(new Error(event.message));
    });
    worker.postMessage({ folderName, rounds: 150 });
    expect(await reply).toEqual({ done: 150 });
  } finally {
    worker.terminate();
  }
});
