// The base of every screen's logic. A screen's controller is a plain class that tests drive
// without a browser; its view draws its fields and calls its methods, nothing more. The base
// gives each controller the same life: `open` when the screen appears, `close` when it goes
// (after which it redraws nothing and its long operations stop at their next step), and one
// way to report a failure.

import { stackOf } from '../../core/utils/error-text';
import { crashReporting } from '../../platform/crash-reporting';
import { ChangeNotifier } from './change-notifier';

export type ErrorReporter = (error: unknown) => void;

/** Sends a failure to crash reporting as a non-fatal record; never throws. */
export const reportToCrashReporting: ErrorReporter = (error) =>
  void crashReporting.recordError(error, stackOf(error)).catch(() => undefined);

export abstract class ScreenController extends ChangeNotifier {
  private readonly closing = new AbortController();
  protected readonly reportError: ErrorReporter;

  /** Tests pass a reporter that records; screens get crash reporting. */
  protected constructor(reportError: ErrorReporter = reportToCrashReporting) {
    super();
    this.reportError = reportError;
  }

  /** Aborted when the screen closes: pass it to downloads, requests and pauses. */
  protected get closingSignal(): AbortSignal {
    return this.closing.signal;
  }

  get closed(): boolean {
    return this.closing.signal.aborted;
  }

  /** Runs once when the screen appears: loads what it shows. */
  open(): Promise<void> {
    return Promise.resolve();
  }

  /** Runs when the screen goes away. Subclasses that hold listeners release them, then call super. */
  close(): void {
    this.closing.abort();
  }

  /** Redraws the view, unless the screen has gone. */
  protected redraw(): void {
    if (!this.closed) this.notifyListeners();
  }
}
