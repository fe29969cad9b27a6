/*
 * Puts one scenario through both kinds of event window, in memory and through Redis, then checks
 * the refusal when Redis cannot be reached and the sign-in failure count across two running
 * servers. One local Redis and two brokers on it serve the tests here. The window tests pass their
 * times in as numbers, so a 60-second window is crossed without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalRedis, startRedis } from '../../../scripts/localRedis';
import { call, startServer } from '../../test/server';
import { KavroError } from '../errors';
import { Broker } from '../hub/broker';
import { memoryWindows, type WindowMaker } from './eventWindow';
import { redisWindow } from './redisWindow';

const quiet = { error: () => {}, info: () => {} };
let redis: LocalRedis;
let brokers: Broker[];

beforeAll(async () => {
  redis = await startRedis();
  brokers = [new Broker(redis.url, quiet as never), new Broker(redis.url, quiet as never)];
  await Promise.all(brokers.map((b) => b.ready));
});
afterAll(async () => {
  for (const b of brokers) b.close();
  await redis.stop();
});

const limit = { count: 3, windowMs: 60_000, maxKeys: 100 };
const t0 = 1_000_000;

// Each case gives two windows of the same name: two processes over Redis share one count; in memory a single
// process's window stands in for both.
const cases: Array<[string, () => WindowMaker[]]> = [
  [
    'in memory',
    () => {
      const only = memoryWindows('x', limit);
      return [() => only, () => only];
    },
  ],
  ['through Redis, two processes', () => brokers.map((b) => (name, l) => redisWindow(b, name, l))],
];

describe.each(cases)('a sliding window %s', (_what, makers) => {
  it('counts every process, lets a key in again once its oldest event leaves, and keeps names apart', async () => {
    // A fresh name per run gives fresh Redis keys, so events left by another run cannot count
    // here.
    const run = `k${Math.random()}`;
    const [one, two] = makers().map((make) => make(`writes:${run}`, limit));
    // The array's awaits run in order, so these three takes fill the count of 3 before the next
    // look.
    expect([await one.take('u', t0), await two.take('u', t0 + 1), await one.take('u', t0 + 2)]).toEqual([
      true,
      true,
      true,
    ]);
    // A refused take adds no event, so the window still holds only the first three.
    expect(await two.take('u', t0 + 3)).toBe(false);
    expect(await two.blocked('u', t0 + 3)).toBe(true);
    expect(await one.take('other', t0 + 3)).toBe(true);
    // At exactly windowMs after the first event it no longer counts.
    expect(await two.blocked('u', t0 + limit.windowMs - 1)).toBe(true);
    // The cutoff is now t0 itself, so the first event drops out and two remain. This take makes
    // three again, and the next one in the same millisecond is refused.
    expect(await two.take('u', t0 + limit.windowMs)).toBe(true);
    expect(await one.take('u', t0 + limit.windowMs)).toBe(false);
    // Events of the same millisecond must count apart: in Redis their members differ by random
    // bytes, or the sorted set would merge them into one.
    await one.record('v', t0);
    await two.record('v', t0);
    expect(await one.blocked('v', t0)).toBe(false);
    await two.record('v', t0);
    expect(await one.blocked('v', t0)).toBe(true);
  });
});

describe('shared limits without Redis', () => {
  it('refuse with 503 rather than let a write through uncounted', async () => {
    const away = new Broker('redis://127.0.0.1:1', quiet as never);
    const window = redisWindow(away, 'writes', limit);
    await expect(window.take('u', t0)).rejects.toMatchObject(
      new KavroError('unavailable', 'Сервер временно недоступен — попробуйте позже'),
    );
    away.close();
  });
});

describe('the code sign-in failure table over two processes', () => {
  it('refuses an address on the second process after its failures on the first', async () => {
    const [one, two] = await Promise.all([
      startServer({ redisUrl: redis.url }),
      startServer({ redisUrl: redis.url }),
    ]);
    try {
      const wrong = { body: { code: 'не-тот-код' } };
      for (let i = 0; i < 10; i++)
        expect((await call(one, 'POST', '/api/auth/code', wrong)).status).toBe(400);
      // The second server has seen no failure itself, so only a shared count of ten can refuse
      // here.
      expect((await call(two, 'POST', '/api/auth/code', wrong)).status).toBe(429);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  }, 20_000);
});
