/*
 * Checks the three readings of a thrown value: the sentence for the user, the one-line chain of
 * causes for the log, and the joined stacks for crash reporting. The first part is a table of
 * single errors against their user text. The second builds one error wrapped twice and passes it
 * to all three functions, showing that only the user text leaves the causes out.
 */
import { describe, expect, it } from 'vitest';
import { errorDetail, errorText, stackOf } from './error-text';

describe('errorText', () => {
  // Each row holds a label used in the test title, the thrown value and the expected text. The two
  // AbortError rows differ only in message: "aborted" matches the browser's English wording and is
  // replaced, while the Portuguese sentence does not match and is kept.
  it.each([
    [
      'our own sentence',
      new Error('Erro ao realizar download: nome de arquivo vazio'),
      'Erro ao realizar download: nome de arquivo vazio',
    ],
    ['a thrown string', 'falhou', 'falhou'],
    [
      'the browser refusing a write',
      new DOMException(
        'The operation failed because it would cause the application to exceed its storage quota.',
        'QuotaExceededError',
      ),
      'Espaço de armazenamento insuficiente.',
    ],
    [
      'fetch without network (Chromium)',
      new TypeError('Failed to fetch'),
      'Sem conexão com o servidor de atualização.',
    ],
    [
      'fetch without network (Node)',
      new TypeError('fetch failed'),
      'Sem conexão com o servidor de atualização.',
    ],
    [
      'the browser aborting',
      new DOMException('signal is aborted without reason', 'AbortError'),
      'Operação cancelada.',
    ],
    [
      'our own abort, already in words',
      new DOMException('Atualização encerrada', 'AbortError'),
      'Atualização encerrada',
    ],
    [
      'the browser timing out',
      new DOMException('signal timed out', 'TimeoutError'),
      'O servidor de atualização não respondeu a tempo.',
    ],
    ['any other TypeError', new TypeError('x is not a function'), 'x is not a function'],
  ])('%s', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('the detail for the log and crash reporting', () => {
  const root = new TypeError('Failed to fetch');
  const detail = new Error(
    'Falha de rede em POST http://h/WebService/Tarvex.asmx?op=GerarMidia: Failed to fetch',
    { cause: root },
  );
  // Three links deep: shown, then detail, then root. errorText looks at the outermost error alone,
  // so its message comes back unchanged.
  const shown = new Error('Sem conexão com o servidor de atualização.', { cause: detail });

  it('keeps every cause, which the screen does not show', () => {
    expect(errorText(shown)).toBe('Sem conexão com o servidor de atualização.');
    expect(errorDetail(shown)).toBe(
      'Error: Sem conexão com o servidor de atualização. ← Error: Falha de rede em POST http://h/WebService/Tarvex.asmx?op=GerarMidia: Failed to fetch ← TypeError: Failed to fetch',
    );
    // stackOf returns undefined for anything that is not an Error; the empty string keeps the type
    // plain for the checks below. They match fragments because stack frames vary by machine.
    const stack = stackOf(shown) ?? '';
    expect(stack).toMatch(/^Error: Sem conexão/);
    expect(stack).toContain('Caused by: Error: Falha de rede em POST http://h/');
    expect(stack).toContain('Caused by: TypeError: Failed to fetch');
  });
});
