import { randomUUID } from 'node:crypto';
import type { Sql } from '../../db/sql';
import type { ErrorLog } from '../../errors';
import type { TelegramBot } from './bot';

const leaseName = 'telegram-updates';

export interface ConsumerOptions {
  /** How long a taken lease lasts without renewal. */
  leaseMs?: number;
  /** How long one getUpdates waits for news. */
  waitS?: number;
  /** The pause after a failure, and between tries for a lease another process holds. */
  retryMs?: number;
}

/**
 * Reads the bot's updates with getUpdates. Telegram gives updates to one reader at a time, so across server
 * processes exactly one reads: the holder of a lease in the database, renewed before every read; another
 * process takes over when the holder stops renewing.
 */
export class BotConsumer {
  private readonly holder = randomUUID();
  private readonly stopped = new AbortController();
  private loop: Promise<void> | undefined;
  private offset = 0;

  constructor(
    private readonly sql: Sql,
    private readonly bot: TelegramBot,
    private readonly clock: () => number,
    private readonly log: ErrorLog,
    private readonly options: ConsumerOptions = {},
  ) {}

  /** Takes or renews the lease; false while another process holds it. */
  async holdLease(): Promise<boolean> {
    const now = this.clock();
    const row = await this.sql.get<{ holder: string }>(
      `INSERT INTO bot_lease (name, holder, until) VALUES (?, ?, ?)
       ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, until = excluded.until
       WHERE bot_lease.holder = excluded.holder OR bot_lease.until <= ?
       RETURNING holder`,
      [leaseName, this.holder, now + (this.options.leaseMs ?? 60_000), now],
    );
    return row?.holder === this.holder;
  }

  start(): void {
    this.loop ??= this.run();
  }

  async stop(): Promise<void> {
    this.stopped.abort();
    await this.loop;
    await this.sql.run('DELETE FROM bot_lease WHERE name = ? AND holder = ?', [leaseName, this.holder]);
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      this.stopped.signal.addEventListener('abort', () => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  private async run(): Promise<void> {
    const retryMs = this.options.retryMs ?? 3000;
    while (!this.stopped.signal.aborted) {
      try {
        if (!(await this.holdLease())) {
          await this.pause(retryMs);
          continue;
        }
        const updates = await this.bot.api.getUpdates(
          this.offset,
          this.options.waitS ?? 25,
          this.stopped.signal,
        );
        for (const update of updates) {
          this.offset = Math.max(this.offset, update.update_id + 1);
          await this.bot.handle(update);
        }
      } catch (error) {
        if (this.stopped.signal.aborted) break;
        this.log.error({ err: error }, 'telegram updates failed');
        await this.pause(retryMs);
      }
    }
  }
}
