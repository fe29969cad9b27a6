import { describe, expect, it } from 'vitest';
import { Turns } from './turns';

/** A step that logs its start and end around a pause of `ms`, failing when asked. */
const step =
  (log: string[], name: string, ms: number, fail = false) =>
  async () => {
    log.push(`${name}+`);
    await new Promise((r) => setTimeout(r, ms));
    log.push(`${name}-`);
    if (fail) throw new Error(name);
    return name;
  };

describe('turns of changes', () => {
  it('overlap across keys, follow each other within one, and let a change alone wait and be waited for', async () => {
    const turns = new Turns();
    const log: string[] = [];
    const runs = [
      turns.keyed('a', step(log, 'a1', 20, true)),
      turns.keyed('b', step(log, 'b1', 5)),
      turns.keyed('a', step(log, 'a2', 1)),
      turns.alone(step(log, 'all', 1)),
      turns.keyed('b', step(log, 'b2', 1)),
    ];
    const results = await Promise.allSettled(runs);
    expect(log).toEqual(['a1+', 'b1+', 'b1-', 'a1-', 'a2+', 'a2-', 'all+', 'all-', 'b2+', 'b2-']);
    // A failed change reaches its own caller only.
    expect(results.map((r) => r.status)).toEqual([
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
  });
});
