// File access on the private documents folder (paths from the storage-paths port).
// Browser paths are absolute names in the origin private file system ("/documents/update/x.zip");
// "." and ".." segments are refused there. Node paths are ordinary file-system paths.

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and closes; only now does the file (whole) take the place of an older one. */
  close(): Promise<void>;
  /** Stops writing and discards what was written: a new file is removed, an older file of
   *  that name stays as it was (in the browser an older empty file may go too, which loses
   *  nothing). Calling it after close or twice does nothing. */
  abort(): Promise<void>;
}

export interface Files {
  /** True for an existing file or folder. */
  exists(path: string): Promise<boolean>;
  readFile(path: string): Promise<Uint8Array>;
  /** Size of the file in bytes; a missing file fails. */
  size(path: string): Promise<number>;
  /**
   * The bytes from `start` up to (not including) `end`, read as a stream of pieces, so that a
   * large file is never held whole in memory. A missing file fails.
   */
  readStream(path: string, start: number, end: number): Promise<ReadableStream<Uint8Array>>;
  /** Creates or replaces the file as a whole; parent folders must exist. */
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
