import type { FilePicker, PickedFile } from './index';

// Node file picker: tests queue what the "user" picks; an empty queue means a cancel.

const queue: (PickedFile | null)[] = [];

/** Queues the next pick: a file with this name and content, or null for a cancel. */
export function queueNodePick(file: { name: string; bytes: Uint8Array } | null): void {
  if (file === null) {
    queue.push(null);
    return;
  }
  const bytes = file.bytes.slice();
  queue.push({ name: file.name, stream: () => new Blob([bytes]).stream() });
}

export function resetNodeFilePicker(): void {
  queue.length = 0;
}

export const filePicker = {
  async pickFile() {
    return queue.length > 0 ? (queue.shift() ?? null) : null;
  },
} satisfies FilePicker;
