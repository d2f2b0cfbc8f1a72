// Posts one small JSON record to a reporting endpoint (crash reports, analytics), stamped with
// the project and the time. Never throws and never waits: reporting must not disturb the
// program, and it runs inside error handlers, so every failure is dropped.

export type ReportingTarget = Readonly<{ endpoint?: string; projectId?: string }>;

export function postRecord(target: ReportingTarget, record: Record<string, unknown>): void {
  const endpoint = target.endpoint;
  if (!endpoint) return;
  try {
    const body = JSON.stringify({
      projectId: target.projectId ?? null,
      time: new Date().toISOString(),
      ...record,
    });
    // text/plain keeps the beacon a simple request (no CORS preflight).
    const blob = new Blob([body], { type: 'text/plain;charset=UTF-8' });
    if (navigator.sendBeacon?.(endpoint, blob)) return;
    void fetch(endpoint, { method: 'POST', body: blob, keepalive: true }).catch(() => undefined);
  } catch {
    // Nowhere left to report to.
  }
}
