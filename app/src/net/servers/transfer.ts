import { cancelledError, NoAnswerError } from '../request/apiError';
import type { Clock } from './clock';

export type FetchFn = (url: string, init?: RequestInit) => Promise<Response>;

/** What one attempt against a server gives, whether sent plainly or through the tunnel. */
export interface Answer {
  status: number;
  json: boolean;
  data: unknown;
  /** A JSON answer whose body did not parse (cut short on the way): its data is an empty stand-in. */
  broken?: true;
}

/** An abort of its own that also follows `parent`; `release` drops the link once it is no longer needed. */
interface LinkedAbort {
  readonly signal: AbortSignal;
  abort(): void;
  release(): void;
}

/** A controller aborted by its own `abort` or by `parent`, whichever comes first. */
function linkedAbort(parent: AbortSignal | undefined): LinkedAbort {
  const own = new AbortController();
  const follow = () => own.abort();
  if (parent?.aborted) own.abort();
  else parent?.addEventListener('abort', follow, { once: true });
  return {
    signal: own.signal,
    abort: follow,
    release: () => parent?.removeEventListener('abort', follow),
  };
}

/**
 * One HTTP transfer bounded by `timeoutMs`, body included. Fails with `NoAnswerError`, so a stalled
 * body can never hold a caller past its time-out, or with `cancelledError` when `init.signal` aborts it.
 */
export async function timedTransfer(
  fetchFn: FetchFn,
  clock: Clock,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<{ status: number; contentType: string; text: string }> {
  const caller = init.signal ?? undefined;
  if (caller?.aborted) throw cancelledError();
  const abort = linkedAbort(caller);
  let timedOut = false;
  const timer = clock.setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  try {
    const res = await fetchFn(url, { ...init, signal: abort.signal });
    const text = await res.text();
    return { status: res.status, contentType: res.headers.get('content-type') ?? '', text };
  } catch {
    if (caller?.aborted && !timedOut) throw cancelledError();
    throw new NoAnswerError(timedOut);
  } finally {
    clock.clearTimeout(timer);
    abort.release();
  }
}

/**
 * An answer counts as JSON by its content type; a JSON body that does not parse gives an empty object
 * and is marked `broken`.
 */
export function readAnswer(status: number, contentType: string, text: string): Answer {
  if (!contentType.includes('json')) return { status, json: false, data: {} };
  try {
    return { status, json: true, data: JSON.parse(text) };
  } catch {
    return { status, json: true, data: {}, broken: true };
  }
}
