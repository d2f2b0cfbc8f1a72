// The message bar: every short confirmation or refusal of any screen appears at the foot of
// the current screen, text centred, on a red background, for 3 seconds. Screens and their
// controllers call `messageBar.show(text)`; MyApp draws the bar once for all screens.
// A newer message takes the place of the one on show at once (and gets its own 3 seconds):
// the bar answers the user's latest action, instead of trailing behind older ones. A notice (say,
// that the stored cart was damaged and set aside) is not swept away by the routine answer that
// follows it at once: it keeps its 3 seconds, and the latest message that came meanwhile shows
// after it.

export const messageBarDurationMs = 3000;

export type MessageBarMessage = Readonly<{ id: number; text: string; notice: boolean }>;

export type MessageOptions = Readonly<{
  /** Something the user must read, which a routine message may not replace. */
  notice?: boolean;
}>;

export class MessageBar {
  private shown: MessageBarMessage | null = null;
  private nextId = 1;
  /** The latest routine message that came while a notice was on show. */
  private waiting: string | null = null;
  private readonly listeners = new Set<() => void>();

  /** The message on show, or null. The same object until it changes. */
  get current(): MessageBarMessage | null {
    return this.shown;
  }

  show(text: string, { notice = false }: MessageOptions = {}): void {
    if (!notice && this.shown?.notice) {
      this.waiting = text;
      return;
    }
    this.waiting = null;
    this.shown = { id: this.nextId++, text, notice };
    this.changed();
  }

  /** Ends the message `id` (its time is up); a stale call for a replaced message does nothing. */
  dismiss(id: number): void {
    if (this.shown?.id !== id) return;
    const next = this.waiting;
    this.waiting = null;
    this.shown = next === null ? null : { id: this.nextId++, text: next, notice: false };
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
