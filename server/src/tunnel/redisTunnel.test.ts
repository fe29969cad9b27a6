/*
 * Holds the in-memory assembler and the Redis-backed tunnel to the same expectations, then races
 * two Redis clients over one request. Expiry is judged by the shared variable `now`, read through
 * `clock`, so a test moves time by assigning it. The Redis server and both brokers serve all the
 * tests here, while the tunnels are built anew in each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LocalRedis, startRedis } from '../../../scripts/localRedis';
import { testConfig } from '../config';
import { Broker } from '../hub/broker';
import {
  type Chunk,
  type ChunkOutcome,
  memoryTunnel,
  TunnelAssembler,
  type TunnelLimits,
  type TunnelRequests,
  tunnelLimits,
} from './assembler';
import { RedisTunnel } from './redisTunnel';

const quiet = { error: () => {}, info: () => {} };
let redis: LocalRedis;
let brokers: Broker[];
beforeAll(async () => {
  redis = await startRedis();
  brokers = [new Broker(redis.url, quiet as never), new Broker(redis.url, quiet as never)];
  await Promise.all(brokers.map((b) => b.ready));
});
beforeEach(() => redis.flush());
afterAll(async () => {
  for (const b of brokers) b.close();
  await redis.stop();
});

let now = 0;
const clock = () => now;
const base = tunnelLimits(testConfig('unused'));
const chunk = (over: Partial<Chunk>): Chunk => ({
  id: 'req00001',
  m: 'POST',
  u: '/api/spots',
  n: 2,
  i: 0,
  b: 'e30',
  sender: '127.0.0.1',
  ...over,
});
/**
 * Explicit undefined overrides the defaults of `chunk`, so `chunkPlace` reads this as chunk 0 of 1
 * and a new id is ready at once.
 */
const single = (id: string, sender = '127.0.0.1') => chunk({ id, n: undefined, i: undefined, sender });

async function finish(outcome: ChunkOutcome, answer: string): Promise<void> {
  if (outcome.kind !== 'ready') throw new Error(`expected ready, got ${outcome.kind}`);
  await outcome.finish(Promise.resolve(Buffer.from(answer)));
  // Keeping the answer in Redis follows the answer itself.
  await new Promise((resolve) => setTimeout(resolve, 20));
}

/** Two processes' views of the tunnel: one shared assembler in memory, two clients of one Redis. */
const makers: Array<[string, (limits: TunnelLimits) => TunnelRequests[]]> = [
  [
    'in memory',
    (limits) => {
      const one = memoryTunnel(new TunnelAssembler(limits, clock));
      return [one, one];
    },
  ],
  ['through Redis', (limits) => brokers.map((b) => new RedisTunnel(b, limits, clock))],
];

describe.each(makers)('tunnel requests %s', (_what, make) => {
  it('forgets an unfinished request after its time, and a finished one after its own', async () => {
    now = 0;
    const [one, two] = make({ ...base, pendingTtlMs: 1000, doneTtlMs: 5000 });
    expect((await one.add(chunk({ i: 0 }))).kind).toBe('wait');
    // The cutoff is inclusive: 1000 - 1000 = 0 reaches the first chunk's time, so its entry is
    // dropped and this chunk opens a new one. Had it survived, the answer would be ready.
    now = 1000;
    expect((await two.add(chunk({ i: 1 }))).kind).toBe('wait');
    await finish(await one.add(single('done0001')), '{"s":200,"d":{"ok":1}}');
    // Finished at 1000 and kept for 5000 ms: now the cutoff is 999 and the answer stays; at 6000
    // it is 1000 and the id may run again.
    now = 5999;
    const again = await two.add(single('done0001'));
    expect(again.kind).toBe('done');
    if (again.kind === 'done') expect(String(await again.answer)).toBe('{"s":200,"d":{"ok":1}}');
    now = 6000;
    expect((await two.add(single('done0001'))).kind).toBe('ready');
  });

  it("lets a sender over its answer share lose its own oldest answers, never another sender's", async () => {
    now = 0;
    const [one, two] = make({ ...base, maxDoneBytesPerSender: 100 });
    // Each answer is 46 bytes: two fit in 100, a third makes 138, so the oldest is let go. All
    // finish at time 0, and Redis orders equal scores by id, which puts mine0001 first.
    const answer = `{"s":200,"d":"${'x'.repeat(30)}"}`;
    await finish(await one.add(single('other001', 'b')), answer);
    for (const id of ['mine0001', 'mine0002', 'mine0003'])
      await finish(await one.add(single(id, 'a')), answer);
    await expect(two.add(single('mine0001', 'a'))).rejects.toMatchObject({ status: 409 });
    expect((await two.add(single('mine0003', 'a'))).kind).toBe('done');
    expect((await two.add(single('other001', 'b'))).kind).toBe('done');
  });
});

describe('tunnel requests on two processes at once', () => {
  it('complete a request once when its last chunks arrive on both together, and share the answer', async () => {
    now = 0;
    const [one, two] = brokers.map((b) => new RedisTunnel(b, base, clock));
    const q = (i: number) => chunk({ id: 'both0001', n: 3, i });
    expect((await one.add(q(0))).kind).toBe('wait');
    const outcomes = await Promise.all([one.add(q(1)), two.add(q(2)), two.add(q(1)), one.add(q(2))]);
    const ready = outcomes.filter((o) => o.kind === 'ready');
    expect(ready).toHaveLength(1);
    const waiting = outcomes.filter((o) => o.kind === 'done');
    // The answers of the `done` outcomes stay pending until this settles the request, so it has to
    // come before they are awaited.
    await finish(ready[0], '{"s":200,"d":{}}');
    for (const o of waiting) if (o.kind === 'done') expect(String(await o.answer)).toBe('{"s":200,"d":{}}');
  });
});
