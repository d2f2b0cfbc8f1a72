/*
 * Checks the full-write loop against a scripted handle that records where and how much it was
 * asked to write, then answers with planned counts or errors. The cases cover a short write
 * carried on to the end, counts that cannot be true, and an error thrown by the handle itself.
 */
import { describe, expect, it } from 'vitest';
import { writeWhole } from './write-whole';

/** A handle that answers each write with the next of `answers` (a count, or an error). */
function handleAnswering(answers: (number | Error)[]) {
  const calls: { at: number; bytes: number }[] = [];
  return {
    calls,
    write(buffer: Uint8Array, options: { at: number }): number {
      calls.push({ at: options.at, bytes: buffer.byteLength });
      // Once the planned answers run out, a write takes all it was given, which lets the loop end.
      const answer = answers.shift() ?? buffer.byteLength;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

describe('writeWhole', () => {
  it('follows a short write with the rest, at the right place', () => {
    // 300 of 1000 bytes taken leaves 700 at 5300; 200 more leaves 500 at 5500, which the unplanned
    // third answer takes whole.
    const handle = handleAnswering([300, 200]);
    writeWhole(handle, new Uint8Array(1000), 5000, 'p.zip');
    expect(handle.calls).toEqual([
      { at: 5000, bytes: 1000 },
      { at: 5300, bytes: 700 },
      { at: 5500, bytes: 500 },
    ]);
  });

  it.each([
    // Chromium past the quota: part written, then an error code read as unsigned.
    { answers: [2 ** 32 - 8], case: 'a count larger than the bytes given' },
    { answers: [400, 2 ** 32 - 8], case: 'a short write, then a nonsense count' },
    { answers: [0], case: 'a write that takes nothing' },
    { answers: [400, 0], case: 'a short write, then nothing' },
    { answers: [-8], case: 'a negative count' },
    { answers: [Number.NaN], case: 'no count' },
  ])('fails as a full storage on $case', ({ answers }) => {
    // Stays undefined when nothing is thrown, so the instance check below fails then.
    let failure: unknown;
    try {
      writeWhole(handleAnswering(answers), new Uint8Array(1000), 0, 'p.zip');
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(DOMException);
    expect(failure).toMatchObject({ name: 'QuotaExceededError', message: /"p\.zip"/ });
  });

  it('lets the handle’s own error through', () => {
    const refused = new DOMException('no room', 'QuotaExceededError');
    expect(() => writeWhole(handleAnswering([refused]), new Uint8Array(10), 0, 'p.zip')).toThrow(
      refused,
    );
  });
});
