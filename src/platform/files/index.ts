// File access on the private documents folder (paths from the storage-paths port).

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and closes; the file then holds everything written. */
  close(): Promise<void>;
  /** Stops writing and removes the partly written file. */
  abort(): Promise<void>;
}

export interface Files {
  exists(path: string): Promise<boolean>;
  readFile(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file; parent folders must exist. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Opens a file for writing in chunks, replacing any file of that name. */
  openWriter(path: string): Promise<FileWriter>;
  /** Deletes a file; a missing file is no error. */
  deleteFile(path: string): Promise<void>;
  /** Creates the folder and its missing parents. */
  mkdirs(path: string): Promise<void>;
  /** Bytes that may still be written, or null when the platform cannot tell. */
  freeSpace(): Promise<number | null>;
}

export declare const files: Files;
