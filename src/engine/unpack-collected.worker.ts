/// <reference lib="webworker" />
// The worker of unpack-entry.web.test.ts: unpacks an entry into new files again and again while
// a full garbage collection runs every millisecond or so (the browser tests expose `gc`), then
// reads each file back through the shared walk. It answers `{ done }` or `{ error }`; a request
// the collection cut off would leave it answering nothing.

import { fileAt, folder } from '../platform/shared/opfs-paths.web';
import { unpackEntryToFile } from './unpack-entry';

export type UnpackCollectedRequest = Readonly<{ folderName: string; rounds: number }>;
export type UnpackCollectedReply = Readonly<{ done: number } | { error: string }>;

const ENTRY_BYTES = 4096;

self.onmessage = async (event: MessageEvent<UnpackCollectedRequest>) => {
  const { folderName, rounds } = event.data;
  const gc = (globalThis as { gc?: () => void }).gc;
  const reply = (message: UnpackCollectedReply) => self.postMessage(message);
  if (gc === undefined) return reply({ error: 'gc is not exposed' });
  const collecting = setInterval(gc, 1);
  try {
    // A stored entry that begins as a database file does: the archive is the entry itself.
    const archive = `/${folderName}/archive.zip`;
    const bytes = new Uint8Array(ENTRY_BYTES);
    bytes.set(new TextEncoder().encode('SQLite format 3\0'));
    const dir = await folder([folderName], true);
    const writer = await (
      await dir.getFileHandle('archive.zip', { create: true })
    ).createWritable();
    await writer.write(bytes);
    await writer.close();
    const part = { start: 0, end: ENTRY_BYTES, deflated: false, size: ENTRY_BYTES };
    for (let round = 0; round < rounds; round += 1) {
      const target = `/${folderName}/unpacked-${round}.sqlite`;
      if (!(await unpackEntryToFile(target, archive, part))) throw new Error(`${target} existed`);
      const file = await fileAt(target);
      if (file.size !== ENTRY_BYTES) throw new Error(`${target}: ${file.size} bytes`);
    }
    reply({ done: rounds });
  } catch (error) {
    reply({ error: String(error) });
  } finally {
    clearInterval(collecting);
  }
};
