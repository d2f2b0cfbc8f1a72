// The texts of anything thrown. Failures travel as errors whose message is a Portuguese
// sentence (the failed step, then the cause); screens show `errorText`, and the technical
// detail below it (the browser's own English words, addresses, the causes' stacks) goes to the
// log (`errorDetail`) and to crash reporting (`stackOf`), never to the screen. Every layer uses
// these, so a thrown string or a plain object reads the same everywhere.

export const FailureTexts = Object.freeze({
  offline: 'Sem conexão com o servidor de atualização.',
  interrupted: 'A conexão com o servidor de atualização foi interrompida.',
  storageFull: 'Espaço de armazenamento insuficiente.',
  aborted: 'Operação cancelada.',
  timedOut: 'O servidor de atualização não respondeu a tempo.',
} as const);

// What fetch rejects with when the network is gone or refuses: Chromium, Firefox, Safari, undici.
const BROWSER_ABORT = /\babort(ed)?\b/i;
const BROWSER_TIMEOUT = /\btimed out\b/i;
const FETCH_FAILED =
  /^(Failed to fetch|NetworkError when attempting to fetch resource\.?|Load failed|fetch failed)$/;

/**
 * The text for the user. Our own errors carry it as their message; what the platform throws in
 * its own (English) words, when it reaches a screen unwrapped, is said in Portuguese here.
 */
export function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return platformText(error) ?? error.message;
}

function platformText(error: Error): string | undefined {
  if (typeof DOMException !== 'undefined' && error instanceof DOMException) {
    switch (error.name) {
      case 'QuotaExceededError':
        return FailureTexts.storageFull;
      // Our own aborts and time limits give their reason in Portuguese; the browser's do not.
      case 'AbortError':
        return BROWSER_ABORT.test(error.message) ? FailureTexts.aborted : undefined;
      case 'TimeoutError':
        return BROWSER_TIMEOUT.test(error.message) ? FailureTexts.timedOut : undefined;
      case 'NetworkError':
        return FailureTexts.offline;
    }
    return undefined;
  }
  if (error instanceof TypeError && FETCH_FAILED.test(error.message)) return FailureTexts.offline;
  return undefined;
}

/** Every message down the chain of causes ("A ← B ← C"), for the log. */
export function errorDetail(error: unknown): string {
  const parts: string[] = [];
  for (let e: unknown = error, depth = 0; e !== undefined && depth < 8; depth += 1) {
    parts.push(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
    e = e instanceof Error ? e.cause : undefined;
  }
  return parts.join(' ← ');
}

/** The stack, followed by each cause's ("Caused by: …"), for crash reporting. */
export function stackOf(error: unknown): string | undefined {
  if (!(error instanceof Error)) return undefined;
  const parts: string[] = [error.stack ?? `${error.name}: ${error.message}`];
  let cause: unknown = error.cause;
  for (let depth = 0; cause !== undefined && depth < 8; depth += 1) {
    parts.push(
      `Caused by: ${cause instanceof Error ? (cause.stack ?? `${cause.name}: ${cause.message}`) : String(cause)}`,
    );
    cause = cause instanceof Error ? cause.cause : undefined;
  }
  return parts.join('\n');
}
