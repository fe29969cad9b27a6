/**
 * How many messages one socket may still send: a full minute's worth at once, refilled evenly over each
 * minute. The client sends a ping every 15 s and a presence message when it is shown, hidden or signs in;
 * a socket that runs the budget dry is a script, not the application.
 */
export class MessageBudget {
  private left: number;
  private at: number;

  constructor(
    private readonly perMinute: number,
    now: number,
  ) {
    this.left = perMinute;
    this.at = now;
  }

  /** Spends one message at `now`; false when none is left. */
  take(now: number): boolean {
    this.left = Math.min(this.perMinute, this.left + ((now - this.at) * this.perMinute) / 60_000);
    this.at = now;
    if (this.left < 1) return false;
    this.left -= 1;
    return true;
  }
}
