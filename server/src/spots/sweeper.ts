// Wakes the marks service when the next status runs out by time, and at least once a minute; with several
// processes, only the one holding the sweep lease sweeps.
import { type Lease, ownLease } from '../hub/lease';

/** The longest wait between wakes: the lease outlives it, so its holder keeps it while it lives. */
const maxWaitMs = 60_000;
/** How long the sweep lease lasts after its holder's last wake. */
export const sweepLeaseMs = 90_000;

/** After a failed sweep the next try waits this long, so a lasting fault (a full disk) logs calmly. */
export const retryAfterFailureMs = 5_000;

export class Sweeper {
  private timer: NodeJS.Timeout | undefined;
  private running = false;
  private failing = false;

  /** A failed sweep goes to `failed` (the log); a later wake tries again, so nothing is lost for good. */
  constructor(
    private readonly sweep: () => Promise<unknown>,
    private readonly nextDue: () => number | undefined,
    private readonly clock: () => number,
    private readonly failed: (error: unknown) => void,
    private readonly lease: Lease = ownLease,
  ) {}

  start(): void {
    this.running = true;
    this.reschedule();
  }

  stop(): void {
    const wasRunning = this.running;
    this.running = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    // Another process may take over at once rather than when the lease runs out.
    if (wasRunning) void this.lease.release();
  }

  /** Sets the timer again after a change (a new mark may run out sooner). */
  reschedule(): void {
    if (!this.running) return;
    if (this.timer) clearTimeout(this.timer);
    const due = this.nextDue();
    const soonest = this.failing ? retryAfterFailureMs : 20;
    const wait = Math.min(maxWaitMs, Math.max(soonest, (due ?? Number.POSITIVE_INFINITY) - this.clock()));
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.sweepIfHeld()
        .then(
          () => {
            this.failing = false;
          },
          (error: unknown) => {
            this.failing = true;
            this.failed(error);
          },
        )
        .finally(() => this.reschedule());
    }, wait);
    this.timer.unref();
  }

  private async sweepIfHeld(): Promise<void> {
    if (await this.lease.hold()) await this.sweep();
  }
}
