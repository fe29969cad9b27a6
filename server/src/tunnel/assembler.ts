import { createHash } from 'node:crypto';
import type { Config } from '../config';
import { KavroError } from '../errors';
import { TunnelAnswers } from './answers';

/** One chunk as it arrived in the query of GET `/api/tunnel`. */
export interface Chunk {
  id: string;
  m: string;
  u: string;
  n?: number;
  i?: number;
  b: string;
  authorization?: string;
  /** Who sent it (the client's address): bounds what one sender may hold open. */
  sender: string;
}

/** The inner request, whole, ready to be dispatched. */
export interface InnerRequest {
  method: string;
  url: string;
  body: string;
  authorization?: string;
}

export type ChunkOutcome =
  | { kind: 'wait' }
  | { kind: 'ready'; request: InnerRequest; finish: (answer: Promise<Buffer>) => Promise<Buffer> }
  | { kind: 'done'; answer: Promise<Buffer> | Buffer };

export interface TunnelLimits {
  maxChunks: number;
  maxChunkChars: number;
  /** Largest encoded body of one request. */
  maxRequestChars: number;
  /** Encoded characters held for unfinished requests, all senders together. */
  maxPendingChars: number;
  /** Encoded characters one sender may hold for its unfinished requests. */
  maxPendingCharsPerSender: number;
  /** Unfinished requests held, all senders together. */
  maxPending: number;
  /** Unfinished requests one sender may hold. */
  maxPendingPerSender: number;
  /** Unfinished requests are dropped this long after their first chunk. */
  pendingTtlMs: number;
  /** Finished requests are answered again from memory this long, so a retried chunk never repeats a write. */
  doneTtlMs: number;
  /** Finished ids remembered, all senders / one sender. */
  maxDone: number;
  maxDonePerSender: number;
  /** Bytes of finished answers kept, all senders / one sender. */
  maxDoneBytes: number;
  maxDoneBytesPerSender: number;
}

/**
 * The tunnel's bounds: the byte budgets are settings (their defaults are the configuration's; the per-sender
 * share of pending characters leaves room for two requests of the largest size), the rest fixed here.
 */
export function tunnelLimits(config: TunnelSettings): TunnelLimits {
  return {
    maxChunks: 512,
    maxChunkChars: 10_000,
    maxRequestChars: 4_000_000,
    maxPending: 10_000,
    maxPendingPerSender: 32,
    pendingTtlMs: 2 * 60_000,
    doneTtlMs: 10 * 60_000,
    maxDone: 20_000,
    maxDonePerSender: 2_000,
    maxPendingChars: config.tunnelPendingChars,
    maxPendingCharsPerSender: config.tunnelPendingCharsPerAddress,
    maxDoneBytes: config.tunnelAnswerBytes,
    maxDoneBytesPerSender: config.tunnelAnswerBytesPerAddress,
  };
}

type TunnelSettings = Pick<
  Config,
  'tunnelPendingChars' | 'tunnelPendingCharsPerAddress' | 'tunnelAnswerBytes' | 'tunnelAnswerBytesPerAddress'
>;

interface Pending {
  m: string;
  u: string;
  n: number;
  auth: string;
  sender: string;
  parts: (string | undefined)[];
  received: number;
  chars: number;
  startedAt: number;
}

/** What one sender holds in unfinished requests. */
interface Holding {
  count: number;
  chars: number;
}

/**
 * Where the chunk stands in its request (`n` chunks, this one `i`), or the refusal of a chunk that no request
 * could hold; checked before any state is looked at.
 */
export function chunkPlace(chunk: Chunk, limits: TunnelLimits): { n: number; i: number } {
  const n = chunk.n ?? 1;
  const i = chunk.i ?? 0;
  if ((chunk.n === undefined) !== (chunk.i === undefined) || i >= n) {
    throw new KavroError('bad_request', 'Неверный номер части запроса');
  }
  if (n > limits.maxChunks) throw new KavroError('too_large', 'Слишком много частей запроса');
  if (chunk.b.length > limits.maxChunkChars)
    throw new KavroError('too_large', 'Слишком большая часть запроса');
  return { n, i };
}

/** The unfinished and finished tunnel requests: in this process, or shared by every process through Redis. */
export interface TunnelRequests {
  add(chunk: Chunk): Promise<ChunkOutcome>;
  /** Forgets what is past its time. */
  expire(): Promise<void>;
}

/** The assembler of this process's memory as `TunnelRequests`. */
export function memoryTunnel(assembler: TunnelAssembler): TunnelRequests {
  return {
    add: async (chunk) => assembler.add(chunk),
    expire: async () => assembler.expire(),
  };
}

export const authKey = (authorization: string | undefined): string =>
  authorization ? createHash('sha256').update(authorization).digest('base64url') : '';

/**
 * Reassembles tunnelled requests from their chunks, by request id. Every bound is checked before a chunk is
 * kept; a request completes exactly once, and its result is shared with every later chunk of the same id.
 */
export class TunnelAssembler {
  private readonly pending = new Map<string, Pending>();
  private readonly holdings = new Map<string, Holding>();
  private readonly answers: TunnelAnswers;
  private pendingChars = 0;

  constructor(
    private readonly limits: TunnelLimits,
    private readonly clock: () => number,
  ) {
    this.answers = new TunnelAnswers({
      bytes: limits.maxDoneBytes,
      bytesPerSender: limits.maxDoneBytesPerSender,
      count: limits.maxDone,
      countPerSender: limits.maxDonePerSender,
      ttlMs: limits.doneTtlMs,
    });
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  add(chunk: Chunk): ChunkOutcome {
    const now = this.clock();
    this.expire(now);
    const auth = authKey(chunk.authorization);
    const finished = this.answers.find(chunk.id);
    if (finished) {
      if (finished.auth !== auth || finished.kind === 'forgotten') {
        throw new KavroError('conflict', 'Запрос с этим номером уже выполнен');
      }
      return { kind: 'done', answer: finished.answer };
    }
    const { n, i } = chunkPlace(chunk, this.limits);

    let entry = this.pending.get(chunk.id);
    if (entry) {
      if (entry.m !== chunk.m || entry.u !== chunk.u || entry.n !== n || entry.auth !== auth) {
        throw new KavroError('bad_request', 'Части запроса не сходятся');
      }
      const had = entry.parts[i];
      if (had !== undefined) {
        if (had !== chunk.b) throw new KavroError('bad_request', 'Части запроса не сходятся');
        return { kind: 'wait' };
      }
    } else if (n > 1) {
      if (this.pending.size >= this.limits.maxPending) {
        throw new KavroError('too_many', 'Слишком много незавершённых запросов');
      }
      if ((this.holdings.get(chunk.sender)?.count ?? 0) >= this.limits.maxPendingPerSender) {
        throw new KavroError('too_many', 'Слишком много незавершённых запросов');
      }
    }
    if ((entry?.chars ?? 0) + chunk.b.length > this.limits.maxRequestChars) {
      this.drop(chunk.id);
      throw new KavroError('too_large');
    }
    if (
      n > 1 &&
      (this.pendingChars + chunk.b.length > this.limits.maxPendingChars ||
        (this.holdings.get(chunk.sender)?.chars ?? 0) + chunk.b.length > this.limits.maxPendingCharsPerSender)
    ) {
      throw new KavroError('too_many', 'Слишком много незавершённых запросов');
    }

    if (n === 1)
      return this.ready(chunk.id, { method: chunk.m, url: chunk.u, body: chunk.b, auth }, chunk, now);
    if (!entry) {
      entry = {
        m: chunk.m,
        u: chunk.u,
        n,
        auth,
        sender: chunk.sender,
        parts: new Array(n).fill(undefined),
        received: 0,
        chars: 0,
        startedAt: now,
      };
      this.pending.set(chunk.id, entry);
    }
    const holding = this.holdings.get(entry.sender) ?? { count: 0, chars: 0 };
    if (entry.received === 0) holding.count++;
    holding.chars += chunk.b.length;
    this.holdings.set(entry.sender, holding);
    entry.parts[i] = chunk.b;
    entry.received++;
    entry.chars += chunk.b.length;
    this.pendingChars += chunk.b.length;
    if (entry.received < n) return { kind: 'wait' };
    this.drop(chunk.id);
    return this.ready(
      chunk.id,
      { method: entry.m, url: entry.u, body: entry.parts.join(''), auth },
      chunk,
      now,
    );
  }

  private ready(
    id: string,
    whole: { method: string; url: string; body: string; auth: string },
    chunk: Chunk,
    now: number,
  ): ChunkOutcome {
    const body = Buffer.from(whole.body, 'base64url').toString('utf8');
    // Claim the id before the request runs: a chunk retried meanwhile waits for this same answer.
    let settle!: (answer: Promise<Buffer>) => void;
    const answer = new Promise<Buffer>((resolve) => {
      settle = resolve;
    });
    this.answers.claim(id, whole.auth, chunk.sender, now, answer);
    return {
      kind: 'ready',
      request: {
        method: whole.method,
        url: whole.url,
        body,
        ...(chunk.authorization ? { authorization: chunk.authorization } : {}),
      },
      finish: (run) => {
        settle(run);
        return answer;
      },
    };
  }

  private drop(id: string): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    this.pendingChars -= entry.chars;
    this.pending.delete(id);
    const holding = this.holdings.get(entry.sender);
    if (!holding) return;
    holding.count--;
    holding.chars -= entry.chars;
    if (holding.count <= 0) this.holdings.delete(entry.sender);
  }

  /** Forgets unfinished requests and remembered results past their time. */
  expire(now = this.clock()): void {
    // Insertion order is time order, so each walk stops at the first fresh one.
    for (const [id, entry] of this.pending) {
      if (entry.startedAt > now - this.limits.pendingTtlMs) break;
      this.drop(id);
    }
    this.answers.expire(now);
  }
}
