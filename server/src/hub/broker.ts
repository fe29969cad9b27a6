// The connection to the shared broker (Redis) that several processes of one service meet in.
import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';

/** What the broker tells the operator: one Russian line when it goes away, one when it is back. */
export type BrokerLog = Pick<FastifyBaseLogger, 'error' | 'info'>;

/**
 * One service's connection to Redis. Commands fail at once while it is unreachable (a write is refused with
 * 503 rather than left hanging); the blocking reads of the live stream take their own connection. Every key
 * lives under one prefix, so several services may share a server.
 */
export class Broker {
  /** Names this process among the others (its presence, its connection counts, the leases it holds). */
  readonly processId = randomBytes(9).toString('base64url');
  readonly commands: Redis;
  private readonly readers: Redis[] = [];
  private reachableNow = false;
  private saidDown = false;
  private closing = false;
  /** Resolves when Redis first answers (never, while it stays away). */
  readonly ready: Promise<void>;

  constructor(
    readonly url: string,
    private readonly log: BrokerLog,
    readonly prefix = 'kavro:',
  ) {
    this.commands = this.connect({ enableOfflineQueue: false });
    this.ready = new Promise((resolve) => this.commands.once('ready', () => resolve()));
    this.commands.on('ready', () => {
      this.reachableNow = true;
      if (this.saidDown) this.log.info('Redis снова доступен');
      this.saidDown = false;
    });
    this.commands.on('close', () => {
      this.reachableNow = false;
      this.down();
    });
    this.commands.on('error', (error: Error) => this.down(error));
  }

  private connect(options: { enableOfflineQueue: boolean }): Redis {
    return new Redis(this.url, {
      ...options,
      maxRetriesPerRequest: options.enableOfflineQueue ? null : 1,
      // Reconnects for ever, at most every 2 s: the service comes back by itself when Redis does.
      retryStrategy: (times) => Math.min(2000, 50 * times),
      lazyConnect: false,
    });
  }

  private down(error?: Error): void {
    if (this.saidDown || this.closing) return;
    this.saidDown = true;
    const why = error?.message ? ` (${error.message})` : '';
    this.log.error(
      { err: error },
      `Redis недоступен${why}: живой поток, общие счётчики и проверка здоровья ждут его возвращения`,
    );
  }

  /** Whether the broker answers right now; the health check reads it. */
  get reachable(): boolean {
    return this.reachableNow && this.commands.status === 'ready';
  }

  /** A key of this service. */
  key(name: string): string {
    return this.prefix + name;
  }

  /** A connection of its own for blocking reads, which queues its commands while Redis is away. */
  reader(): Redis {
    const reader = this.connect({ enableOfflineQueue: true });
    reader.on('error', () => {});
    this.readers.push(reader);
    return reader;
  }

  close(): void {
    // Closing is no outage: nothing is said.
    this.closing = true;
    for (const r of this.readers) r.disconnect();
    this.commands.disconnect();
  }
}
