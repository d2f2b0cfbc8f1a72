// File picker for one file of any type; the content is read only when asked for.

export interface PickedFile {
  readonly name: string;
  /** The content as a stream of pieces: a large file is never held whole in memory. */
  stream(): ReadableStream<Uint8Array>;
}

export interface FilePicker {
  /** Resolves with the picked file, or null when the user cancels. */
  pickFile(): Promise<PickedFile | null>;
}

export declare const filePicker: FilePicker;
