/*
 * Checks how `TunnelAssembler` joins chunks into a request, remembers finished ids and bounds what
 * unfinished ones hold. The clock is passed in as a function, so tests move time by setting `now`
 * and never wait. Each test overrides only the limits it is about.
 */
import { describe, expect, it } from 'vitest';
import { testConfig } from '../config';
import { type Chunk, TunnelAssembler, tunnelLimits } from './assembler';

const defaultTunnelLimits = tunnelLimits(testConfig('unused'));

/**
 * By default the first of two chunks, so adding it alone leaves the request waiting.
 */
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

describe('tunnel reassembly over time', () => {
  it('forgets an unfinished request after its time, so its last chunk starts nothing', () => {
    let now = 0;
    const assembler = new TunnelAssembler({ ...defaultTunnelLimits, pendingTtlMs: 1000 }, () => now);
    expect(assembler.add(chunk({ i: 0 })).kind).toBe('wait');
    now = 1000;
    // At exactly 1000 the first chunk is gone, so this one opens a new unfinished request; the
    // count is 1 because the old one was dropped.
    expect(assembler.add(chunk({ i: 1 })).kind).toBe('wait');
    expect(assembler.pendingCount).toBe(1);
  });

  it('answers a finished id from memory until the cache time runs out', async () => {
    let now = 0;
    const assembler = new TunnelAssembler({ ...defaultTunnelLimits, doneTtlMs: 5000 }, () => now);
    // Without `n` and `i` the request is whole in one chunk and ready at once.
    const ready = assembler.add(chunk({ n: undefined, i: undefined }));
    // Narrows the union type, so `request` and `finish` can be used below.
    if (ready.kind !== 'ready') throw new Error('expected ready');
    expect(ready.request).toEqual({ method: 'POST', url: '/api/spots', body: '{}' });
    await ready.finish(Promise.resolve(Buffer.from('{"s":200,"d":{"ok":1}}')));
    now = 4999;
    const again = assembler.add(chunk({ n: undefined, i: undefined }));
    expect(again.kind).toBe('done');
    if (again.kind === 'done')
      expect(JSON.parse(String(await again.answer))).toEqual({ s: 200, d: { ok: 1 } });
    // The answer is served up to 4999; at 5000 the same id counts as new and is ready to run
    // again.
    now = 5000;
    expect(assembler.add(chunk({ n: undefined, i: undefined })).kind).toBe('ready');
  });

  it('bounds the characters held for all unfinished requests', () => {
    const assembler = new TunnelAssembler(
      {
        ...defaultTunnelLimits,
        maxPendingChars: 10,
        maxPendingPerSender: 99,
      },
      () => 0,
    );
    expect(assembler.add(chunk({ id: 'a0000001', b: 'x'.repeat(6) })).kind).toBe('wait');
    // 6 + 6 characters exceed 10. The second sender is different, so it is the shared bound that
    // refuses.
    expect(() => assembler.add(chunk({ id: 'a0000002', b: 'x'.repeat(6), sender: 'other' }))).toThrow(
      expect.objectContaining({ status: 429 }),
    );
  });

  it('bounds the characters one sender holds, leaving the shared budget to the others', () => {
    const assembler = new TunnelAssembler(
      {
        ...defaultTunnelLimits,
        maxPendingChars: 100,
        maxPendingCharsPerSender: 20,
      },
      () => 0,
    );
    expect(assembler.add(chunk({ id: 'a0000001', b: 'x'.repeat(12) })).kind).toBe('wait');
    // 12 + 12 is over the sender's 20 but well under the shared 100, so another sender's 12 still
    // fit.
    expect(() => assembler.add(chunk({ id: 'a0000002', b: 'x'.repeat(12) }))).toThrow(
      expect.objectContaining({ status: 429 }),
    );
    expect(assembler.add(chunk({ id: 'b0000001', b: 'x'.repeat(12), sender: 'other' })).kind).toBe('wait');
    // Finishing its request gives the sender its share back.
    expect(assembler.add(chunk({ id: 'a0000001', i: 1, b: 'x'.repeat(4) })).kind).toBe('ready');
    // Fits only because the finished request no longer counts and the refused chunk was never
    // held: either one would bring the sender to at least 24.
    expect(assembler.add(chunk({ id: 'a0000003', b: 'x'.repeat(12) })).kind).toBe('wait');
  });
});
