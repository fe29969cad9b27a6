import { createHash } from 'node:crypto';
import { KavroError } from '../errors';

/** The answer of a tunnelled request as the client reads it: the inner status and JSON data. */
export interface Envelope {
  s: number;
  d: unknown;
}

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
  | { kind: 'ready'; request: InnerRequest; finish: (result: Promise<Envelope>) => Promise<Envelope> }
  | { kind: 'done'; result: Promise<Envelope> };

export interface TunnelLimits {
  maxChunks: number;
  maxChunkChars: number;
  /** Largest encoded body of one request. */
  maxRequestChars: number;
  /** Encoded characters held for unfinished requests, all senders together. */
  maxPendingChars: number;
  /** Unfinished requests held, all senders together. */
  maxPending: number;
  /** Unfinished requests one sender may hold. */
  maxPendingPerSender: number;
  /** Unfinished requests are dropped this long after their first chunk. */
  pendingTtlMs: number;
  /** Finished requests are answered again from memory this long, so a retried chunk never repeats a write. */
  doneTtlMs: number;
  maxDone: number;
}

export const defaultTunnelLimits: TunnelLimits = {
  maxChunks: 512,
  maxChunkChars: 10_000,
  maxRequestChars: 4_000_000,
  maxPendingChars: 64_000_000,
  maxPending: 10_000,
  maxPendingPerSender: 32,
  pendingTtlMs: 2 * 60_000,
  doneTtlMs: 10 * 60_000,
  maxDone: 20_000,
};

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

interface Done {
  auth: string;
  result: Promise<Envelope>;
  at: number;
}

const authKey = (authorization: string | undefined): string =>
  authorization ? createHash('sha256').update(authorization).digest('base64url') : '';

/**
 * Reassembles tunnelled requests from their chunks, by request id. Every bound is checked before a chunk is
 * kept; a request completes exactly once, and its result is shared with every later chunk of the same id.
 */
export class TunnelAssembler {
  private readonly pending = new Map<string, Pending>();
  private readonly done = new Map<string, Done>();
  private pendingChars = 0;

  constructor(
    private readonly limits: TunnelLimits = defaultTunnelLimits,
    private readonly clock: () => number = Date.now,
  ) {}

  get pendingCount(): number {
    return this.pending.size;
  }

  add(chunk: Chunk): ChunkOutcome {
    const now = this.clock();
    this.expire(now);
    const auth = authKey(chunk.authorization);
    const finished = this.done.get(chunk.id);
    if (finished) {
      if (finished.auth !== auth) throw new KavroError('conflict', 'Запрос с этим номером уже выполнен');
      return { kind: 'done', result: finished.result };
    }
    const n = chunk.n ?? 1;
    const i = chunk.i ?? 0;
    if ((chunk.n === undefined) !== (chunk.i === undefined) || i >= n) {
      throw new KavroError('bad_request', 'Неверный номер части запроса');
    }
    if (n > this.limits.maxChunks) throw new KavroError('too_large', 'Слишком много частей запроса');
    if (chunk.b.length > this.limits.maxChunkChars)
      throw new KavroError('too_large', 'Слишком большая часть запроса');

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
      let ofSender = 0;
      for (const p of this.pending.values()) if (p.sender === chunk.sender) ofSender++;
      if (ofSender >= this.limits.maxPendingPerSender) {
        throw new KavroError('too_many', 'Слишком много незавершённых запросов');
      }
    }
    if ((entry?.chars ?? 0) + chunk.b.length > this.limits.maxRequestChars) {
      this.drop(chunk.id);
      throw new KavroError('too_large');
    }
    if (n > 1 && this.pendingChars + chunk.b.length > this.limits.maxPendingChars) {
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
    // Claim the id before the request runs: a chunk retried meanwhile waits for this same result.
    let settle!: (result: Promise<Envelope>) => void;
    const result = new Promise<Envelope>((resolve) => {
      settle = resolve;
    });
    this.remember(id, { auth: whole.auth, result, at: now });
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
        return result;
      },
    };
  }

  private remember(id: string, done: Done): void {
    this.done.set(id, done);
    if (this.done.size > this.limits.maxDone) {
      const oldest = this.done.keys().next().value;
      if (oldest !== undefined) this.done.delete(oldest);
    }
  }

  private drop(id: string): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    this.pendingChars -= entry.chars;
    this.pending.delete(id);
  }

  /** Forgets unfinished requests and remembered results past their time. */
  expire(now = this.clock()): void {
    for (const [id, entry] of this.pending) {
      if (entry.startedAt <= now - this.limits.pendingTtlMs) this.drop(id);
    }
    // Insertion order is time order, so the walk stops at the first fresh one.
    for (const [id, done] of this.done) {
      if (done.at > now - this.limits.doneTtlMs) break;
      this.done.delete(id);
    }
  }
}
