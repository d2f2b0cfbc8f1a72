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
  expect(seen).toEqual([
    'Item adicionado ao Carrinho',
    'Item já se encontra no Carrinho',
    null,
    'Item já se encontra no Carrinho',
  ]);
});
