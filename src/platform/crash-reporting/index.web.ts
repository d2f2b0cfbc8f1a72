import { postRecord } from '../shared/post-record.web';
import type { CrashReporting, CrashReportingOptions } from './index';

// Crash reports as small JSON records posted to the endpoint the build names. Without an
// endpoint every call returns at once. Reporting must never raise an error of its own (it
// runs inside the error handlers), so each step is guarded and failures are dropped.
// Records carry the error's name, message and stack only: no page address, no settings.

const MAX_MESSAGE = 2_000;
const MAX_STACK = 8_000;

let settings: CrashReportingOptions = {};

function post(record: Record<string, unknown>): void {
  postRecord(settings, record);
}

function describe(error: unknown): { name: string; message: string; stack: string | null } {
  if (error instanceof Error) {
    return {
      name: error.name,
      message: error.message.slice(0, MAX_MESSAGE),
      stack: error.stack?.slice(0, MAX_STACK) ?? null,
    };
  }
  let message: string;
  try {
    message = typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    message = String(error);
  }
  return { name: typeof error, message: message.slice(0, MAX_MESSAGE), stack: null };
}

export const crashReporting = {
  async initialize(options) {
    settings = { ...options };
  },
  async recordError(error, stack, options) {
    if (!settings.endpoint) return;
    const described = describe(error);
    post({
      kind: 'error',
      fatal: options?.fatal ?? false,
      ...described,
      stack: stack?.slice(0, MAX_STACK) ?? described.stack,
    });
  },
  async recordFrameworkError(error, componentStack) {
    if (!settings.endpoint) return;
    post({
      kind: 'framework',
      fatal: false,
      ...describe(error),
      componentStack: componentStack?.slice(0, MAX_STACK) ?? null,
    });
  },
} satisfies CrashReporting;
