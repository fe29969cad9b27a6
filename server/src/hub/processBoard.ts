// What each process of the service tells the others about itself (its listeners, its connection counts).
import type { Broker } from './broker';

/** How often each process posts its own snapshot and reads the others'. */
const postEveryMs = 1000;
/** A snapshot this old belongs to a process that stopped or lost Redis: it no longer counts. */
const staleMs = 5000;

interface Posted<T> {
  at: number;
  v: T;
}

/**
 * A Redis hash `board:{name}` with one field per process: its latest snapshot and the time it was posted.
 * Every process posts its own and reads the others' each second, so `others()` answers at once, from the
 * last read, and a process that dies drops out within a few seconds.
 */
export class ProcessBoard<T> {
  private readonly key: string;
  private timer: NodeJS.Timeout | undefined;
  private latest: T[] = [];
  private turn: Promise<void> = Promise.resolve();

  constructor(
    private readonly broker: Broker,
    name: string,
    private readonly snapshot: () => T,
  ) {
    this.key = broker.key(`board:${name}`);
  }

  start(): void {
    this.timer = setInterval(() => {
      this.turn = this.turn.then(() => this.exchange());
    }, postEveryMs);
    this.timer.unref();
    this.turn = this.exchange();
  }

  /** The snapshots of the other live processes, as last read. */
  others(): readonly T[] {
    return this.latest;
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.turn;
    try {
      await this.broker.commands.hdel(this.key, this.broker.processId);
    } catch {
      // Redis is away: the snapshot goes stale by itself.
    }
  }

  /** Posts this process's snapshot and reads the others'; stale ones are removed for everybody. */
  async exchange(): Promise<void> {
    const me = this.broker.processId;
    const now = Date.now();
    try {
      const [, all] = (await this.broker.commands
        .multi()
        .hset(this.key, me, JSON.stringify({ at: now, v: this.snapshot() }))
        .hgetall(this.key)
        .exec()) as [[Error | null, unknown], [Error | null, Record<string, string>]];
      const fields = all[1] ?? {};
      const live: T[] = [];
      const stale: string[] = [];
      for (const [id, text] of Object.entries(fields)) {
        if (id === me) continue;
        const posted = JSON.parse(text) as Posted<T>;
        if (posted.at < now - staleMs) stale.push(id);
        else live.push(posted.v);
      }
      this.latest = live;
      if (stale.length) await this.broker.commands.hdel(this.key, ...stale);
    } catch {
      // Redis is away: what others hold is unknown, so only this process's own counts are left.
      this.latest = [];
    }
  }
}
