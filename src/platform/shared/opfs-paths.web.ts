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

export async function folder(
  parts: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let current = await storageRoot();
  for (const part of parts) current = await current.getDirectoryHandle(part, { create });
  return current;
}

/** The browser's handle of the file at `path`; a missing one fails in words. */
export async function fileHandleAt(path: string): Promise<FileSystemFileHandle> {
  const { folders, name } = splitFile(path);
  try {
    return await (await folder(folders, false)).getFileHandle(name);
  } catch (error) {
    if (isMissing(error)) throw new Error(`Arquivo não encontrado: "${path}"`, { cause: error });
    throw error;
  }
}

/** The file at `path` as the browser hands it out; a missing one fails in words. */
export async function fileAt(path: string): Promise<File> {
  return (await fileHandleAt(path)).getFile();
}
