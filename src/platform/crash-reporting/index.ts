// Crash reporting: recorded errors and framework errors. Does nothing unless the build
// settings name a service (VITE_CRASH_REPORTING_URL); the calls stay in place either way.

export type CrashReportingOptions = Readonly<{ endpoint?: string; projectId?: string }>;

export interface CrashReporting {
  initialize(options: CrashReportingOptions): Promise<void>;
  /** An uncaught error, recorded as non-fatal. */
  recordError(error: unknown, stack?: string, options?: { fatal?: boolean }): Promise<void>;
  /** An error raised by the user-interface framework (render, layout), recorded as non-fatal. */
  recordFrameworkError(error: unknown, componentStack?: string): Promise<void>;
}

export declare const crashReporting: CrashReporting;
