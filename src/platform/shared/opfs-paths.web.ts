// Walking the origin private file system by absolute names ("/documents/update/pacote.zip"),
// one folder at a time from the root. Shared by the page's file access and the SQLite worker,
// which reads downloaded files straight from there instead of receiving their bytes.

export function segments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Caminho deve ser absoluto: "${path}"`);
  const parts = path.split('/').filter((part) => part !== '');
  for (const part of parts) {
    // The private file system rejects these too, with a less helpful TypeError.
    if (part === '.' || part === '..' || part.includes('\\')) {
      throw new Error(`Caminho inválido: "${path}"`);
    }
  }
  return parts;
}

export function splitFile(path: string): { folders: string[]; name: string } {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new Error(`Caminho não nomeia um arquivo: "${path}"`);
  return { folders: parts, name };
}

export function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/**
 * The root of the private file system, asked for once: it is the same for the page's whole life,
 * and each ask is a trip to the browser's storage that a busy machine makes cost milliseconds.
 */
let root: Promise<FileSystemDirectoryHandle> | null = null;

export function storageRoot(): Promise<FileSystemDirectoryHandle> {
  root ??= navigator.storage.getDirectory();
  // A refusal is not kept: the next ask tries again.
  root.catch(() => (root = null));
  return root;
}

/**
 * Handles with a request under way. Danger: the browser answers a handle's request over that
 * handle's own channel, and a handle the collector takes closes it: the request then never
 * settles, neither answering nor failing, and whoever awaits it waits for ever. A handle held
 * only by the expression that awaits it (`(await dir.getFileHandle(name)).getFile()`) can be
 * taken by a full collection while its request is out; in the SQLite worker that stopped a
 * media update in its unpacking for good. Every request on a handle that nothing else keeps
 * goes through `whileHeld`.
 */
const requesting = new Set<{ handle: FileSystemHandle }>();

/** `request(handle)`, with `handle` kept from the collector until the request has settled. */
export async function whileHeld<H extends FileSystemHandle, T>(
  handle: H,
  request: (handle: H) => Promise<T>,
): Promise<T> {
  const entry = { handle };
  requesting.add(entry);
  try {
    return await request(handle);
  } finally {
    requesting.delete(entry);
  }
}

export async function folder(
  parts: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let current = await storageRoot();
  for (const part of parts) {
    current = await whileHeld(current, (dir) => dir.getDirectoryHandle(part, { create }));
  }
  return current;
}

/**
 * Folders walked to, by path, in this page or this worker: walking to one from the root is a
 * trip to the browser's storage per folder, a millisecond or more each on a busy tablet, and
 * every download, unpacking and check walks to the same few. A handle of the private file system
 * names a path: it serves while its folder is there and again once it is made anew, and fails as
 * a missing folder would while it is not.
 */
const knownFolders = new Map<string, FileSystemDirectoryHandle>();

/** `folder(parts, create)`, walked to once and then remembered. */
export async function knownFolder(
  parts: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  const key = parts.join('/');
  const known = knownFolders.get(key);
  if (known !== undefined) return known;
  const found = await folder(parts, create);
  knownFolders.set(key, found);
  return found;
}

/** Forgets the folder `parts` and those under it: removed, or to be walked to (or made) again. */
export function forgetFolders(parts: readonly string[]): void {
  const path = parts.join('/');
  for (const key of knownFolders.keys()) {
    if (key === path || key.startsWith(`${path}/`)) knownFolders.delete(key);
  }
}

/** The browser's handle of the file at `path`; a missing one fails in words. */
export async function fileHandleAt(path: string): Promise<FileSystemFileHandle> {
  const { folders, name } = splitFile(path);
  try {
    return await whileHeld(await folder(folders, false), (dir) => dir.getFileHandle(name));
  } catch (error) {
    if (isMissing(error)) throw new Error(`Arquivo não encontrado: "${path}"`, { cause: error });
    throw error;
  }
}

/** The file at `path` as the browser hands it out; a missing one fails in words. */
export async function fileAt(path: string): Promise<File> {
  return whileHeld(await fileHandleAt(path), (handle) => handle.getFile());
}
