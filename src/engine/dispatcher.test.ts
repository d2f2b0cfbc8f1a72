/*
 * Drives a real Dispatcher with four small handlers and checks what it posts back: the order of
 * replies, events ahead of them, cancelling, and failures turned into text. Each test builds its
 * own dispatcher through one helper, which records every post and can wait for the reply to a
 * given id. That wait must be asked for before the request is sent, since a reply nobody waits for
 * is only recorded.
 */
import { describe, expect, it } from 'vitest';
import { Dispatcher, type Area, type DispatchedReply } from './dispatcher';
import { CANCELLED } from './protocol';
import { FailureTexts } from '../core/utils/error-text';

type TestRequests = {
  'test.wait': { args: [ms: number, label: string]; result: string };
  'test.steps': { args: []; result: null };
  'test.untilAborted': { args: []; result: string };
  'test.fail': { args: [kind: 'plain' | 'quota']; result: null };
};

function dispatcher(ran: string[] = []) {
  const replies: { reply: DispatchedReply; transfer: ArrayBuffer[] }[] = [];
  const area: Area<TestRequests> = {
    async 'test.wait'([ms, label]) {
      // Pushed before the timer starts, so `ran` shows which handlers began and in what order, not
      // which ended.
      ran.push(label);
      await new Promise((resolve) => setTimeout(resolve, ms));
      return label;
    },
    async 'test.steps'(_args, { emit }) {
      emit({ kind: 'step', step: 'copying' });
      emit({ kind: 'progress', done: 1, total: 2 });
      return null;
    },
    'test.untilAborted'(_args, { signal }) {
      return new Promise((resolve) => {
        signal.addEventListener('abort', () => resolve('stopped'));
      });
    },
    async 'test.fail'([kind], { transfer }) {
      // Filled before the throw, so the failure test can tell that the dispatcher empties the
      // list.
      transfer.push(new ArrayBuffer(8));
      if (kind === 'quota') throw new DOMException('sem espaço', 'QuotaExceededError');
      throw new Error('falhou');
    },
  };
  const done = new Map<number, () => void>();
  const engine = new Dispatcher<TestRequests>(area, (reply, transfer) => {
    replies.push({ reply, transfer });
    // Events carry their request's id too; without this check the first event of `test.steps`
    // would end the wait with one of its three posts recorded.
    if (!('event' in reply)) done.get(reply.id)?.();
  });
  const answered = (id: number) => new Promise<void>((resolve) => done.set(id, resolve));
  return { engine, replies, answered };
}

describe('the engine dispatcher', () => {
  it('answers requests in the order they arrive, one at a time', async () => {
    const ran: string[] = [];
    const { engine, replies, answered } = dispatcher(ran);
    const last = answered(3);
    // Run side by side, the 0 ms requests would answer before this 20 ms one.
    engine.receive({ id: 1, name: 'test.wait', args: [20, 'slow'] });
    engine.receive({ id: 2, name: 'test.wait', args: [0, 'fast'] });
    engine.receive({ id: 3, name: 'test.wait', args: [0, 'last'] });
    // `receive` only chains the handler onto a promise, so nothing has started yet.
    expect(ran).toEqual([]);
    await last;
    expect(ran).toEqual(['slow', 'fast', 'last']);
    expect(replies.map(({ reply }) => reply)).toEqual([
      { id: 1, result: 'slow' },
      { id: 2, result: 'fast' },
      { id: 3, result: 'last' },
    ]);
  });

  it("pushes a request's events back before its reply", async () => {
    const { engine, replies, answered } = dispatcher();
    const reply = answered(7);
    engine.receive({ id: 7, name: 'test.steps', args: [] });
    await reply;
    expect(replies.map(({ reply }) => reply)).toEqual([
      { id: 7, event: { kind: 'step', step: 'copying' } },
      { id: 7, event: { kind: 'progress', done: 1, total: 2 } },
      { id: 7, result: null },
    ]);
  });

  it('cancels by id: a waiting request never runs, a running one sees its signal', async () => {
    const ran: string[] = [];
    const { engine, replies, answered } = dispatcher(ran);
    const both = Promise.all([answered(1), answered(2)]);
    engine.receive({ id: 1, name: 'test.untilAborted', args: [] });
    engine.receive({ id: 2, name: 'test.wait', args: [0, 'cancelled'] });
    engine.receive({ cancel: 2 });
    // Lets request 1 start and add its abort listener; cancelled before that, it would answer
    // CANCELLED instead of 'stopped'. Request 2 stays queued behind it, already aborted when its
    // turn comes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    engine.receive({ cancel: 1 });
    await both;
    expect(ran).toEqual([]);
    expect(replies.map(({ reply }) => reply)).toEqual([
      { id: 1, result: 'stopped' },
      { id: 2, error: CANCELLED },
    ]);
    // An id already answered, or never seen, is no error.
    engine.receive({ cancel: 1 });
    engine.receive({ cancel: 99 });
  });

  it.each([
    ['plain', 'falhou'],
    ['quota', `QuotaExceededError: ${FailureTexts.storageFull}`],
  ] as const)('fails a %s failure as text, handing over nothing', async (kind, text) => {
    const { engine, replies, answered } = dispatcher();
    const reply = answered(1);
    engine.receive({ id: 1, name: 'test.fail', args: [kind] });
    await reply;
    // The quota case expects the stored text after the error's name, not the thrown 'sem espaço'.
    expect(replies).toEqual([{ reply: { id: 1, error: text }, transfer: [] }]);
  });
});
