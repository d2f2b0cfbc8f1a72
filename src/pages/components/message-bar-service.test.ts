/*
 * Runs one MessageBar through two queued messages and a stale dismissal, checking which message is
 * on show and how often subscribers are told.
 */
import { expect, it } from 'vitest';
import { MessageBar } from './message-bar-service';

it('shows messages one at a time, in the order they came, none lost', () => {
  const bar = new MessageBar();
  let changes = 0;
  bar.subscribe(() => (changes += 1));
  expect(bar.current).toBeNull();
  bar.show('Configuração salva');
  bar.show('Produto adicionado');
  const first = bar.current;
  expect(first?.text).toBe('Configuração salva');
  bar.dismiss(999); // a stale timer of a message already gone changes nothing
  expect(bar.current).toBe(first);
  bar.dismiss(first!.id);
  expect(bar.current?.text).toBe('Produto adicionado');
  bar.dismiss(bar.current!.id);
  expect(bar.current).toBeNull();
  // The first show and the two real dismissals notify; the second show only queued.
  expect(changes).toBe(3);
});
