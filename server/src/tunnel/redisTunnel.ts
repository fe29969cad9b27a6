// The tunnel's requests shared by every process through Redis: chunks of one request may reach any of them.
import { createHash } from 'node:crypto';
import { KavroError } from '../errors';
import type { Broker } from '../hub/broker';
import {
  authKey,
  type Chunk,
  type ChunkOutcome,
  chunkPlace,
  type TunnelLimits,
  type TunnelRequests,
} from './assembler';
import { answerScript, chunkScript, pruneScript } from './redisLua';

/** How long a chunk of a request that another process is running waits for its answer. */
const runningWaitMs = 30_000;
const runningPollMs = 50;
/** How often keeping a finished answer is tried while Redis is away, and how long in all. */
const keepRetryMs = 500;
const keepTries = 20;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const unavailable = () => new KavroError('unavailable', 'Сервер временно недоступен — попробуйте позже');
const conflict = () => new KavroError('conflict', 'Запрос с этим номером уже выполнен');
/** A sender leaves the process only as a hash: an address is never written to Redis. */
const senderKey = (sender: string) => createHash('sha256').update(sender).digest('base64url').slice(0, 16);

/**
 * The same requests and bounds as the in-memory assembler, kept in Redis: a request completes exactly once on
 * whichever process receives its last chunk, and a retried chunk on any process gets that answer (waiting
 * for it while it runs). While Redis is unreachable a chunk is refused with 503, and the client retries it.
 */
export class RedisTunnel implements TunnelRequests {
  /** The answers of the requests this process runs, for its own retried chunks. */
  private readonly running = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly broker: Broker,
    private readonly limits: TunnelLimits,
    private readonly clock: () => number,
  ) {}

  private async run(script: string, args: Array<string | number>): Promise<unknown> {
    try {
      return await this.broker.commands.eval(script, 0, this.broker.prefix, ...args.map(String));
    } catch {
      throw unavailable();
    }
  }

  async add(chunk: Chunk): Promise<ChunkOutcome> {
    const { n, i } = chunkPlace(chunk, this.limits);
    const l = this.limits;
    const auth = authKey(chunk.authorization);
    const [kind, text] = (await this.run(chunkScript, [
      chunk.id,
      chunk.m,
      chunk.u,
      n,
      i,
      chunk.b,
      auth,
      senderKey(chunk.sender),
      this.clock(),
      l.pendingTtlMs,
      l.doneTtlMs,
      l.maxPending,
      l.maxPendingPerSender,
      l.maxRequestChars,
      l.maxPendingChars,
      l.maxPendingCharsPerSender,
      l.maxDone,
      l.maxDonePerSender,
    ])) as [string, string | undefined];
    switch (kind) {
      case 'wait':
        return { kind: 'wait' };
      case 'done':
        return { kind: 'done', answer: Buffer.from(text ?? '', 'utf8') };
      case 'running':
        return { kind: 'done', answer: this.running.get(chunk.id) ?? this.awaitAnswer(chunk.id, auth) };
      case 'conflict':
        throw conflict();
      case 'mismatch':
        throw new KavroError('bad_request', 'Части запроса не сходятся');
      case 'many':
        throw new KavroError('too_many', 'Слишком много незавершённых запросов');
      case 'large':
        throw new KavroError('too_large');
      default:
        return this.ready(chunk, text ?? '');
    }
  }

  private ready(chunk: Chunk, whole: string): ChunkOutcome {
    let settle!: (answer: Promise<Buffer>) => void;
    const answer = new Promise<Buffer>((resolve) => {
      settle = resolve;
    });
    this.running.set(chunk.id, answer);
    void answer.then(
      (bytes) => this.keep(chunk.id, bytes),
      () => this.running.delete(chunk.id),
    );
    return {
      kind: 'ready',
      request: {
        method: chunk.m,
        url: chunk.u,
        body: Buffer.from(whole, 'base64url').toString('utf8'),
        ...(chunk.authorization ? { authorization: chunk.authorization } : {}),
      },
      finish: (run) => {
        settle(run);
        return answer;
      },
    };
  }

  /** Puts the answer where every process finds it; tries again for a while when Redis is away. */
  private async keep(id: string, bytes: Buffer): Promise<void> {
    const l = this.limits;
    for (let attempt = 0; attempt < keepTries; attempt++) {
      try {
        await this.run(answerScript, [id, bytes.toString('utf8'), l.maxDoneBytesPerSender, l.maxDoneBytes]);
        break;
      } catch {
        await pause(keepRetryMs);
      }
    }
    this.running.delete(id);
  }

  /** The answer of a request another process runs, once it is kept; refused when it never comes in time. */
  private async awaitAnswer(id: string, auth: string): Promise<Buffer> {
    const key = `${this.broker.prefix}tunnel:d:${id}`;
    const deadline = Date.now() + runningWaitMs;
    while (Date.now() < deadline) {
      await pause(runningPollMs);
      let entry: Record<string, string>;
      try {
        entry = await this.broker.commands.hgetall(key);
      } catch {
        throw unavailable();
      }
      if (entry.state === 'done' && entry.auth === auth) return Buffer.from(entry.answer ?? '', 'utf8');
      if (entry.state !== 'running') throw conflict();
    }
    throw new KavroError('unavailable', 'Запрос ещё выполняется — повторите его позже');
  }

  async expire(): Promise<void> {
    const l = this.limits;
    await this.run(pruneScript, [this.clock(), l.pendingTtlMs, l.doneTtlMs]).catch(() => {});
  }
}
