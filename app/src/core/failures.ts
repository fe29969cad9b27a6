// Failures that the rules let pass without a toast: a background load that keeps its last value, a feed
// that could not start, a registration that cannot be dropped now. They are still told, in one line.

/** Whether a rejection is a cancellation (an `AbortError`, as `fetch` and the request core give) rather than a failure. */
export function isCancelled(failure: unknown): boolean {
  return (failure as { name?: unknown } | null)?.name === 'AbortError';
}

function describe(failure: unknown): string {
  if (!(failure instanceof Error)) return String(failure);
  const status = (failure as { status?: unknown }).status;
  return `${failure.name}${typeof status === 'number' ? ` ${status}` : ''}: ${failure.message}`;
}

/**
 * Tells of a failure that goes no further, as one console line naming what failed. A cancelled request
 * is neither a result nor a failure and is not told.
 */
export function warnPassedFailure(what: string, failure: unknown): void {
  if (isCancelled(failure)) return;
  console.warn(`${what}: ${describe(failure)}`);
}

/** `warnPassedFailure` as a rejection handler: `load().catch(keepLast('spots reload'))`. */
export const keepLast =
  (what: string) =>
  (failure: unknown): void =>
    warnPassedFailure(what, failure);
