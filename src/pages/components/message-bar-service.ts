// The message bar: every short confirmation or refusal of any screen appears at the foot of
// the current screen, text centred, on a red background, for 3 seconds. Screens and their
// controllers call `messageBar.show(text)`; MyApp draws the bar once for all screens.
// A newer message takes the place of the one on show at once (and gets its own 3 seconds):
// the bar answers the user's latest action, instead of trailing behind older ones.

export const messageBarDurationMs = 3000;

export type MessageBarMessage = Readonly<{ id: number; text: string }>;

export class MessageBar {
  private shown: MessageBarMessage | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** The message on show, or null. The same object until it changes. */
  get current(): MessageBarMessage | null {
    return this.shown;
  }

  show(text: string): void {
    this.shown = { id: this.nextId++, text };
    this.changed();
  }

  /** Ends the message `id` (its time is up); a stale call for a replaced message does nothing. */
  dismiss(id: number): void {
    if (this.shown?.id !== id) return;
    this.shown = null;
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
