// A write through a synchronous file handle that either writes every byte or fails in a form
// the callers above know as a full storage. The handle does not always throw when the storage
// refuses: measured in Chromium, a write past the quota writes part of its bytes and then
// comes back with a count larger than it was given (an error code read as an unsigned number),
// and a handle may also come back short. Taken at its word, such a count moves the writer past
// bytes that never reached the file, and the file reads as damaged later instead of failing now.

/** The one call of a synchronous handle this needs. */
export type WritingHandle = Readonly<{
  write(buffer: Uint8Array, options: { at: number }): number;
}>;

/**
 * Writes all of `bytes` at `at` (a short write is followed by the rest); a write that takes
 * nothing or claims more than it was given throws a QuotaExceededError naming `file`.
 */
export function writeWhole(
  handle: WritingHandle,
  bytes: Uint8Array,
  at: number,
  file: string,
): void {
  for (let done = 0; done < bytes.byteLength;) {
    const left = bytes.byteLength - done;
    const wrote = handle.write(bytes.subarray(done), { at: at + done });
    if (!Number.isInteger(wrote) || wrote <= 0 || wrote > left) {
      throw new DOMException(
        `Gravação de "${file}" recusada pelo armazenamento (${wrote} de ${left} bytes).`,
        'QuotaExceededError',
      );
    }
    done += wrote;
  }
}
