/*
 * Feeds `Presence` hand-set poll times and a cap of three to show both ways a poller is forgotten,
 * by age and by crowding.
 */
import { describe, expect, it } from 'vitest';
import { Presence } from './presence';

const poller = (userId: string, at: number) => ({ userId, visible: true, at });

describe('presence of pollers', () => {
  it('forgets a poller a minute after its last poll, and the longest silent first past the cap', () => {
    const presence = new Presence(3);
    presence.setPoller('a', poller('A', 0));
    presence.setPoller('b', poller('B', 10));
    presence.setPoller('c', poller('C', 20));
    // Polling again makes `a` the freshest, so the cap forgets `b`.
    presence.setPoller('a', poller('A', 30));
    presence.setPoller('d', poller('D', 40));
    expect(presence.entries(40).map((e) => e.userId)).toEqual(['C', 'A', 'D']);
    // The cutoff is 60030 - 60000 = 30: C at 20 goes, while A at exactly 30 stays.
    expect(presence.entries(60_030).map((e) => e.userId)).toEqual(['A', 'D']);
    expect(presence.entries(60_041)).toEqual([]);
  });
});
