import type { Clock } from '../servers/clock';
import type { ServerChoice } from '../servers/serverChoice';
import { type Answer, type FetchFn, readAnswer, timedTransfer } from '../servers/transfer';
import { ApiError, NoAnswerError } from './apiError';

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

/** Sends one backend call and gives the answer's JSON data, or fails with `ApiError`. */
export type RequestFn = <T = unknown>(
  method: string,
  path: string,
  body?: unknown,
  timeoutMs?: number,
) => Promise<T>;

export const isRead = (method: string): boolean => method === 'GET' || method === 'HEAD';

/** Statuses a middlebox gives when it refuses a write it did not let through. */
const refusedWrite = new Set([403, 405, 413, 501]);

export function createRequest(deps: RequestDeps): RequestFn {
  const { servers, clock } = deps;

  async function request(method: string, path: string, body?: unknown, timeoutMs = defaultTimeoutMs) {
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

    const plain = async (base: string, ms: number): Promise<Answer> => {
      const init: RequestInit = { method, headers, body: bodyText };
      const raw = await timedTransfer(deps.fetch, clock, base + path, init, ms);
      return readAnswer(raw.status, raw.contentType, raw.text);
    };

    // A read that has not finished after the hedge delay may also go to the server a race picks;
    // the first answer wins and the request fails only when every transfer failed.
    const hedged = (base: string, ms: number): Promise<Answer> =>
      new Promise((resolve, reject) => {
        let open = true;
        let running = 0;
        let racing = false;
        let lastFailure: unknown;
        const finish = (failure: unknown) => {
          if (open && running === 0 && !racing) {
            open = false;
            clock.clearTimeout(hedgeTimer);
            reject(failure);
          }
        };
        const start = (server: string, ms: number) => {
          running++;
          plain(server, ms).then(
            (answer) => {
              running--;
              if (!open) return;
              open = false;
              clock.clearTimeout(hedgeTimer);
              resolve(answer);
            },
            (failure: unknown) => {
              running--;
              lastFailure = failure;
              finish(failure);
            },
          );
        };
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
      const ms = deadline - clock.now();
      if (ms <= 0) return Promise.reject(new NoAnswerError(true));
      if (!write) return hedged(base, ms);
      tunnelled = servers.isBarred(base, 'write');
      if (tunnelled) return servers.tunnelRequest(base, method, path, authorization, bodyText, ms);
      return plain(base, ms);
    };

    const b = servers.currentServer();
    let answer: Answer;
    try {
      answer = await attempt(b);
    } catch (failure) {
      if (!(failure instanceof NoAnswerError)) throw failure;
      answer = await attempt(await retryAfterNoAnswer(b, failure));
      return accept(answer, token);
    }
    const again = await retryAfterAnswer(b, answer);
    if (again !== undefined) answer = await attempt(again);
    return accept(answer, token);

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

  function accept(answer: Answer, sentToken: string | undefined): unknown {
    if (answer.status >= 200 && answer.status < 300) return answer.data;
    // Only the token the server refused goes: a sign-in made while the request was under way stays.
    if (answer.status === 401 && deps.tokens.token === sentToken) deps.tokens.set(undefined);
    const sent = (answer.data as { error?: unknown } | null)?.error;
    throw new ApiError(answer.status, typeof sent === 'string' && sent ? sent : undefined);
  }

  return request as RequestFn;
}
