// The text and stack of anything thrown. Failures travel as errors whose message is a
// Portuguese sentence (the failed step, then the cause); screens show that message and crash
// reporting receives the stack. Every layer uses these two, so a thrown string or a plain
// object reads the same everywhere.

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
