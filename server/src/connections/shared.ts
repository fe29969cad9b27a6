// The connection counts of every process, shared through the broker's board.
import { createHash } from 'node:crypto';
import type { Broker } from '../hub/broker';
import { ProcessBoard } from '../hub/processBoard';
import { ConnectionCount, type ConnectionLimits, type ConnectionsElsewhere } from './count';

type Snapshot = ReturnType<ConnectionCount['snapshot']>;

/** Client keys leave the process only as hashes: an address is never written to Redis. */
const hashOf = (client: string) => createHash('sha256').update(client).digest('base64url').slice(0, 16);

/**
 * A connection count that also counts the other processes' connections, as each posts them every second. A
 * client is told of only where it holds at least a sixteenth of its cap, so the posts stay small; a client
 * may thus pass its cap by less than that share on each other process, and for the second it takes to hear.
 */
export function sharedConnectionCount(
  broker: Broker,
  limits: ConnectionLimits,
): { count: ConnectionCount; stop: () => Promise<void> } {
  const least = Math.max(2, Math.ceil(limits.perAddress / 16));
  let elsewhere: ConnectionsElsewhere = { all: 0, byClient: new Map() };
  const count = new ConnectionCount(limits, () => elsewhere, hashOf);
  const board = new ProcessBoard<Snapshot>(broker, 'connections', () => count.snapshot(least));
  const read = () => {
    const byClient = new Map<string, number>();
    let all = 0;
    for (const other of board.others()) {
      all += other.all;
      for (const [client, n] of other.top) byClient.set(client, (byClient.get(client) ?? 0) + n);
    }
    elsewhere = { all, byClient };
  };
  const timer = setInterval(read, 250);
  timer.unref();
  board.start();
  return {
    count,
    stop: async () => {
      clearInterval(timer);
      await board.stop();
    },
  };
}
