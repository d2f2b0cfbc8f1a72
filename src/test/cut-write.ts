// Writes cut short on real database files, as a closed tab or a killed browser leaves them.

import { readFileSync, writeFileSync } from 'node:fs';

/**
 * Leaves `target` as a plain copy of `source` cut half way leaves it: the first half of the new
 * bytes, nothing after them, and no journal to undo them.
 */
export function copyCutShort(source: string, target: string): void {
  const bytes = readFileSync(source);
  writeFileSync(target, bytes.subarray(0, Math.floor(bytes.byteLength / 2)));
}

/** A port of a page that dies at the first call `dies(verb, args)` picks. */
export type DyingPort<P> = Readonly<{ port: P; died: Promise<void> }>;

/**
 * `port` as the page that dies at the first call `dies` picks sees it: `cut` runs first (what
 * the call had written when the page went), and neither that call nor any later one settles,
 * since nothing of the page runs any more. `died` settles when that moment has come.
 */
export function dyingPort<P extends object>(
  port: P,
  dies: (verb: string, args: readonly unknown[]) => boolean,
  cut: (args: readonly unknown[]) => void = () => undefined,
): DyingPort<P> {
  let dead = false;
  let announce: () => void = () => undefined;
  const died = new Promise<void>((resolve) => (announce = resolve));
  const never = new Promise<never>(() => undefined);
  const wrapped = Object.fromEntries(
    Object.entries(port).map(([verb, fn]) => [
      verb,
      typeof fn !== 'function'
        ? fn
        : (...args: unknown[]) => {
            if (!dead && dies(verb, args)) {
              dead = true;
              cut(args);
              announce();
            }
            return dead ? never : (fn as (...a: unknown[]) => unknown).apply(port, args);
          },
    ]),
  ) as P;
  return { port: wrapped, died };
}
