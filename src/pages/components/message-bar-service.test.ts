/*
 * Checks the message bar's replacement rules by calling `show` and `dismiss` directly on a new
 * `MessageBar` in each test, so no timer runs and the order of calls stands in for time passing.
 */
import { expect, it } from 'vitest';
import { MessageBar } from './message-bar-service';

it('a newer message replaces the one on show at once; a replaced one ends nothing', () => {
  const bar = new MessageBar();
  const seen: (string | null)[] = [];
  bar.subscribe(() => seen.push(bar.current?.text ?? null));
  expect(bar.current).toBeNull();
  bar.show('Item adicionado ao Carrinho');
  const first = bar.current!;
  bar.show('Item já se encontra no Carrinho');
  const second = bar.current!;
  expect(second.id).not.toBe(first.id);
  bar.dismiss(first.id); // the first one's timer, running late: the second stays
  expect(bar.current).toBe(second);
  bar.dismiss(second.id);
  expect(bar.current).toBeNull();
  // The same text again is a new message, with its own time.
  bar.show('Item já se encontra no Carrinho');
  expect(bar.current?.id).not.toBe(second.id);
  // The late dismissal of the first message adds no entry, because a stale id returns before the
  // listeners run; the null comes from dismissing the second.
  expect(seen).toEqual([
    'Item adicionado ao Carrinho',
    'Item já se encontra no Carrinho',
    null,
    'Item já se encontra no Carrinho',
  ]);
});

it('a notice keeps its time; the latest routine message that came meanwhile follows it', () => {
  const bar = new MessageBar();
  bar.show('O carrinho guardado estava danificado', { notice: true });
  const notice = bar.current!;
  bar.show('Item adicionado ao Carrinho');
  // Only one routine message can wait, so this text overwrites the one before it, which is never
  // shown.
  bar.show('Item já se encontra no Carrinho');
  expect(bar.current).toBe(notice);
  bar.dismiss(notice.id);
  expect(bar.current?.text).toBe('Item já se encontra no Carrinho');
  // The follower got its own id when it took the notice's place, so `notice.id` would no longer
  // end it.
  bar.dismiss(bar.current!.id);
  expect(bar.current).toBeNull();
  // A newer notice still replaces one on show.
  bar.show('primeiro aviso', { notice: true });
  bar.show('segundo aviso', { notice: true });
  expect(bar.current?.text).toBe('segundo aviso');
});
