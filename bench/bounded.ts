// Bounded waits for the benchmarks, and a log of where a run is. A benchmark that waits on the
// browser for ever teaches nothing: each wait here ends in an error that names the phase and
// the last step heard, and every phase and step goes to stderr with the time since the start.

const started = performance.now();

/** A line on stderr with the wall time and the seconds since the benchmark began. */
export function log(text: string): void {
  const seconds = ((performance.now() - started) / 1000).toFixed(1).padStart(7);
  process.stderr.write(`[${new Date().toISOString().slice(11, 19)} ${seconds} s] ${text}\n`);
}

/** `promise`, or an error naming `what` once `ms` have passed without it settling. */
export async function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what}: no answer within ${(ms / 1000).toFixed(0)} s`)),
      ms,
    );
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Longest time between two steps an update reports (a 20,000-product package takes seconds). */
export const STEP_MOST_MS = 120_000;

/**
 * Watches the steps of a long run: `bound(run)` fails when no step has been heard for `mostMs`,
 * naming the last one, instead of waiting for ever.
 */
export class StepWatch {
  private last = 'none yet';
  private lastAt = performance.now();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly what: string,
    private readonly mostMs = STEP_MOST_MS,
  ) {}

  heard(step: string): void {
    this.last = step;
    this.lastAt = performance.now();
    log(`${this.what}: ${step}`);
  }

  bound<T>(run: Promise<T>): Promise<T> {
    const stalled = new Promise<never>((_, reject) => {
      this.timer = setInterval(() => {
        if (performance.now() - this.lastAt < this.mostMs) return;
        const seconds = (this.mostMs / 1000).toFixed(0);
        reject(new Error(`${this.what}: no step for ${seconds} s after "${this.last}"`));
      }, 1000);
    });
    return Promise.race([run, stalled]).finally(() => this.stop());
  }

  stop(): void {
    clearInterval(this.timer);
  }
}
