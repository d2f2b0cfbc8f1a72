// Unpacking of update packages. A package is a ZIP archive downloaded into `update`; only its
// first entry (one SQLite database) is used. It is unpacked into `dados` and its full path is
// recorded under "dataDb" or "midiaDb", where DatabaseHelper picks it up to install it.
//
// The archive arrives over plain HTTP and is untrusted: the entry's path may not leave
// `dados`, and its declared size must fit the storage left before anything is inflated.

import { unzipSync, type UnzipFileInfo } from 'fflate';
import { files as platformFiles, type Files } from '../../platform/files';
import { storagePaths as platformPaths, type StoragePaths } from '../../platform/paths';
import { BaseSecureStorageService } from '../base-secure-storage-service';
import { SettingsKeys } from '../storage/settings-keys';
import { stepFailure } from './failure';
import { joinPath, parentPath, safeRelativeSegments } from './relative-path';

export const UNZIP_FAILURE = 'Erro ao descompactar o arquivo: ';

/** Folder of downloaded packages, inside the private documents folder. */
export const UPDATE_FOLDER = 'update';
/** Folder of unpacked database files, inside the private documents folder. */
export const DADOS_FOLDER = 'dados';

const PACKAGE_MARKER = '/Dados/';

/** What unpacking a package gave: the file (or folder) written and the key it is recorded under. */
export type UnpackedFile = Readonly<{ path: string; key: UnpackedKey }>;
export type UnpackedKey = typeof SettingsKeys.dataDb | typeof SettingsKeys.midiaDb;

export class FileService {
  constructor(
    private readonly storage: BaseSecureStorageService = new BaseSecureStorageService(),
    private readonly files: Files = platformFiles,
    private readonly paths: StoragePaths = platformPaths,
  ) {}

  /**
   * The package's file name: the address's path (dot segments removed by URL parsing, percent
   * escapes kept) after its first "/Dados/"; "" when there is none or the address does not
   * parse. The name may hold "/" separators, which become folders of `update`.
   */
  static extractFileNameFromURL(address: string): string {
    let path: string;
    try {
      path = new URL(address).pathname;
    } catch {
      return '';
    }
    const at = path.indexOf(PACKAGE_MARKER);
    return at < 0 ? '' : path.slice(at + PACKAGE_MARKER.length);
  }

  extractFileNameFromURL(address: string): string {
    return FileService.extractFileNameFromURL(address);
  }

  /**
   * Unpacks the first entry of the package `fileName` in `update` into `dados` and records its
   * full path under "dataDb" (entry name contains "dados", case-sensitive) or "midiaDb", and
   * gives that path and key; an empty archive records nothing and gives null. The key is only
   * the record that lets an install cut short be found again: the run hands the returned path
   * on itself. Any failure throws "Erro ao descompactar o arquivo: …" and records nothing.
   */
  async unzipFile(fileName: string): Promise<UnpackedFile | null> {
    try {
      return await this.unpackFirstEntry(fileName);
    } catch (error) {
      throw stepFailure(UNZIP_FAILURE, error);
    }
  }

  private async unpackFirstEntry(fileName: string): Promise<UnpackedFile | null> {
    const documents = await this.paths.getApplicationDocumentsDirectory();
    const dadosFolder = joinPath(documents, DADOS_FOLDER);
    await this.files.mkdirs(dadosFolder);

    const packageSegments = safeRelativeSegments(fileName);
    if (packageSegments === null || packageSegments.length === 0) {
      throw new Error(`nome de pacote inválido: "${fileName}"`);
    }
    const archive = await this.files.readFile(
      joinPath(documents, UPDATE_FOLDER, ...packageSegments),
    );
    const spaceLeft = await this.files.freeSpace();

    // The filter sees every entry in central-directory order before anything is inflated:
    // only the first one is taken, and only when it is safe to.
    let first: UnzipFileInfo | undefined;
    let refusal: string | undefined;
    const unpacked = unzipSync(archive, {
      filter: (entry) => {
        if (first !== undefined) return false;
        first = entry;
        refusal = refusalOf(entry, spaceLeft);
        return refusal === undefined;
      },
    });
    if (first === undefined) return null; // An archive without entries: nothing to record.
    if (refusal !== undefined) throw new Error(refusal);

    const entry: UnzipFileInfo = first;
    const segments = safeRelativeSegments(entry.name) ?? [];
    const target = joinPath(dadosFolder, ...segments);
    if (isDirectoryEntry(entry)) {
      await this.files.mkdirs(target);
    } else {
      const content = unpacked[entry.name];
      // A stream that inflates to less than its declared size was cut or damaged.
      if (content === undefined || content.byteLength !== entry.originalSize) {
        throw new Error(`entrada "${entry.name}" danificada no pacote`);
      }
      await this.files.mkdirs(parentPath(target));
      await this.files.writeFile(target, content);
    }
    const key = entry.name.includes('dados') ? SettingsKeys.dataDb : SettingsKeys.midiaDb;
    await this.storage.saveString(key, target);
    return { path: target, key };
  }
}

function isDirectoryEntry(entry: UnzipFileInfo): boolean {
  return entry.name.endsWith('/');
}

/** Why the entry may not be unpacked, or undefined when it may. */
function refusalOf(entry: UnzipFileInfo, spaceLeft: number | null): string | undefined {
  const segments = safeRelativeSegments(entry.name);
  if (segments === null || segments.length === 0) {
    return `entrada "${entry.name}" recusada: o caminho sai da pasta ${DADOS_FOLDER}`;
  }
  if (spaceLeft !== null && entry.originalSize > spaceLeft) {
    return (
      `entrada "${entry.name}" recusada: ${entry.originalSize} bytes não cabem ` +
      `no espaço livre (${spaceLeft} bytes)`
    );
  }
  return undefined;
}
