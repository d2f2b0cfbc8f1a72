// The redraw contract between a screen's logic and its drawing: the controller (a plain class
// that tests drive without a browser) calls `notifyListeners` after each change of its state;
// the component subscribes through `useChangeNotifier` and draws the controller's fields.

export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  /** Grows with every change; React compares it to decide whether to redraw. */
  get version(): number {
    return this.changes;
  }

  /** Calls `listener` after every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
