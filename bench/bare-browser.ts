// Chromium driven over its DevTools pipe with nothing but the commands we send: no automation
// library attached. Playwright enables the Network domain on every page, and with it the
// renderer keeps a copy of each response body (up to some hundreds of megabytes) for the
// inspector: a run of 40 packages of 15 MB would then measure that copy, not the app. Memory is
// measured here; everything else in Playwright.

import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { chromiumArgs, chromiumExecutable } from '../scripts/chromium.mjs';

type Message = {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
  sessionId?: string;
};

/** Longest wait for the answer to one command. */
const COMMAND_MOST_MS = 60_000;

type Listener = (params: Record<string, unknown>, sessionId: string | undefined) => void;

export class BareBrowser {
  private readonly pending = new Map<
    number,
    { sessionId: string | undefined; settle: (message: Message) => void }
  >();
  private readonly listeners = new Map<string, Listener[]>();
  private nextId = 1;
  private buffered = '';

  private constructor(private readonly child: ChildProcess) {
    const input = child.stdio[4] as Readable;
    // A browser that exits closes the pipe; the pending commands then fail on their own.
    input.on('error', () => undefined);
    (child.stdio[3] as Writable).on('error', () => undefined);
    child.once('exit', () => this.fail(() => true, 'browser exited'));
    // A crashed renderer never answers what its page or workers were asked: fail it at once,
    // by name, instead of at the end of every wait.
    this.on('Inspector.targetCrashed', (_, sessionId) =>
      this.fail((session) => session === sessionId, 'the page crashed'),
    );
    this.on('Target.detachedFromTarget', (params) =>
      this.fail((session) => session === params['sessionId'], 'the target went away'),
    );
    input.setEncoding('utf8');
    input.on('data', (text: string) => {
      this.buffered += text;
      for (let end = this.buffered.indexOf('\0'); end >= 0; end = this.buffered.indexOf('\0')) {
        const message = JSON.parse(this.buffered.slice(0, end)) as Message;
        this.buffered = this.buffered.slice(end + 1);
        this.dispatch(message);
      }
    });
  }

  /** Chromium on the profile `profile`, with no page driven yet. */
  static launch(profile: string): BareBrowser {
    const child = spawn(
      chromiumExecutable(),
      [
        ...chromiumArgs,
        // As Playwright launches it (the sandbox cannot run as root), and with its flags that
        // keep a page the browser thinks out of sight from being slowed down: timers throttled
        // to a wake-up a second, later a minute, would measure the browser's thrift instead.
        '--no-sandbox',
        '--disable-background-timer-throttling',
        '--disable-renderer-backgrounding',
        '--disable-backgrounding-occluded-windows',
        `--user-data-dir=${profile}`,
        '--remote-debugging-pipe',
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new BareBrowser(child);
  }

  /** Fails the commands waiting on the sessions `which` picks. */
  private fail(which: (sessionId: string | undefined) => boolean, reason: string): void {
    for (const [id, { sessionId, settle }] of this.pending) {
      if (!which(sessionId)) continue;
      this.pending.delete(id);
      settle({ error: { message: reason } });
    }
  }

  private dispatch(message: Message): void {
    if (message.id !== undefined) {
      const waiting = this.pending.get(message.id);
      this.pending.delete(message.id);
      waiting?.settle(message);
      return;
    }
    for (const listener of this.listeners.get(message.method ?? '') ?? []) {
      listener(message.params ?? {}, message.sessionId);
    }
  }

  /**
   * Sends one command; it fails when no answer has come within `mostMs` (a command to a target
   * that went away may never be answered).
   */
  send<T = Record<string, unknown>>(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
    mostMs = COMMAND_MOST_MS,
  ): Promise<T> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = Number.isFinite(mostMs)
        ? setTimeout(() => {
            this.pending.delete(id);
            reject(new Error(`${method}: no answer within ${(mostMs / 1000).toFixed(0)} s`));
          }, mostMs)
        : undefined;
      this.pending.set(id, {
        sessionId,
        settle: (message) => {
          clearTimeout(timer);
          if (message.error !== undefined) reject(new Error(`${method}: ${message.error.message}`));
          else resolve((message.result ?? {}) as T);
        },
      });
      (this.child.stdio[3] as Writable).write(
        JSON.stringify({ id, method, params, sessionId }) + '\0',
      );
    });
  }

  on(event: string, listener: Listener): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  /** Opens `url` in the browser's first page; gives the page's session. */
  async openPage(url: string): Promise<string> {
    const { targetInfos } = await this.send<{ targetInfos: { targetId: string; type: string }[] }>(
      'Target.getTargets',
    );
    const target = targetInfos.find((info) => info.type === 'page');
    if (target === undefined) throw new Error('the browser has no page');
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId: target.targetId,
      flatten: true,
    });
    await this.send('Page.navigate', { url }, sessionId);
    return sessionId;
  }

  /**
   * Evaluates `expression` (awaiting a promise it gives) in the session's page or worker;
   * `mostMs` bounds the wait (Infinity: the caller bounds it otherwise).
   */
  async evaluate<T>(sessionId: string, expression: string, mostMs = COMMAND_MOST_MS): Promise<T> {
    const answer = await this.send<{
      result: { value?: T };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>(
      'Runtime.evaluate',
      { expression, awaitPromise: true, returnByValue: true },
      sessionId,
      mostMs,
    );
    if (answer.exceptionDetails !== undefined) {
      const details = answer.exceptionDetails;
      throw new Error(details.exception?.description ?? details.text);
    }
    return answer.result.value as T;
  }

  /**
   * The events that `keep` keeps of a trace of the whole browser (the categories `categories`)
   * while `action` runs. The trace is read as Chromium streams it and never held whole: a long
   * update's trace passes the longest text JavaScript can hold.
   */
  async trace<E>(
    categories: readonly string[],
    action: () => Promise<unknown>,
    keep: (event: E) => boolean,
  ): Promise<E[]> {
    await this.send('Tracing.start', {
      traceConfig: { includedCategories: categories },
      transferMode: 'ReturnAsStream',
    });
    const complete = new Promise<string>((resolve) =>
      this.on('Tracing.tracingComplete', (params) => resolve(params['stream'] as string)),
    );
    try {
      await action();
    } finally {
      await this.send('Tracing.end');
    }
    const stream = await complete;
    const events = new TraceEvents<E>(keep);
    for (;;) {
      const piece = await this.send<{ data: string; base64Encoded?: boolean; eof?: boolean }>(
        'IO.read',
        { handle: stream, size: 1 << 20 },
      );
      events.add(piece.base64Encoded ? Buffer.from(piece.data, 'base64').toString() : piece.data);
      if (piece.eof === true) break;
    }
    await this.send('IO.close', { handle: stream });
    return events.kept;
  }

  async close(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    // A browser that does not answer is ended: a benchmark never leaves one behind.
    await this.send('Browser.close', {}, undefined, 10_000).catch(() => this.child.kill('SIGKILL'));
    await exited;
  }
}

/**
 * The events of a trace's JSON text (`{"traceEvents":[{…},{…}…],…}`) given in pieces: each
 * object directly inside the top object's array is parsed on its own and kept when `keep` says.
 */
class TraceEvents<E> {
  readonly kept: E[] = [];
  /** The open brackets and braces, outermost first. */
  private readonly open: number[] = [];
  private inString = false;
  private escaped = false;
  /** The text of the event being read, from its opening brace. */
  private event: string[] = [];
  private eventFrom = -1;

  constructor(private readonly keep: (event: E) => boolean) {}

  add(piece: string): void {
    this.eventFrom = this.open.length > 2 && this.open[1] === OPEN_BRACKET ? 0 : -1;
    for (let at = 0; at < piece.length; at += 1) {
      const c = piece.charCodeAt(at);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === BACKSLASH) this.escaped = true;
        else if (c === QUOTE) this.inString = false;
        continue;
      }
      if (c === QUOTE) {
        this.inString = true;
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        if (c === OPEN_BRACE && this.open.length === 2 && this.open[1] === OPEN_BRACKET) {
          this.eventFrom = at;
        }
        this.open.push(c);
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        this.open.pop();
        if (c === CLOSE_BRACE && this.open.length === 2 && this.eventFrom >= 0) {
          // The event's own closing brace: its array is the second bracket still open.
          this.event.push(piece.slice(this.eventFrom, at + 1));
          const event = JSON.parse(this.event.join('')) as E;
          if (this.keep(event)) this.kept.push(event);
          this.event = [];
          this.eventFrom = -1;
        }
      }
    }
    if (this.eventFrom >= 0) this.event.push(piece.slice(this.eventFrom));
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
