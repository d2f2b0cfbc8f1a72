// Names that come from the network (a package's name taken from its address, an entry's path
// inside a downloaded archive) end up as paths under our own folders. They are untrusted: a
// name must never reach a file outside the folder it is meant for.

/**
 * Splits a relative name into its folder and file segments, or returns null when the name
 * would leave the folder it is taken in: an absolute path, a ".." segment, a backslash (a
 * separator elsewhere), a drive letter, a NUL character. Empty and "." segments are dropped.
 */
export function safeRelativeSegments(name: string): string[] | null {
  if (name.startsWith('/') || name.includes('\\') || name.includes('\0')) return null;
  if (/^[A-Za-z]:/.test(name)) return null;
  const segments = name.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.some((segment) => segment === '..')) return null;
  return segments;
}

/** Joins segments under a folder with "/" (both platforms' paths use it). */
export function joinPath(folder: string, ...segments: readonly string[]): string {
  const base = folder.endsWith('/') ? folder.slice(0, -1) : folder;
  return [base, ...segments].join('/');
}

/** The folder part of a path joined with "/". */
export function parentPath(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}
