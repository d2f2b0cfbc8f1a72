import type { CrashReporting, CrashReportingOptions } from './index';

// Node crash reporting sends nothing anywhere: it keeps the last reports in memory so that
// tests can see that a failure reached crash reporting (`nodeCrashReports`).

export type NodeCrashReport = Readonly<{
  kind: 'error' | 'framework';
  error: unknown;
  stack: string | null;
  fatal: boolean;
}>;

const KEEP = 100;
const reports: NodeCrashReport[] = [];
let settings: CrashReportingOptions = {};

function keep(report: NodeCrashReport): void {
  reports.push(report);
  if (reports.length > KEEP) reports.shift();
}

export function nodeCrashReports(): readonly NodeCrashReport[] {
  return [...reports];
}

export function nodeCrashReportingOptions(): CrashReportingOptions {
  return settings;
}

export function resetNodeCrashReporting(): void {
  reports.length = 0;
  settings = {};
}

export const crashReporting = {
  async initialize(options) {
    settings = { ...options };
  },
  async recordError(error, stack, options) {
    const ownStack = error instanceof Error ? (error.stack ?? null) : null;
    keep({ kind: 'error', error, stack: stack ?? ownStack, fatal: options?.fatal ?? false });
  },
  async recordFrameworkError(error, componentStack) {
    keep({ kind: 'framework', error, stack: componentStack ?? null, fatal: false });
  },
} satisfies CrashReporting;
