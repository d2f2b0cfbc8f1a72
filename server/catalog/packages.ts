// Update packages: ZIP archives whose first (and only) entry is an SQLite database. The app takes
// an entry whose name contains "dados" for a data database and any other for a media database, so
// media entries must never carry that word.
import { zipSync } from 'fflate';

/** Pictures are JPEG already: deflating them again costs time and saves almost nothing. */
export type Compression = 'deflate' | 'store';

export function zipOneEntry(
  entry: string,
  content: Uint8Array,
  compression: Compression,
  mtime: Date,
): Uint8Array {
  return zipSync({ [entry]: [content, { level: compression === 'store' ? 0 : 6, mtime }] });
}

export function mediaPackageName(index: number): { file: string; entry: string } {
  const stem = `midia_${String(index + 1).padStart(2, '0')}`;
  return { file: `${stem}.zip`, entry: `${stem}.sqlite` };
}

export const DATA_PACKAGE = { file: 'dados.zip', entry: 'dados.sqlite' } as const;

/** Splits rows (already oldest first) into packages of at most `size` rows. */
export function chunk<T>(rows: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < rows.length; i += size) chunks.push(rows.slice(i, i + size));
  return chunks;
}
