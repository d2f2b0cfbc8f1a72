// File picker for one file of any type; the content is read only when asked for.

export interface PickedFile {
  readonly name: string;
  readBytes(): Promise<Uint8Array>;
}

export interface FilePicker {
  /** Resolves with the picked file, or null when the user cancels. */
  pickFile(): Promise<PickedFile | null>;
}

export declare const filePicker: FilePicker;
