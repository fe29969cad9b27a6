// The live stream shared by every process of the service through a Redis stream.
import type { Redis } from 'ioredis';
import type { PublishedEvent } from '../../../app/src/net/wire/published';
import { Listeners } from '../listeners';
import type { Broker } from './broker';
import { eventText, Hub, newStreamName, type RestartWork } from './hub';

// The stream's name `b` and its position counter live beside the stream. A missing name means Redis lost the
// stream (a restart without persistence, a flush): the first process to notice starts a new one under a new
// name, so no client mistakes the new positions for the old ones. Entry ids are `s-0`: the position is exact.
const beginScript = `
local b = redis.call('GET', KEYS[2])
if not b then
  b = ARGV[1]
  redis.call('SET', KEYS[2], b)
  redis.call('DEL', KEYS[1], KEYS[3])
end
return {b, tonumber(redis.call('GET', KEYS[3]) or '0')}`;

const publishScript = `
local b = redis.call('GET', KEYS[2])
if not b then
  b = ARGV[2]
  redis.call('SET', KEYS[2], b)
  redis.call('DEL', KEYS[1], KEYS[3])
end
local s = redis.call('INCR', KEYS[3])
redis.call('XADD', KEYS[1], 'MAXLEN', ARGV[3], s .. '-0', 'b', b, 'e', ARGV[1])
return s`;

/** How long one blocking read waits: also how soon a reader notices that the stream was begun anew. */
const blockMs = 2000;
const retryMs = 500;

type Entry = [id: string, fields: string[]];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Longest an event waits for the work before its delivery (a database read behind a change of another
 * process): a database that does not answer must not hold the stream up.
 */
const beforeDeliveryMs = 1000;
/** Longest a stream begun anew waits for memory to read everything again before clients are greeted. */
const beforeRestartMs = 5000;

/** Waits for the work to settle, for at most `ms`; its failures are the work's own. */
async function settledWithin(work: Promise<unknown>[], ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  await Promise.race([Promise.allSettled(work), late]);
  clearTimeout(timer);
}

function field(fields: string[], name: string): string | undefined {
  for (let i = 0; i + 1 < fields.length; i += 2) if (fields[i] === name) return fields[i + 1];
  return undefined;
}

/**
 * The hub over a Redis stream. Every process publishes into the one stream and delivers the stream, its own
 * events and the others', in stream order to its listeners and pollers; `s` is the position this process
 * has delivered. When the stream is lost, or trimmed past what this process delivered, every listener hears
 * `onRestart` and greets its client anew: never a silent gap.
 */
export class RedisHub extends Hub {
  private readonly keys: [stream: string, name: string, position: string];
  private readonly restarts: Listeners<void>;
  private readonly restartWork = new Set<RestartWork>();
  private readonly reader: Redis;
  private outbox: Promise<unknown> = Promise.resolve();
  private closed = false;
  private waiters: Array<{ a: number; done: () => void }> = [];
  private readonly onRefused: (error: unknown) => void;
  /** Resolves once the stream's name and position were first read (or never, while Redis is away). */
  readonly started: Promise<void>;

  constructor(
    private readonly broker: Broker,
    options: {
      window: number;
      onListenerError: (error: unknown) => void;
      /** Hears a publish that Redis answered with an error (not one that waits for Redis to come back). */
      onRefused: (error: unknown) => void;
    },
  ) {
    // Until Redis first answers, a name of its own: the first read then begins the clients anew.
    super({ window: options.window, onListenerError: options.onListenerError, b: newStreamName() });
    this.onRefused = options.onRefused;
    this.keys = [broker.key('live'), broker.key('live:b'), broker.key('live:s')];
    this.restarts = new Listeners(options.onListenerError);
    this.reader = broker.reader();
    let started!: () => void;
    this.started = new Promise((resolve) => {
      started = resolve;
    });
    void this.read(started);
  }

  /**
   * Appends the event to the shared stream; it reaches this process's listeners when the stream brings it
   * back, in order with the other processes' events. While Redis is away the events wait, in order, and go
   * out when it returns. Never rejects: an event still waiting when the hub closes resolves with 0.
   */
  override publish(event: PublishedEvent): Promise<number> {
    const json = JSON.stringify(event);
    const sent = this.outbox.then(() => this.send(json));
    this.outbox = sent;
    return sent;
  }

  private async send(json: string): Promise<number> {
    const [streamKey, nameKey, positionKey] = this.keys;
    while (!this.closed) {
      try {
        const s = await this.broker.commands.eval(
          publishScript,
          3,
          streamKey,
          nameKey,
          positionKey,
          json,
          newStreamName(),
          String(this.window),
        );
        return Number(s);
      } catch (error) {
        // Redis is away: the broker has said so once, and the event waits for it. Redis that answers with an
        // error is a fault to see (the event still waits: it may be a full memory that is freed).
        if (this.broker.reachable) this.onRefused(error);
        await pause(retryMs);
      }
    }
    return 0;
  }

  /** Runs the work every event waits for, for at most `beforeDeliveryMs`; its failures are the work's own. */
  private async prepare(event: string): Promise<void> {
    if (!this.work.size) return;
    await settledWithin(
      [...this.work].map(async (w) => w(event)),
      beforeDeliveryMs,
    );
  }

  override beforeRestart(work: RestartWork): () => void {
    this.restartWork.add(work);
    return () => this.restartWork.delete(work);
  }

  override onRestart(listener: () => void): () => void {
    return this.restarts.add(listener);
  }

  override reach(b: string, a: number, waitMs: number): Promise<void> {
    if (b !== this.b || a <= this.s) return Promise.resolve();
    return new Promise((resolve) => {
      const waiter = { a, done: () => resolve() };
      this.waiters.push(waiter);
      setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        resolve();
      }, waitMs).unref();
    });
  }

  /** Stops reading; a read that Redis never answers (it is away) is left behind with its connection. */
  override async close(): Promise<void> {
    this.closed = true;
    this.reader.disconnect();
    for (const w of this.waiters) w.done();
    this.waiters = [];
  }

  private async read(started: () => void): Promise<void> {
    const [streamKey, nameKey, positionKey] = this.keys;
    while (!this.closed) {
      try {
        const [b, s] = (await this.reader.eval(
          beginScript,
          3,
          streamKey,
          nameKey,
          positionKey,
          newStreamName(),
        )) as [string, number];
        if (b !== this.b || s < this.s) await this.restart(b);
        started();
        const answer = (await this.reader.xread(
          'BLOCK',
          blockMs,
          'STREAMS',
          streamKey,
          `${this.s}-0`,
        )) as Array<[string, Entry[]]> | null;
        for (const [id, fields] of answer?.[0]?.[1] ?? []) {
          const position = Number(id.slice(0, id.indexOf('-')));
          const event = field(fields, 'e');
          // Another stream under our positions, or events trimmed away before we read them: begin anew.
          if (field(fields, 'b') !== this.b || position !== this.s + 1 || event === undefined) {
            await this.restart(b);
            break;
          }
          await this.prepare(event);
          if (this.closed) return;
          this.emit(this.keep(position, eventText(event, position)));
          this.wake();
        }
      } catch {
        if (!this.closed) await pause(retryMs);
      }
    }
  }

  /** Takes the stream as Redis has it now (its kept window for pollers) and greets every client anew. */
  private async restart(b: string): Promise<void> {
    const entries = (await this.reader.xrange(this.keys[0], '-', '+')) as Entry[];
    const name = entries.length ? (field(entries[0][1], 'b') ?? b) : b;
    const last = entries.length ? Number(entries[entries.length - 1][0].split('-')[0]) : 0;
    const first = last - entries.length + 1;
    const position = entries.length ? last : Number((await this.reader.get(this.keys[2])) ?? '0');
    this.restartAt(name, first - 1);
    for (const [id, fields] of entries) {
      const s = Number(id.split('-')[0]);
      const event = field(fields, 'e');
      if (event !== undefined && s === this.s + 1) this.keep(s, eventText(event, s));
    }
    if (this.s !== position) this.restartAt(name, position);
    if (this.restartWork.size)
      await settledWithin(
        [...this.restartWork].map(async (w) => w()),
        beforeRestartMs,
      );
    this.restarts.emit();
    this.wake();
  }

  private wake(): void {
    if (!this.waiters.length) return;
    const ready = this.waiters.filter((w) => w.a <= this.s);
    this.waiters = this.waiters.filter((w) => w.a > this.s);
    for (const w of ready) w.done();
  }
}
