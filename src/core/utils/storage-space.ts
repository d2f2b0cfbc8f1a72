// Full storage, in words. A write that fails for lack of space reaches us in several forms: the
// browser's QuotaExceededError ("…exceed its storage quota"), SQLite's SQLITE_FULL, or, through
// the private file system's pool, a bare "disk I/O error". The failing write is the signal; the
// browser's estimate of free space only adds the sizes to the text (it is a guess, not a fact),
// and decides the ambiguous I/O error when the space left is plainly too small.

import { errorText } from './error-text';

export const INSUFFICIENT_STORAGE = 'Espaço de armazenamento insuficiente';

/** A write failed because the storage is full; `message` says so in Portuguese, with sizes. */
export class InsufficientStorageError extends Error {
  constructor(
    readonly needed: number | null,
    readonly free: number | null,
    options?: ErrorOptions,
    /** The whole text, when a step puts its own words around the sizes. */
    message: string = storageText(needed, free),
  ) {
    super(message, options);
    this.name = 'InsufficientStorageError';
  }
}

/**
 * The error a step throws for `error`: its text is `text`, and it stays an
 * InsufficientStorageError when `reason` (what `error` was found to be) is one.
 */
export function stepError(text: string, error: unknown, reason: unknown): Error {
  return reason instanceof InsufficientStorageError
    ? new InsufficientStorageError(reason.needed, reason.free, { cause: error }, text)
    : new Error(text, { cause: error });
}

// The pool's import reports a write the storage refused as "Expected to write N bytes but wrote
// M" (M nonsense, measured with a lowered quota), not as a quota error.
const SURELY_FULL =
  /QuotaExceeded|exceeds? (its|the) (storage )?quota|SQLITE_FULL|database or disk is full|ENOSPC|no space left|Expected to write \d+ ?bytes but wrote/i;
const MAYBE_FULL = /SQLITE_IOERR|disk I\/O error/i;

/** Whether `error` (or one of its causes) is a write refused for lack of space. */
export function isInsufficientStorage(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e !== undefined && depth < 8; depth += 1) {
    if (e instanceof InsufficientStorageError) return true;
    if (e instanceof Error && e.name === 'QuotaExceededError') return true;
    if (SURELY_FULL.test(errorText(e))) return true;
    e = e instanceof Error ? e.cause : undefined;
  }
  return false;
}

/**
 * `error` as an InsufficientStorageError when it is a write refused for lack of space: surely
 * (the platform said so) or, for a bare I/O error, when the space left is less than `needed`.
 * Otherwise `error` itself.
 */
export function asStorageFailure(
  error: unknown,
  needed: number | null,
  free: number | null,
): unknown {
  if (error instanceof InsufficientStorageError) return error;
  const plainlyShort = needed !== null && free !== null && free < needed;
  if (isInsufficientStorage(error) || (plainlyShort && MAYBE_FULL.test(errorText(error)))) {
    // An estimate that claims room for what a write just failed to fit is wrong (measured:
    // a lowered quota leaves it unchanged); showing it would only mislead.
    return new InsufficientStorageError(needed, plainlyShort ? free : null, { cause: error });
  }
  return error;
}

/** "Espaço de armazenamento insuficiente: são necessários 12,0 MB; livres: 3,5 MB." */
export function storageText(needed: number | null, free: number | null): string {
  const parts: string[] = [];
  if (needed !== null) parts.push(`são necessários ${sizeText(needed)}`);
  if (free !== null) parts.push(`livres: ${sizeText(free)}`);
  return parts.length === 0
    ? `${INSUFFICIENT_STORAGE}.`
    : `${INSUFFICIENT_STORAGE}: ${parts.join('; ')}.`;
}

/** Bytes as the user reads them: "512 bytes", "34,2 KB", "12,0 MB", "1,5 GB". */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  const units = ['KB', 'MB', 'GB', 'TB'];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(1).replace('.', ',')} ${units[unit]}`;
}
