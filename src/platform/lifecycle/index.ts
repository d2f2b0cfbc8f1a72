// Application lifecycle: the platform's request to exit (on the web: the page being hidden or unloaded).

export interface Lifecycle {
  /** Calls `listener` when the platform asks the program to exit; returns the unsubscribe. */
  onExitRequest(listener: () => void | Promise<void>): () => void;
  /**
   * Calls `listener` when the program carries on after an exit request after all (on the web:
   * a page brought back from the back/forward cache); returns the unsubscribe.
   */
  onResume(listener: () => void | Promise<void>): () => void;
}

export declare const lifecycle: Lifecycle;
