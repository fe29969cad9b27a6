/*
 * Checks which track points a road lookup sends, and when one is sent at all. Time is passed in as
 * plain numbers, so no timers are faked, and the send function records how many points it got.
 */
import { describe, expect, it } from 'vitest';
import type { TrackPoint } from '../../core/root/fixes';
import { createFreeRoad, lookupTrack } from './freeRoad';

const dLat = 1 / 111_195;
const track = (metres: number[]): TrackPoint[] => metres.map((m, i) => [28, 47 + m * dLat, i * 1000]);

describe('the free-drive road lookup', () => {
  it('keeps up to 8 points 15 m apart from the newest back, in time order', () => {
    const kept = lookupTrack(track([0, 5, 10, 20, 30, 40, 60, 80, 100, 120, 140, 160, 180]));
    // Walking back from 180, the eighth point is 40, so the older ones are not reached.
    expect(kept.map((p) => Math.round((p[1] - 47) / dLat))).toEqual([40, 60, 80, 100, 120, 140, 160, 180]);
    // The whole track spans 6 m, so only the newest point stays.
    expect(lookupTrack(track([0, 3, 6]))).toHaveLength(1);
  });

  it('asks every 5 s at most, one at a time, and never again from the same place', async () => {
    const sent: number[] = [];
    const infos: unknown[] = [];
    const road = createFreeRoad({
      send: async (points) => {
        sent.push(points.length);
        return { limit: 60, street: 'Ленина' };
      },
      lowPower: () => false,
      onInfo: (i) => infos.push(i),
    });
    road.fix(track([0, 20, 40]), 0);
    // Lets the first answer arrive, so that the next call is refused for its time and not for a
    // lookup in flight.
    await Promise.resolve();
    road.fix(track([0, 20, 40, 60]), 4000);
    expect(sent).toEqual([3]);
    // Less than 5 m from the last lookup's point: no lookup, however much later.
    road.fix(track([0, 20, 40, 44]), 60_000);
    expect(sent).toEqual([3]);
    // Refused calls do not move the last position, so the 20 m are counted from the 40 m point.
    road.fix(track([0, 20, 40, 60]), 61_000);
    expect(sent).toEqual([3, 4]);
    await Promise.resolve();
    expect(infos.at(-1)).toMatchObject({ limit: 60, street: 'Ленина' });
  });
});
