import { NoAnswerError } from '../request/apiError';
import type { Clock } from './clock';

export type FetchFn = (url: string, init?: RequestInit) => Promise<Response>;

/** What one attempt against a server gives, whether sent plainly or through the tunnel. */
export interface Answer {
  status: number;
  json: boolean;
  data: unknown;
}

/**
 * One HTTP transfer bounded by `timeoutMs`, body included. Fails only with `NoAnswerError`, so a stalled
 * body can never hold a caller past its time-out.
 */
export async function timedTransfer(
  fetchFn: FetchFn,
  clock: Clock,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<{ status: number; contentType: string; text: string }> {
  const abort = new AbortController();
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
    throw new NoAnswerError(timedOut);
  } finally {
    clock.clearTimeout(timer);
  }
}

/** An answer counts as JSON by its content type; a JSON body that does not parse gives an empty object. */
export function readAnswer(status: number, contentType: string, text: string): Answer {
  if (!contentType.includes('json')) return { status, json: false, data: {} };
  try {
    return { status, json: true, data: JSON.parse(text) };
  } catch {
    return { status, json: true, data: {} };
  }
}
