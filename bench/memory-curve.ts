// The renderer's memory during an update, package by package: what the whole renderer process
// holds (resident, split into anonymous, file-backed and shared pages), the page's and the
// SQLite worker's script heaps and the size of the engine's WebAssembly memory (which grows and
// never shrinks: anything that once needed it keeps the renderer that big).
//
// Measured in a browser without automation attached (bare-browser.ts); the worker is reached
// through the page's DevTools session (auto-attach to its workers), so nothing of this lives in
// the app.

import { readdirSync, readFileSync } from 'node:fs';
import type { BareBrowser } from './bare-browser';

/** The processes of the browser using `profile` whose type is renderer, from /proc. */
export function rendererProcesses(profile: string): number[] {
  const parents = new Map<number, number>();
  const commands = new Map<number, string>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      commands.set(Number(entry), readFileSync(`/proc/${entry}/cmdline`, 'utf8'));
    } catch {
      // Gone meanwhile.
    }
  }
  const browser = [...commands].find(
    ([, command]) => command.includes(`--user-data-dir=${profile}`) && !command.includes('--type='),
  )?.[0];
  const descendants = (pid: number): number[] =>
    [...parents]
      .filter(([, parent]) => parent === pid)
      .flatMap(([child]) => [child, ...descendants(child)]);
  return browser === undefined
    ? []
    : descendants(browser).filter((pid) => commands.get(pid)?.includes('--type=renderer'));
}

export type Resident = Readonly<{ rss: number; anon: number; file: number; shmem: number }>;

const NOTHING: Resident = { rss: 0, anon: 0, file: 0, shmem: 0 };

export function residentOf(pid: number): Resident {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (name: string) =>
      Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) * 1024;
    return { rss: kb('VmRSS'), anon: kb('RssAnon'), file: kb('RssFile'), shmem: kb('RssShmem') };
  } catch {
    return NOTHING;
  }
}

/** Resident memory of the busiest renderer process now. */
export function busiestRenderer(profile: string): Resident {
  return rendererProcesses(profile)
    .map(residentOf)
    .reduce((a, b) => (b.rss > a.rss ? b : a), NOTHING);
}

type Heap = Readonly<{
  usedSize: number;
  totalSize: number;
  embedderHeapUsedSize?: number;
  backingStorageSize?: number;
}>;

/**
 * Script objects, the ArrayBuffer bytes they hold (kept outside the script heap) and the
 * browser's own objects they reach (blobs, streams).
 */
const heldBy = (heap: Heap) =>
  heap.usedSize + (heap.backingStorageSize ?? 0) + (heap.embedderHeapUsedSize ?? 0);

/** The page's script heap and, through auto-attach, its workers' heaps and wasm memories. */
export class ScriptMemory {
  private readonly workers = new Set<string>();

  private constructor(
    private readonly browser: BareBrowser,
    private readonly page: string,
  ) {}

  static async attach(browser: BareBrowser, page: string): Promise<ScriptMemory> {
    const memory = new ScriptMemory(browser, page);
    browser.on('Target.attachedToTarget', (params, sessionId) => {
      const info = params['targetInfo'] as { type: string };
      if (sessionId === page && info.type === 'worker') {
        memory.workers.add(params['sessionId'] as string);
      }
    });
    browser.on('Target.detachedFromTarget', (params) => {
      memory.workers.delete(params['sessionId'] as string);
    });
    await browser.send(
      'Target.setAutoAttach',
      { autoAttach: true, waitForDebuggerOnStart: false, flatten: true },
      page,
    );
    return memory;
  }

  // The engine's memory as the test build's SQLite worker reports it. Not found through the
  // debugger (`Runtime.queryObjects` of `WebAssembly.Memory`): that search crashes the renderer
  // of a page whose worker holds the engine (Chromium 156), and the update then waits for ever.
  private async wasmBytes(worker: string): Promise<number> {
    const answer = await this.browser.send<{ result: { value?: number } }>(
      'Runtime.evaluate',
      { expression: 'self.__vklEngineMemoryBytes?.() ?? 0', returnByValue: true },
      worker,
    );
    return answer.result.value ?? 0;
  }

  /**
   * Page heap used (with its ArrayBuffers); the workers' heaps used (likewise) and wasm memory,
   * summed over the page's workers.
   */
  async now(): Promise<{ page: number; workers: number; wasm: number }> {
    const page = await this.browser.send<Heap>('Runtime.getHeapUsage', {}, this.page);
    let workers = 0;
    let wasm = 0;
    for (const worker of this.workers) {
      try {
        // Each point is also a full collection in the SQLite worker in the middle of an update:
        // a file handle the collector took while its request was out once stopped an update
        // for good there, so a run with the curve is a fair test of it.
        await this.browser.send('HeapProfiler.collectGarbage', {}, worker);
        workers += heldBy(await this.browser.send<Heap>('Runtime.getHeapUsage', {}, worker));
        wasm += await this.wasmBytes(worker);
      } catch {
        // The worker went away meanwhile.
      }
    }
    return { page: heldBy(page), workers, wasm };
  }

  /** A full collection in the page and its workers (to tell garbage from what is kept). */
  async collectGarbage(): Promise<void> {
    for (const session of [this.page, ...this.workers]) {
      await this.browser.send('HeapProfiler.collectGarbage', {}, session).catch(() => undefined);
    }
  }
}

export type CurvePoint = Readonly<{
  /** "3/40": the package whose steps ended here ("request": before the first package). */
  label: string;
  /** The busiest renderer's peak while that package ran, and what it held at its end. */
  peak: Resident;
  end: Resident;
  pageHeap: number;
  workerHeap: number;
  wasm: number;
}>;

export type Step = Readonly<{ step: string; index: number; count: number }>;

/**
 * Runs `action` (an update that reports each step by calling the page's function named by its
 * argument with the step as JSON) while sampling the renderer every 50 ms; gives the peak and one
 * point per package, taken as the next package begins. `collectGarbage` forces a collection at
 * every step, to tell what is kept from what is only not collected yet.
 */
export async function memoryCurve(
  browser: BareBrowser,
  page: string,
  profile: string,
  action: (onStepName: string) => Promise<unknown>,
  options: Readonly<{
    collectGarbage?: boolean;
    /** Hears each step as it is reported (a log of where the update is). */
    onStep?: (step: Step) => void;
  }> = {},
): Promise<{ peak: Resident; points: CurvePoint[] }> {
  const script = await ScriptMemory.attach(browser, page);
  const onStepName = `__memoryStep${Date.now()}`;
  let peak = NOTHING;
  let packagePeak = NOTHING;
  let current: Step | null = null;
  const points: CurvePoint[] = [];
  let taking: Promise<void> = Promise.resolve();
  const higher = (a: Resident, b: Resident) => (b.rss > a.rss ? b : a);
  const sample = () => {
    const now = busiestRenderer(profile);
    peak = higher(peak, now);
    packagePeak = higher(packagePeak, now);
  };
  const closePackage = (step: Step | null) => {
    // Before the first package: the request to the update service.
    const label = step === null ? 'request' : `${step.index}/${step.count}`;
    const peakSoFar = packagePeak;
    packagePeak = NOTHING;
    taking = taking.then(async () => {
      const end = busiestRenderer(profile);
      const heaps = await script.now();
      points.push({
        label,
        peak: higher(peakSoFar, end),
        end,
        pageHeap: heaps.page,
        workerHeap: heaps.workers,
        wasm: heaps.wasm,
      });
    });
  };
  browser.on('Runtime.bindingCalled', (params, sessionId) => {
    if (sessionId !== page || params['name'] !== onStepName) return;
    const step = JSON.parse(params['payload'] as string) as Step;
    options.onStep?.(step);
    sample();
    if (current === null || step.index !== current.index) closePackage(current);
    current = step;
    if (options.collectGarbage === true) taking = taking.then(() => script.collectGarbage());
  });
  await browser.send('Runtime.addBinding', { name: onStepName }, page);
  const timer = setInterval(sample, 50);
  try {
    await action(onStepName);
  } finally {
    clearInterval(timer);
  }
  sample();
  if (current !== null) closePackage(current);
  await taking;
  return { peak, points };
}

const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(0).padStart(5);

/** The curve as a table: one line per package. */
export function curveTable(points: readonly CurvePoint[]): string {
  const head =
    '    package   peak RSS (anon  file shmem)   end RSS   page heap  worker heap  wasm   (MB)';
  const lines = points.map(
    (p) =>
      `    ${p.label.padEnd(8)}${mb(p.peak.rss)}    (${mb(p.peak.anon)} ${mb(p.peak.file)} ${mb(p.peak.shmem)})  ` +
      `${mb(p.end.rss)}     ${mb(p.pageHeap)}       ${mb(p.workerHeap)}  ${mb(p.wasm)}`,
  );
  return [head, ...lines].join('\n');
}
