// The names of the files an install leaves beside a live database while it is unfinished. They
// live apart from the install code so that a start can look for them without loading it: the
// engine loads the install code only when one of them is there, or when an update runs.

import type { SqlitePort } from '../../platform/sqlite';

/** A live file's sibling: "dados.sqlite" → "dados.<role>.sqlite". */
function siblingOf(livePath: string, role: string): string {
  return livePath.endsWith('.sqlite')
    ? `${livePath.slice(0, -'.sqlite'.length)}.${role}.sqlite`
    : `${livePath}.${role}`;
}

/** The staging file of a live database file: "dados.sqlite" → "dados.staging.sqlite". */
export function stagingPathOf(livePath: string): string {
  return siblingOf(livePath, 'staging');
}

/**
 * The record that the staging file is being copied over the live file: "dados.sqlite" →
 * "dados.switching.sqlite". An empty file of the database storage; only its presence counts.
 */
export function switchRecordOf(livePath: string): string {
  return siblingOf(livePath, 'switching');
}

/** The copy of a media file being merged: "midia.sqlite" → "midia.merge.sqlite". */
export function mergeSourcePathOf(livePath: string): string {
  return siblingOf(livePath, 'merge');
}

/** Whether an install cut short left any of its files beside the live `data` and `media`. */
export async function hasUnfinishedInstall(
  sqlite: Pick<SqlitePort, 'exists'>,
  paths: Readonly<{ data: string; media: string }>,
): Promise<boolean> {
  const left = [
    switchRecordOf(paths.data),
    stagingPathOf(paths.data),
    stagingPathOf(paths.media),
    mergeSourcePathOf(paths.media),
  ];
  // Asked side by side: a start pays one trip to the database storage, not four.
  return (await Promise.all(left.map((path) => sqlite.exists(path)))).includes(true);
}
