// Wakes the marks service when the next status runs out by time, and at least once a minute.
export class Sweeper {
  private timer: NodeJS.Timeout | undefined;
  private running = false;

  constructor(
    private readonly sweep: () => Promise<unknown>,
    private readonly nextDue: () => number | undefined,
    private readonly clock: () => number,
  ) {}

  start(): void {
    this.running = true;
    this.reschedule();
  }

  stop(): void {
    this.running = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Sets the timer again after a change (a new mark may run out sooner). */
  reschedule(): void {
    if (!this.running) return;
    if (this.timer) clearTimeout(this.timer);
    const due = this.nextDue();
    const wait = Math.min(60_000, Math.max(20, (due ?? Number.POSITIVE_INFINITY) - this.clock()));
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.sweep()
        .catch(() => undefined)
        .finally(() => this.reschedule());
    }, wait);
    this.timer.unref();
  }
}
