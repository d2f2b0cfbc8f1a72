// Runs the engine's requests by name, from the handlers each area registers, one at a time in
// the order they arrive: statements of one handle are posted without waiting for each other, so
// their order is the order of arrival. Plain enough to run under Node, where its tests drive it.

import { errorText } from '../core/utils/error-text';
import { CANCELLED, type EngineEvent, type RequestMap } from './protocol';

/** What a handler has besides its arguments. */
export type RequestContext = {
  /** Aborted when the page cancels the request. */
  readonly signal: AbortSignal;
  /** Reports a step or progress to the page before the reply. */
  emit(event: EngineEvent): void;
  /** Buffers of the result to hand over to the page instead of copying them. */
  readonly transfer: ArrayBuffer[];
};

/** An area's handlers: one per request name of its map, no more, no less. */
export type Area<M extends RequestMap> = {
  [K in keyof M]: (args: M[K]['args'], context: RequestContext) => Promise<M[K]['result']>;
};

export type DispatchedRequest<M extends RequestMap> = {
  [K in keyof M]: { id: number; name: K; args: M[K]['args'] };
}[keyof M];

export type DispatchedReply =
  | { id: number; result: unknown }
  | { id: number; error: string }
  | { id: number; event: EngineEvent };

export type Post = (reply: DispatchedReply, transfer: ArrayBuffer[]) => void;

/** A failure as text; a write refused for lack of space keeps its name, the page says so. */
export function failureText(error: unknown): string {
  const quota = error instanceof DOMException && error.name === 'QuotaExceededError';
  return (quota ? 'QuotaExceededError: ' : '') + errorText(error);
}

export class Dispatcher<M extends RequestMap> {
  readonly #handlers: Area<M>;
  readonly #post: Post;
  /** Requests received and not yet answered, to cancel by id. */
  readonly #open = new Map<number, AbortController>();
  // One request at a time, even when handling one awaits (pool start, import).
  #line: Promise<void> = Promise.resolve();

  constructor(handlers: Area<M>, post: Post) {
    this.#handlers = handlers;
    this.#post = post;
  }

  receive(message: DispatchedRequest<M> | { cancel: number }): void {
    if ('cancel' in message) {
      this.#open.get(message.cancel)?.abort();
      return;
    }
    const { id, name, args } = message;
    const controller = new AbortController();
    this.#open.set(id, controller);
    this.#line = this.#line.then(async () => {
      const transfer: ArrayBuffer[] = [];
      let reply: DispatchedReply;
      try {
        if (controller.signal.aborted) throw new Error(CANCELLED);
        const handler = this.#handlers[name];
        if (!handler) throw new Error(`pedido desconhecido: ${String(name)}`);
        const context: RequestContext = {
          signal: controller.signal,
          emit: (event) => this.#post({ id, event }, []),
          transfer,
        };
        reply = { id, result: await handler(args, context) };
      } catch (error) {
        transfer.length = 0;
        reply = { id, error: failureText(error) };
      } finally {
        this.#open.delete(id);
      }
      this.#post(reply, transfer);
    });
  }
}
