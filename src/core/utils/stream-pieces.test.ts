/*
 * Runs streamPieces over both kinds of stream it accepts, built by streamOf from the same bytes.
 * The tests cover order and completeness, reuse of the one buffer, and cancelling when the
 * consumer stops early.
 */
import { describe, expect, it } from 'vitest';
import { streamPieces } from './stream-pieces';

/**
 * The pattern repeats every 251 bytes, which divides neither 3000 nor 4096, so a lost or swapped
 * piece shows up in the comparison.
 */
const source = Uint8Array.from({ length: 10_000 }, (_, i) => i % 251);

/** `bytes` in pieces of 3,000 bytes, as a byte stream or a plain one; tells when cancelled. */
function streamOf(kind: 'bytes' | 'plain', bytes: Uint8Array) {
  const state = { cancelled: false };
  let at = 0;
  const next = () => {
    // A copy is needed: enqueue on a byte stream takes over the piece's buffer, which would
    // otherwise empty `source` for later tests.
    const piece = bytes.slice(at, at + 3000);
    at += piece.byteLength;
    return piece;
  };
  const cancel = () => {
    state.cancelled = true;
  };
  const stream =
    kind === 'bytes'
      ? new ReadableStream({
          type: 'bytes',
          pull(controller) {
            const piece = next();
            if (piece.byteLength === 0) {
              controller.close();
              // Closing alone leaves a pending read into a caller's buffer unanswered; responding
              // with 0 bytes lets it finish as done.
              controller.byobRequest?.respond(0);
            } else controller.enqueue(piece);
          },
          cancel,
        })
      : new ReadableStream<Uint8Array>({
          pull(controller) {
            const piece = next();
            if (piece.byteLength === 0) controller.close();
            else controller.enqueue(piece);
          },
          cancel,
        });
  return { stream: stream as ReadableStream<Uint8Array>, state };
}

describe('streamPieces', () => {
  it.each(['bytes', 'plain'] as const)(
    'gives every byte in order from a %s stream',
    async (kind) => {
      const { stream } = streamOf(kind, source);
      const copies: Uint8Array[] = [];
      for await (const piece of streamPieces(stream, 4096)) {
        expect(piece.byteLength).toBeLessThanOrEqual(4096);
        // Copied at once, because a byte stream's piece loses its memory at the next read.
        copies.push(piece.slice());
      }
      expect(Buffer.concat(copies)).toEqual(Buffer.from(source));
    },
  );

  it('reads a byte stream into one buffer: a piece is used up when the next is asked for', async () => {
    const { stream } = streamOf('bytes', source);
    const pieces = streamPieces(stream, 4096);
    const first = (await pieces.next()).value as Uint8Array;
    expect(first.byteLength).toBeGreaterThan(0);
    await pieces.next();
    // Handed over to the next read: the same memory, no new buffer per piece.
    expect(first.byteLength).toBe(0);
    await pieces.return(undefined);
  });

  it.each(['bytes', 'plain'] as const)('cancels a %s stream left early', async (kind) => {
    const { stream, state } = streamOf(kind, source);
    for await (const piece of streamPieces(stream, 4096)) {
      expect(piece.byteLength).toBeGreaterThan(0);
      // Leaving the loop calls the generator's return, whose finally block cancels the stream.
      break;
    }
    await Promise.resolve();
    expect(state.cancelled).toBe(true);
  });
});
