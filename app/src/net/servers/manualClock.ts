import type { Clock } from './clock';

/** Lets queued callbacks and loopback I/O that is already done run before the clock moves on. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Waits in real time until `check` holds; for answers that travel over real loopback sockets. */
export async function until(check: () => boolean, realMs = 3_000): Promise<void> {
  const end = Date.now() + realMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise<void>((resolve) => setTimeout(resolve, 5));
  }
}

export interface ManualClock extends Clock {
  /** Moves time on by `ms`, running every timer that falls due, in order, with I/O let through in between. */
  advance(ms: number): Promise<void>;
  pendingTimers(): number;
}

/** A test clock: time stands still until `advance`, while real sockets keep working. */
export function manualClock(start = Date.UTC(2026, 0, 10, 9)): ManualClock {
  let now = start;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const dueBy = (end: number) => {
    let best: [number, { at: number; fn: () => void }] | undefined;
    for (const entry of timers) {
      if (entry[1].at <= end && (!best || entry[1].at < best[1].at)) best = entry;
    }
    return best;
  };
  return {
    now: () => now,
    setTimeout(fn, ms) {
      seq += 1;
      timers.set(seq, { at: now + Math.max(0, ms), fn });
      return seq;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    async advance(ms) {
      const end = now + ms;
      await settle();
      for (let due = dueBy(end); due; due = dueBy(end)) {
        timers.delete(due[0]);
        now = due[1].at;
        due[1].fn();
        await settle();
      }
      now = end;
      await settle();
    },
    pendingTimers: () => timers.size,
  };
}
