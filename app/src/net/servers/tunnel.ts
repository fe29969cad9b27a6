import { isCancelled } from '../../core/failures';
import { NoAnswerError } from '../request/apiError';
import { base64urlText, newRequestId } from '../wire/upload';
import type { Clock } from './clock';
import { type Answer, type FetchFn, timedTransfer } from './transfer';

export const tunnelChunkChars = 8_000;
export const tunnelWorkers = 6;

/** The query of chunk `k`, members in the order the server reads them. */
export function tunnelQuery(id: string, method: string, path: string, chunks: string[], k: number): string {
  const members: Array<[string, string]> = [
    ['id', id],
    ['m', method],
    ['u', path],
  ];
  if (chunks.length >= 2) members.push(['n', String(chunks.length)], ['i', String(k)]);
  members.push(['b', chunks[k]]);
  return new URLSearchParams(members).toString();
}

/** base64url of the body cut into chunks of at most 8 000 characters; no body gives one empty chunk. */
export function tunnelChunks(body: string | undefined): string[] {
  const encoded = body === undefined ? '' : base64urlText(body);
  const chunks: string[] = [];
  for (let at = 0; at < encoded.length; at += tunnelChunkChars) {
    chunks.push(encoded.slice(at, at + tunnelChunkChars));
  }
  return chunks.length > 0 ? chunks : [''];
}

function readEnvelope(status: number, contentType: string, text: string): Answer {
  if (!contentType.includes('json')) return { status, json: false, data: {} };
  try {
    const envelope = JSON.parse(text) as { s?: unknown; d?: unknown };
    return {
      status: typeof envelope.s === 'number' ? envelope.s : status,
      json: true,
      data: envelope.d === undefined ? {} : envelope.d,
    };
  } catch {
    return { status, json: true, data: {}, broken: true };
  }
}

/**
 * A write carried inside plain reads, for servers whose writes are refused or lost on the way.
 * Fails with `NoAnswerError` when a chunk is lost twice or no chunk gave a final result; `signal`
 * cancels the chunks still to send or in flight (what the server already took may still be done).
 */
export function sendTunnelled(
  deps: { fetch: FetchFn; clock: Clock },
  base: string,
  method: string,
  path: string,
  authorization: string | undefined,
  body: string | undefined,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<Answer> {
  const id = newRequestId();
  const chunks = tunnelChunks(body);
  const headers: Record<string, string> = authorization ? { authorization } : {};

  // The whole tunnelled request keeps to its time-out, however many chunks and tries it takes.
  const deadline = deps.clock.now() + timeoutMs;
  const transfer = (url: string, init: RequestInit) => {
    const leftMs = deadline - deps.clock.now();
    if (leftMs <= 0) return Promise.reject(new NoAnswerError(true));
    return timedTransfer(deps.fetch, deps.clock, url, init, leftMs);
  };
  const send = async (k: number): Promise<Answer> => {
    const url = `${base}/api/tunnel?${tunnelQuery(id, method, path, chunks, k)}`;
    const init: RequestInit = { headers, cache: 'no-store', signal };
    let raw: Awaited<ReturnType<typeof timedTransfer>>;
    try {
      raw = await transfer(url, init);
    } catch (failure) {
      if (isCancelled(failure) || (failure instanceof NoAnswerError && failure.timedOut)) throw failure;
      raw = await transfer(url, init);
    }
    return readEnvelope(raw.status, raw.contentType, raw.text);
  };

  return new Promise((resolve, reject) => {
    let next = 0;
    let done = false;
    const worker = async () => {
      while (!done && next < chunks.length) {
        const answer = await send(next++);
        const final = !answer.json || answer.status !== 202 || chunks.length === 1;
        if (final && !done) {
          done = true;
          resolve(answer);
        }
      }
    };
    const workers = Array.from({ length: Math.min(tunnelWorkers, chunks.length) }, worker);
    Promise.all(workers).then(
      () => {
        if (!done) reject(new NoAnswerError(false));
        done = true;
      },
      (failure: unknown) => {
        if (!done)
          reject(
            failure instanceof NoAnswerError || isCancelled(failure) ? failure : new NoAnswerError(false),
          );
        done = true;
      },
    );
  });
}
