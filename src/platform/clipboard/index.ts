// Clipboard: put a text where the user can paste it.

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export declare const clipboard: Clipboard;
