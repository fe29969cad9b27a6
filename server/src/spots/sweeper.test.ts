/*
 * Runs the sweeper's timer loop on fake time, where a failed sweep must lengthen the wait, and
 * then two sweepers over a real Redis, where the lease decides which one works. Both tests give 0
 * as the due time, which is long past, so a healthy sweeper waits only its 20 ms minimum.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startRedis } from '../../../scripts/localRedis';
import { Broker } from '../hub/broker';
import { redisLease } from '../hub/lease';
import { retryAfterFailureMs, Sweeper } from './sweeper';

// Puts real time back even after a failed test; the Redis test below needs it for its connections
// and polls.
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
    // The failure came at 20 ms, so the retry is due at 5020. This stops at 4920, and the 100 ms
    // further down reach it exactly.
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

  it('sweeps on one process at a time over Redis, and on the other once the first stops', async () => {
    const redis = await startRedis();
    const quiet = { error: () => {}, info: () => {} };
    const brokers = [new Broker(redis.url, quiet as never), new Broker(redis.url, quiet as never)];
    try {
      await Promise.all(brokers.map((b) => b.ready));
      const swept = [0, 0];
      const sweepers = brokers.map(
        (broker, i) =>
          new Sweeper(
            async () => {
              swept[i]++;
            },
            () => 0,
            Date.now,
            () => {},
            redisLease(broker, 'sweep', 5000),
          ),
      );
      for (const s of sweepers) s.start();
      await expect.poll(() => swept[0] + swept[1], { timeout: 5000 }).toBeGreaterThan(3);
      const first = swept[0] > 0 ? 0 : 1;
      expect(swept[1 - first]).toBe(0);
      // Stopping releases the lease, so the other need not wait for its 5000 ms to run out, which
      // is as long as the poll below may take.
      sweepers[first].stop();
      await expect.poll(() => swept[1 - first], { timeout: 5000 }).toBeGreaterThan(3);
      sweepers[1 - first].stop();
    } finally {
      for (const b of brokers) b.close();
      await redis.stop();
    }
  });
});
