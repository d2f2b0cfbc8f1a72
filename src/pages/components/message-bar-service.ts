// The message bar: every short confirmation or refusal of any screen appears at the foot of
// the current screen, text centred, on a red background, for 3 seconds. Screens and their
// controllers call `messageBar.show(text)`; MyApp draws the bar once for all screens.
// Messages that arrive while one is showing wait their turn, so none is lost.

export const messageBarDurationMs = 3000;

export type MessageBarMessage = Readonly<{ id: number; text: string }>;

export class MessageBar {
  private queue: MessageBarMessage[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** The message on show, or null. The same object until it changes. */
  get current(): MessageBarMessage | null {
    return this.queue[0] ?? null;
  }

  show(text: string): void {
    this.queue = [...this.queue, { id: this.nextId++, text }];
    if (this.queue.length === 1) this.changed();
  }

  /** Ends the message `id` (its time is up, or the user dismissed it); the next one follows. */
  dismiss(id: number): void {
    if (this.queue[0]?.id !== id) return;
    this.queue = this.queue.slice(1);
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The program's one message bar. */
export const messageBar = new MessageBar();
