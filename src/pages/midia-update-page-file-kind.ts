// What a picked file is, told by its first bytes rather than its name: the manual load takes a
// media database (an SQLite file), and a rep may well pick the ZIP package it came in instead.

import type { PickedFile } from '../platform/file-picker';

export type PickedFileKind = 'sqlite' | 'zip' | 'other';

/** "SQLite format 3" and its NUL: the first 16 bytes of every SQLite database file. */
const sqliteHeader = new TextEncoder().encode('SQLite format 3\0');
/** "PK" and a record's signature: a local entry, an empty archive's directory end, a split one. */
const zipSignatures = [
  [0x50, 0x4b, 0x03, 0x04],
  [0x50, 0x4b, 0x05, 0x06],
  [0x50, 0x4b, 0x07, 0x08],
] as const;

const startsWith = (head: Uint8Array, prefix: ArrayLike<number>) =>
  head.length >= prefix.length && Array.prototype.every.call(prefix, (b, i) => head[i] === b);

export function fileKindOf(head: Uint8Array): PickedFileKind {
  if (startsWith(head, sqliteHeader)) return 'sqlite';
  if (zipSignatures.some((signature) => startsWith(head, signature))) return 'zip';
  return 'other';
}

/** Reads only the first bytes of the picked file (however the stream cuts them) to tell its kind. */
export async function pickedFileKind(picked: PickedFile): Promise<PickedFileKind> {
  const reader = picked.stream().getReader();
  const head = new Uint8Array(sqliteHeader.length);
  let filled = 0;
  try {
    while (filled < head.length) {
      const { done, value } = await reader.read();
      if (done) break;
      const taken = value.subarray(0, head.length - filled);
      head.set(taken, filled);
      filled += taken.length;
    }
  } finally {
    void reader.cancel().catch(() => undefined);
  }
  return fileKindOf(head.subarray(0, filled));
}
