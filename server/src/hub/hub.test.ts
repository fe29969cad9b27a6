/*
 * Drives a single-process `Hub` directly, with no server or Redis, and reads its results from
 * collected texts, `since` and the listener count.
 */
import { describe, expect, it } from 'vitest';
import { Hub } from './hub';

describe('the event hub', () => {
  it('hands every listener the same text in order, past a listener that throws or leaves', () => {
    const failures: unknown[] = [];
    const hub = new Hub({ window: 10, onListenerError: (error) => failures.push(error) });
    const got: string[] = [];
    let leave = () => {};
    hub.subscribe(() => {
      throw new Error('broken socket');
    });
    // Removes itself while the first event is still being handed out, so the listener added after
    // it shows whether that removal skips anybody.
    leave = hub.subscribe(() => leave());
    hub.subscribe((text) => got.push(text));
    hub.publish({ t: 'spot', spot: { i: 'x', g: [1, 2] } });
    hub.publish({ t: 'spot-removed', id: 'x' });
    expect(got).toEqual([
      '{"t":"spot","spot":{"i":"x","g":[1,2]},"s":1}',
      '{"t":"spot-removed","id":"x","s":2}',
    ]);
    expect(hub.listenerCount).toBe(2);
    // The failure is heard, not swallowed.
    expect(failures).toEqual([new Error('broken socket'), new Error('broken socket')]);
  });

  it('keeps its window and tells when a position cannot be continued', () => {
    const options = { window: 3, onListenerError: () => {} };
    const hub = new Hub(options);
    expect(hub.since(0)).toEqual([]);
    for (let i = 0; i < 5; i++) hub.publish({ t: 'cameras' });
    // With a window of 3, events 1 and 2 of the five are dropped and 3 to 5 stay. Position 2 can
    // still be continued from 3, but position 1 would need the lost event 2.
    expect(hub.since(2)?.map((t) => JSON.parse(t).s)).toEqual([3, 4, 5]);
    expect(hub.since(1)).toBeUndefined();
    expect(hub.since(5)).toEqual([]);
    expect(hub.since(6)).toBeUndefined();
    expect(new Hub(options).b).not.toBe(hub.b);
  });
});
