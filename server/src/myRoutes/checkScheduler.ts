import { type SavedItem, savedItemOf } from '../../../app/src/core/myRoutes/savedItem';
import type { Sql } from '../db/sql';
import {
  type CheckItem,
  type CheckResult,
  checkGraceMs,
  nextCheck,
  stillDue,
  worthNotifying,
} from './checkTimes';

export interface CheckSchedulerDeps {
  sql: Sql;
  clock: () => number;
  /** Makes one check (the routing engine's). */
  check: CheckItem;
  /** Tells the user what a check found (the push senders). */
  notify: (userId: string, item: SavedItem, result: CheckResult) => Promise<void>;
  /** This process, for the lease: only the lease's holder runs checks. */
  holder: string;
  log: { error(obj: object, msg: string): void };
  /** How often due checks are looked for; well within a check's minute. */
  tickMs?: number;
  leaseMs?: number;
  /** Checks run at once. */
  parallel?: number;
}

interface DueRow {
  user_id: string;
  id: string;
  item: string;
  tz: string;
  due_at: number;
  notified: string | null;
}

const leaseName = 'my-routes';

/**
 * Runs the saved items' checks when they fall due, for the phones whose host does not check by itself. Each
 * item's next check is kept with it (`due_at`), so a restart finds what is due; a process claims a check by
 * moving it on to the next one before running it, so none runs twice, and only the holder of the lease runs
 * any, so one scheduler runs across processes. A check found more than its minute late is skipped.
 */
export class CheckScheduler {
  private timer: ReturnType<typeof setInterval> | undefined;
  private running: Promise<number> | undefined;

  constructor(private readonly deps: CheckSchedulerDeps) {}

  start(): void {
    this.timer ??= setInterval(() => void this.tick(), this.deps.tickMs ?? 10_000);
  }

  /** Stops looking and gives the lease back, so another process takes over at once. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
    await this.deps.sql.run('DELETE FROM check_leases WHERE name = ? AND holder = ?', [
      leaseName,
      this.deps.holder,
    ]);
  }

  /** Runs what is due now; answers how many checks ran. A tick while one runs waits for it. */
  tick(): Promise<number> {
    this.running ??= this.runDue()
      .catch((err: unknown) => {
        this.deps.log.error({ err }, 'saved routes: the scheduled checks failed; trying again shortly');
        return 0;
      })
      .finally(() => {
        this.running = undefined;
      });
    return this.running;
  }

  private async holdsLease(now: number): Promise<boolean> {
    const { sql, holder } = this.deps;
    await sql.run(
      `INSERT INTO check_leases (name, holder, until_at) VALUES (?, ?, ?)
       ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, until_at = excluded.until_at
       WHERE check_leases.until_at < ? OR check_leases.holder = excluded.holder`,
      [leaseName, holder, now + (this.deps.leaseMs ?? 30_000), now],
    );
    const row = await sql.get<{ holder: string }>('SELECT holder FROM check_leases WHERE name = ?', [
      leaseName,
    ]);
    return row?.holder === holder;
  }

  private async runDue(): Promise<number> {
    const { sql, clock } = this.deps;
    const now = clock();
    if (!(await this.holdsLease(now))) return 0;
    const rows = await sql.all<DueRow>(
      'SELECT user_id, id, item, tz, due_at, notified FROM my_routes WHERE due_at IS NOT NULL AND due_at <= ? ORDER BY due_at',
      [now],
    );
    const claimed: Array<{ row: DueRow; item: SavedItem }> = [];
    for (const row of rows) {
      const item = savedItemOf(JSON.parse(row.item));
      const due = Number(row.due_at);
      const late = !stillDue(due, now);
      // A late one moves on from now (less its minute), so a check still within its minute is not lost.
      const next = item ? nextCheck(item, row.tz, late ? now - checkGraceMs : due) : undefined;
      const { changes } = await sql.run(
        'UPDATE my_routes SET due_at = ? WHERE user_id = ? AND id = ? AND due_at = ?',
        [next ?? null, row.user_id, row.id, due],
      );
      if (changes && item && !late) claimed.push({ row, item });
    }
    let at = 0;
    const worker = async () => {
      while (at < claimed.length) await this.runOne(claimed[at++]);
    };
    await Promise.all(Array.from({ length: Math.min(this.deps.parallel ?? 64, claimed.length) }, worker));
    return claimed.length;
  }

  private async runOne({ row, item }: { row: DueRow; item: SavedItem }): Promise<void> {
    try {
      const result = await this.deps.check(item);
      const notified = row.notified ? (JSON.parse(row.notified) as string[]) : undefined;
      if (worthNotifying(result, notified)) await this.deps.notify(row.user_id, item, result);
      await this.deps.sql.run('UPDATE my_routes SET notified = ? WHERE user_id = ? AND id = ?', [
        result.spotIds.length ? JSON.stringify([...result.spotIds].sort()) : null,
        row.user_id,
        row.id,
      ]);
    } catch (err) {
      this.deps.log.error({ err, item: item.id }, 'saved routes: one check failed');
    }
  }
}
