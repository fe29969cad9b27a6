// Work that one process at a time may do (sweeping the marks): who holds it, for how long.
import type { Broker } from './broker';

/** The right to do one kind of work alone; `hold` takes or renews it, and says whether this process has it. */
export interface Lease {
  hold(): Promise<boolean>;
  release(): Promise<void>;
}

/** A process on its own always holds its leases. */
export const ownLease: Lease = {
  hold: async () => true,
  release: async () => {},
};

const holdScript = `
if redis.call('GET', KEYS[1]) == ARGV[1] then
  redis.call('PEXPIRE', KEYS[1], ARGV[2])
  return 1
end
if redis.call('SET', KEYS[1], ARGV[1], 'NX', 'PX', ARGV[2]) then return 1 end
return 0`;

const releaseScript = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0`;

/**
 * A lease in Redis, held by one process of the service for `ttlMs` after its last `hold`. A holder that dies
 * stops renewing it, and another process takes it once it runs out. While Redis is unreachable nobody here
 * holds it: doing the work twice is worse than doing it a little late.
 */
export function redisLease(broker: Broker, name: string, ttlMs: number): Lease {
  const key = broker.key(`lease:${name}`);
  const me = broker.processId;
  return {
    hold: async () => {
      try {
        return Number(await broker.commands.eval(holdScript, 1, key, me, String(ttlMs))) === 1;
      } catch {
        return false;
      }
    },
    release: async () => {
      try {
        await broker.commands.eval(releaseScript, 1, key, me);
      } catch {
        // Redis is away: the lease runs out by itself.
      }
    },
  };
}
