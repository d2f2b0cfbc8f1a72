import type { Clipboard } from './index';

// Node clipboard: remembers the last copied text for tests.

let copied: string | null = null;

/** The last text written, or null when nothing was copied since the last reset. */
export function nodeClipboardText(): string | null {
  return copied;
}

export function resetNodeClipboard(): void {
  copied = null;
}

export const clipboard = {
  async writeText(text) {
    copied = text;
  },
} satisfies Clipboard;
