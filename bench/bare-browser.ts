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

type Listener = (params: Record<string, unknown>, sessionId: string | undefined) => void;

export class BareBrowser {
  private readonly pending = new Map<number, (message: Message) => void>();
  private readonly listeners = new Map<string, Listener[]>();
  private nextId = 1;
  private buffered = '';

  private constructor(private readonly child: ChildProcess) {
    const input = child.stdio[4] as Readable;
    // A browser that exits closes the pipe; the pending commands then fail on their own.
    input.on('error', () => undefined);
    (child.stdio[3] as Writable).on('error', () => undefined);
    child.once('exit', () => {
      for (const resolve of this.pending.values())
        resolve({ error: { message: 'browser exited' } });
      this.pending.clear();
    });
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
        // As Playwright launches it (the sandbox cannot run as root).
        '--no-sandbox',
        `--user-data-dir=${profile}`,
        '--remote-debugging-pipe',
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new BareBrowser(child);
  }

  private dispatch(message: Message): void {
    if (message.id !== undefined) {
      const resolve = this.pending.get(message.id);
      this.pending.delete(message.id);
      resolve?.(message);
      return;
    }
    for (const listener of this.listeners.get(message.method ?? '') ?? []) {
      listener(message.params ?? {}, message.sessionId);
    }
  }

  send<T = Record<string, unknown>>(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<T> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, (message) => {
        if (message.error !== undefined) reject(new Error(`${method}: ${message.error.message}`));
        else resolve((message.result ?? {}) as T);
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

  /** Evaluates `expression` (awaiting a promise it gives) in the session's page or worker. */
  async evaluate<T>(sessionId: string, expression: string): Promise<T> {
    const answer = await this.send<{
      result: { value?: T };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId);
    if (answer.exceptionDetails !== undefined) {
      const details = answer.exceptionDetails;
      throw new Error(details.exception?.description ?? details.text);
    }
    return answer.result.value as T;
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    await this.send('Browser.close').catch(() => undefined);
    await exited;
  }
}
