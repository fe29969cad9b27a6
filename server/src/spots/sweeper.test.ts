import { afterEach, describe, expect, it, vi } from 'vitest';
import { retryAfterFailureMs, Sweeper } from './sweeper';

afterEach(() => vi.useRealTimers());

describe('the sweeper', () => {
  it('logs a failed sweep, waits before trying again, and goes back to its pace once a sweep succeeds', async () => {
    vi.useFakeTimers();
    const failures: unknown[] = [];
    let fail = true;
    const sweep = vi.fn(async () => {
      if (fail) throw new Error('disk full');
    });
    // A mark is overdue all the time, so a healthy sweeper wakes every 20 ms.
    const sweeper = new Sweeper(
      sweep,
      () => 0,
      Date.now,
      (e) => failures.push(e),
    );
    sweeper.start();
    await vi.advanceTimersByTimeAsync(20);
    expect(sweep).toHaveBeenCalledTimes(1);
    expect(failures).toEqual([new Error('disk full')]);
    await vi.advanceTimersByTimeAsync(retryAfterFailureMs - 100);
    expect(sweep).toHaveBeenCalledTimes(1);
    fail = false;
    await vi.advanceTimersByTimeAsync(100);
    expect(sweep).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(sweep.mock.calls.length).toBeGreaterThanOrEqual(5);
    expect(failures).toHaveLength(1);
    sweeper.stop();
  });
});
