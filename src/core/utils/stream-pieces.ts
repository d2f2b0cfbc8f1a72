// Reading a large byte stream (a download, a file) without leaving its bytes behind as garbage.
// A plain reader hands out a fresh buffer for every piece; the page collects them only now and
// then (measured: 100 MB of a download's pieces still held before a collection), so a run over
// dozens of 15 MB packages keeps the renderer far bigger than what it works on. Where the stream
// is a byte stream (fetch bodies and file streams in the browser), its pieces are read into one
// buffer that is used again and again.

/** Size of the one buffer a byte stream is read into. */
export const PIECE_BYTES = 1 << 20;

/**
 * The pieces of `stream`, in order. A piece is valid only until the next one is asked for: its
 * bytes are then overwritten (consume or copy it first). Stopping early cancels the stream.
 */
export async function* streamPieces(
  stream: ReadableStream<Uint8Array>,
  size: number = PIECE_BYTES,
): AsyncGenerator<Uint8Array> {
  let byob: ReadableStreamBYOBReader | null = null;
  try {
    byob = stream.getReader({ mode: 'byob' });
  } catch {
    // Not a byte stream: its own pieces, each a buffer of its own.
  }
  if (byob === null) {
    const reader = stream.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    } finally {
      reader.cancel().catch(() => undefined);
    }
  }
  let buffer = new ArrayBuffer(size);
  try {
    for (;;) {
      const { done, value } = await byob.read(new Uint8Array(buffer));
      if (done || value === undefined) return;
      // The read handed the buffer over and back: the same memory under a new object.
      buffer = value.buffer as ArrayBuffer;
      yield value;
    }
  } finally {
    byob.cancel().catch(() => undefined);
  }
}
