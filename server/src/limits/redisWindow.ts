// A sliding window kept in Redis: one sorted set per key, its members the event times.
import { createHash, randomBytes } from 'node:crypto';
import { KavroError } from '../errors';
import type { Broker } from '../hub/broker';
import { type EventWindow, memoryWindows, type WindowMaker } from './eventWindow';
import type { WindowLimit } from './slidingWindow';

// ARGV: now, windowMs, count, member. Events at or before now - windowMs have left the window; the key
// lives as long as its newest event counts, so Redis forgets a quiet key by itself.
const takeScript = `
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', tonumber(ARGV[1]) - tonumber(ARGV[2]))
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[3]) then
  redis.call('PEXPIRE', KEYS[1], ARGV[2])
  return 0
end
if ARGV[4] ~= '' then
  redis.call('ZADD', KEYS[1], ARGV[1], ARGV[4])
  redis.call('PEXPIRE', KEYS[1], ARGV[2])
end
return 1`;

const recordScript = `
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', tonumber(ARGV[1]) - tonumber(ARGV[2]))
redis.call('ZADD', KEYS[1], ARGV[1], ARGV[3])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return 1`;

/**
 * The window `name` shared by every process. Keys are hashed before they reach Redis (a key may be a client
 * address). While Redis is unreachable the limited action is refused with 503 rather than let through
 * uncounted.
 */
export function redisWindow(broker: Broker, name: string, limit: WindowLimit): EventWindow {
  const keyOf = (key: string) =>
    broker.key(`window:${name}:${createHash('sha256').update(key).digest('base64url').slice(0, 22)}`);
  const member = (now: number) => `${now}:${randomBytes(6).toString('base64url')}`;
  const run = async (script: string, key: string, args: string[]): Promise<number> => {
    try {
      return Number(await broker.commands.eval(script, 1, keyOf(key), ...args));
    } catch {
      throw new KavroError('unavailable', 'Сервер временно недоступен — попробуйте позже');
    }
  };
  const windowArgs = (now: number) => [String(now), String(limit.windowMs)];
  return {
    blocked: async (key, now) =>
      (await run(takeScript, key, [...windowArgs(now), String(limit.count), ''])) === 0,
    record: async (key, now) => {
      await run(recordScript, key, [...windowArgs(now), member(now)]);
    },
    take: async (key, now) =>
      (await run(takeScript, key, [...windowArgs(now), String(limit.count), member(now)])) === 1,
  };
}

/** Windows shared through the broker when there is one, so a limit holds across every process. */
export function windowMaker(broker: Broker | null): WindowMaker {
  return broker ? (name, limit) => redisWindow(broker, name, limit) : memoryWindows;
}
