import type { Clock } from '../servers/clock';
import type { ServerChoice } from '../servers/serverChoice';
import { type Answer, type FetchFn, readAnswer, timedTransfer } from '../servers/transfer';
import { ApiError, cancelledError, NoAnswerError, undecodable } from './apiError';

export const defaultTimeoutMs = 20_000;
export const uploadTimeoutMs = 60_000;
export const askTimeoutMs = 8_000;
export const hedgeDelayMs = 3_000;

/** The token as the request core sees it: read on every request, cleared on 401. */
export interface TokenAccess {
  readonly token: string | undefined;
  set(token: string | undefined): void;
}

export interface RequestDeps {
  servers: Pick<
    ServerChoice,
    'currentServer' | 'isBarred' | 'bar' | 'checkHealth' | 'raceServers' | 'tunnelRequest'
  >;
  fetch: FetchFn;
  clock: Clock;
  tokens: TokenAccess;
  /** Rounds numbers and drops empty members of a body. */
  forUpload: (value: unknown) => unknown;
}

/** How long a request may take, the signal that cancels it, and how its answer is read. */
export interface RequestOptions<T = unknown> {
  timeoutMs?: number;
  /**
   * Cancels the request: it then rejects with `cancelledError` (neither an answer nor a failure).
   * A write already sent may still be carried out by the server.
   */
  signal?: AbortSignal;
  /**
   * Reads the data of a 2xx answer as the caller's record and throws `undecodable` when it is not one.
   * With it, a 2xx answer that is not JSON or whose body does not parse fails the same way: as status 0,
   * like no answer at all, so that the caller keeps its last good value. Without it such an answer gives
   * an empty object, for callers that do not read the content.
   */
  decode?: (data: unknown) => T;
}

/**
 * Sends one backend call and gives the answer's JSON data (read by `decode` when given), or fails
 * with `ApiError`. The last argument is the request's options (time-out, cancelling signal, decoder).
 */
export type RequestFn = <T = unknown>(
  method: string,
  path: string,
  body?: unknown,
  options?: RequestOptions<T>,
) => Promise<T>;

export const isRead = (method: string): boolean => method === 'GET' || method === 'HEAD';

/** Statuses a middlebox gives when it refuses a write it did not let through. */
const refusedWrite = new Set([403, 405, 413, 501]);

export function createRequest(deps: RequestDeps): RequestFn {
  const { servers, clock } = deps;

  async function request(method: string, path: string, body?: unknown, options: RequestOptions = {}) {
    const { timeoutMs = defaultTimeoutMs, signal, decode } = options;
    if (signal?.aborted) throw cancelledError();
    const write = !isRead(method);
    const token = deps.tokens.token;
    const authorization = token ? `Bearer ${token}` : undefined;
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (authorization) headers.authorization = authorization;
    const bodyText =
      body === undefined
        ? undefined
        : JSON.stringify(path.startsWith('/api/admin') ? body : deps.forUpload(body));

    // The time-out bounds the whole request, its second attempt and any race before it included.
    const deadline = clock.now() + timeoutMs;

    const plain = async (base: string, ms: number, transferSignal = signal): Promise<Answer> => {
      const init: RequestInit = { method, headers, body: bodyText, signal: transferSignal };
      const raw = await timedTransfer(deps.fetch, clock, base + path, init, ms);
      return readAnswer(raw.status, raw.contentType, raw.text);
    };

    // A read that has not finished after the hedge delay may also go to the server a race picks;
    // the first answer wins, the other transfer is aborted, and the request fails only when every
    // transfer failed.
    const hedged = (base: string, ms: number): Promise<Answer> =>
      new Promise((resolve, reject) => {
        let open = true;
        let running = 0;
        let racing = false;
        let lastFailure: unknown;
        // Each transfer has its own abort: the one that loses is dropped when another answers, and all of
        // them when the caller cancels (`close`).
        const transfers = new Set<AbortController>();
        const close = () => {
          open = false;
          clock.clearTimeout(hedgeTimer);
          signal?.removeEventListener('abort', cancel);
          for (const transfer of transfers) transfer.abort();
        };
        const cancel = () => {
          if (!open) return;
          close();
          reject(cancelledError());
        };
        const finish = (failure: unknown) => {
          if (open && running === 0 && !racing) {
            close();
            reject(failure);
          }
        };
        const start = (server: string, ms: number) => {
          running++;
          const transfer = new AbortController();
          transfers.add(transfer);
          plain(server, ms, transfer.signal).then(
            (answer) => {
              running--;
              transfers.delete(transfer);
              if (!open) return;
              close();
              resolve(answer);
            },
            (failure: unknown) => {
              running--;
              transfers.delete(transfer);
              lastFailure = failure;
              finish(failure);
            },
          );
        };
        signal?.addEventListener('abort', cancel, { once: true });
        const hedgeTimer = clock.setTimeout(() => {
          racing = true;
          void servers.raceServers().then((found) => {
            racing = false;
            const other = servers.currentServer();
            const left = deadline - clock.now();
            if (found && open && other !== base && left > 0) start(other, left);
            else finish(lastFailure);
          });
        }, hedgeDelayMs);
        start(base, ms);
      });

    let tunnelled = false;
    const attempt = (base: string): Promise<Answer> => {
      if (signal?.aborted) return Promise.reject(cancelledError());
      const ms = deadline - clock.now();
      if (ms <= 0) return Promise.reject(new NoAnswerError(true));
      if (!write) return hedged(base, ms);
      tunnelled = servers.isBarred(base, 'write');
      if (tunnelled) return servers.tunnelRequest(base, method, path, authorization, bodyText, ms, signal);
      return plain(base, ms);
    };

    const b = servers.currentServer();
    let answer: Answer;
    try {
      answer = await attempt(b);
    } catch (failure) {
      if (!(failure instanceof NoAnswerError)) throw failure;
      answer = await attempt(await retryAfterNoAnswer(b, failure));
      return accept(answer, token, signal, decode);
    }
    const again = await retryAfterAnswer(b, answer);
    if (again !== undefined) answer = await attempt(again);
    return accept(answer, token, signal, decode);

    /** Where the second attempt goes after the first got no answer; fails when there is no second attempt. */
    async function retryAfterNoAnswer(base: string, failure: NoAnswerError): Promise<string> {
      if (
        write &&
        !failure.timedOut &&
        !servers.isBarred(base, 'write') &&
        (await servers.checkHealth(base))
      ) {
        servers.bar(base, 'write');
        return base;
      }
      if (failure.timedOut) {
        // The time is spent, and a write may have reached the server: fail now and let the race
        // move later requests on.
        void servers.raceServers();
        throw failure;
      }
      if (!(await servers.raceServers())) throw failure;
      const other = servers.currentServer();
      if (other === base) throw failure;
      return other;
    }

    /** Where the second attempt goes after a non-JSON answer that a middlebox or gateway gave, if anywhere. */
    async function retryAfterAnswer(base: string, first: Answer): Promise<string | undefined> {
      if (first.json) return undefined;
      // A refusal of the tunnel itself would only come again through the tunnel.
      if (write && !tunnelled && refusedWrite.has(first.status)) {
        servers.bar(base, 'write');
        return base;
      }
      if (first.status === 502 || first.status === 503 || (first.status === 504 && !write)) {
        await servers.raceServers();
        return servers.currentServer();
      }
      return undefined;
    }
  }

  function accept(
    answer: Answer,
    sentToken: string | undefined,
    signal: AbortSignal | undefined,
    decode: ((data: unknown) => unknown) | undefined,
  ): unknown {
    // An answer that came in after the caller cancelled is no longer wanted by anybody.
    if (signal?.aborted) throw cancelledError();
    if (answer.status >= 200 && answer.status < 300) {
      if (!decode) return answer.data;
      // A captive portal's page or a body cut short is not the record the caller reads.
      if (!answer.json || answer.broken) undecodable();
      return decode(answer.data);
    }
    // Only the token the server refused goes: a sign-in made while the request was under way stays.
    if (answer.status === 401 && deps.tokens.token === sentToken) deps.tokens.set(undefined);
    const sent = (answer.data as { error?: unknown } | null)?.error;
    throw new ApiError(answer.status, typeof sent === 'string' && sent ? sent : undefined);
  }

  return request as RequestFn;
}
