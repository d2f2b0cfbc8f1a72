// The renderer's memory during an update, package by package: what the whole renderer process
// holds (resident, split into anonymous, file-backed and shared pages), the page's and the
// SQLite worker's script heaps and the size of the engine's WebAssembly memory (which grows and
// never shrinks: anything that once needed it keeps the renderer that big).
//
// The worker is reached through the page's DevTools session (auto-attach to its workers), so
// nothing of this lives in the app.

import { readdirSync, readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';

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
  private readonly workers = new Map<string, string>();
  private readonly pending = new Map<number, (message: unknown) => void>();
  private nextId = 1;

  private constructor(private readonly cdp: CDPSession) {}

  static async attach(page: Page): Promise<ScriptMemory> {
    const cdp = await page.context().newCDPSession(page);
    const memory = new ScriptMemory(cdp);
    cdp.on('Target.attachedToTarget', (event) => {
      if (event.targetInfo.type === 'worker') {
        memory.workers.set(event.sessionId, event.targetInfo.url);
      }
    });
    cdp.on('Target.detachedFromTarget', (event) => {
      if (event.sessionId !== undefined) memory.workers.delete(event.sessionId);
    });
    cdp.on('Target.receivedMessageFromTarget', (event) => {
      const message = JSON.parse(event.message) as { id?: number };
      const resolve = message.id === undefined ? undefined : memory.pending.get(message.id);
      if (resolve === undefined) return;
      memory.pending.delete(message.id!);
      resolve(message);
    });
    // Not flattened: the messages of a worker's session travel inside this page's session.
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    return memory;
  }

  private inWorker<T>(sessionId: string, method: string, params: object = {}): Promise<T> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, (message) => {
        const { result, error } = message as { result?: T; error?: { message: string } };
        if (error !== undefined) reject(new Error(`${method}: ${error.message}`));
        else resolve(result as T);
      });
      this.cdp
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method, params }),
        })
        .catch(reject);
    });
  }

  private async wasmBytes(sessionId: string): Promise<number> {
    const prototype = await this.inWorker<{ result: { objectId: string } }>(
      sessionId,
      'Runtime.evaluate',
      { expression: 'WebAssembly.Memory.prototype' },
    );
    const found = await this.inWorker<{ objects: { objectId: string } }>(
      sessionId,
      'Runtime.queryObjects',
      { prototypeObjectId: prototype.result.objectId },
    );
    const sizes = await this.inWorker<{ result: { value: number[] } }>(
      sessionId,
      'Runtime.callFunctionOn',
      {
        objectId: found.objects.objectId,
        functionDeclaration: 'function () { return this.map((m) => m.buffer.byteLength); }',
        returnByValue: true,
      },
    );
    return sizes.result.value.reduce((sum, size) => sum + size, 0);
  }

  /**
   * Page heap used (with its ArrayBuffers); the workers' heaps used (likewise) and wasm memory,
   * summed over the page's workers.
   */
  async now(): Promise<{ page: number; workers: number; wasm: number }> {
    const page = (await this.cdp.send('Runtime.getHeapUsage')) as Heap;
    let workers = 0;
    let wasm = 0;
    for (const sessionId of this.workers.keys()) {
      try {
        workers += heldBy(await this.inWorker<Heap>(sessionId, 'Runtime.getHeapUsage'));
        wasm += await this.wasmBytes(sessionId);
      } catch {
        // The worker went away meanwhile.
      }
    }
    return { page: heldBy(page), workers, wasm };
  }

  /** A full collection in the page and its workers (to tell garbage from what is kept). */
  async collectGarbage(): Promise<void> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    for (const sessionId of this.workers.keys()) {
      await this.inWorker(sessionId, 'HeapProfiler.collectGarbage').catch(() => undefined);
    }
  }

  async detach(): Promise<void> {
    await this.cdp.detach().catch(() => undefined);
  }
}

export type CurvePoint = Readonly<{
  /** "3/40": the package whose steps ended here. */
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
 * Runs `action` (an update that reports its steps through `onStep`) while sampling the renderer
 * every 50 ms; gives the peak and one point per package, taken as the next package begins.
 */
export async function memoryCurve(
  page: Page,
  profile: string,
  action: (onStepName: string) => Promise<unknown>,
  options: Readonly<{ collectGarbage?: boolean }> = {},
): Promise<{ peak: Resident; points: CurvePoint[] }> {
  const script = await ScriptMemory.attach(page);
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
  const closePackage = (step: Step) => {
    const label = `${step.index}/${step.count}`;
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
  await page.exposeFunction(onStepName, (step: Step) => {
    sample();
    if (current !== null && step.index !== current.index) closePackage(current);
    current = step;
    if (options.collectGarbage === true) taking = taking.then(() => script.collectGarbage());
  });
  const timer = setInterval(sample, 50);
  try {
    await action(onStepName);
  } finally {
    clearInterval(timer);
  }
  sample();
  if (current !== null) closePackage(current);
  await taking;
  await script.detach();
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
