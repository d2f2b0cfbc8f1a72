/*
 * Checks which errors count as full storage and the Portuguese message built for them. Errors are
 * first classified alone, then together with needed and free byte counts, which can settle an
 * ambiguous one.
 */
import { describe, expect, it } from 'vitest';
import {
  asStorageFailure,
  InsufficientStorageError,
  isInsufficientStorage,
  sizeText,
} from './storage-space';

describe('full storage', () => {
  // The "falhou" row matches only through its `cause`, which the check follows.
  it.each([
    [new DOMException('The operation would exceed its storage quota', 'QuotaExceededError'), true],
    [new Error('QuotaExceededError: Failed to write'), true],
    [new Error('SQLITE_FULL: database or disk is full'), true],
    [new Error('Expected to write 180224 bytes but wrote 4294967288.'), true],
    [new Error('falhou', { cause: new Error('ENOSPC: no space left on device') }), true],
    [new Error('SQLITE_IOERR: disk I/O error'), false],
    [new Error('file is not a database'), false],
  ])('%s is a write refused for lack of space: %s', (error, full) => {
    expect(isInsufficientStorage(error)).toBe(full);
  });

  it.each([
    // A bare I/O error counts only when the space left is plainly too small.
    [1000, 10, true],
    [1000, 5000, false],
    [null, 10, false],
  ])('a disk I/O error needing %s with %s free is full storage: %s', (needed, free, full) => {
    // With `needed` null there is nothing to compare, so the same error comes back unwrapped.
    const failure = asStorageFailure(new Error('SQLITE_IOERR: disk I/O error'), needed, free);
    expect(failure instanceof InsufficientStorageError).toBe(full);
  });

  it('says it in Portuguese with the sizes', () => {
    // 3_670_016 / 1024² is 3.5; being below the 12 MB needed, it is kept in the text.
    const failure = asStorageFailure(new Error('SQLITE_FULL'), 12 * 1024 * 1024, 3_670_016);
    expect((failure as Error).message).toBe(
      'Espaço de armazenamento insuficiente: são necessários 12,0 MB; livres: 3,5 MB.',
    );
    // Under 1024 the count stays whole; 35_020 / 1024 = 34.199, rounded to one decimal.
    expect([sizeText(512), sizeText(35_020)]).toEqual(['512 bytes', '34,2 KB']);
    // An estimate that claims room for what did not fit is left out.
    const misled = asStorageFailure(new Error('QuotaExceededError'), 180_224, 5 * 1024 ** 3);
    // 5 GB is not less than 180_224 bytes, so `free` becomes null and its part disappears.
    expect((misled as Error).message).toBe(
      'Espaço de armazenamento insuficiente: são necessários 176,0 KB.',
    );
  });
});
