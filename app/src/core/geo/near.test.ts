/*
 * Checks whether a track passed a position recently enough, and which place correction applies to
 * a named place. Both depend on a distance limit together with a second condition, so the cases
 * break one condition at a time.
 */
import { describe, expect, it } from 'vitest';
import { fixByName, wasNear } from './near';

describe('wasNear', () => {
  const now = 1_800_000_000_000;
  const post = [47.89, 56.63] as const;
  // 0.0005° of latitude is about 55 m.
  const at = (dLat: number, t: number): [number, number, number] => [post[0], post[1] + dLat, t];

  it.each([
    ['59 s in the future counts', at(0, now + 59_000), true],
    ['61 s in the future does not', at(0, now + 61_000), false],
    ['exactly the window ago counts', at(0, now - 600_000), true],
    ['older than the window does not', at(0, now - 600_001), false],
    ['55 m away counts', at(0.0005, now - 1000), true],
    ['66 m away does not', at(0.0006, now - 1000), false],
  ])('a track point %s', (_name, point, near) => {
    // The first track point is current but about 1.1 km away, so it never counts itself and the
    // search has to go on to the second. The limits are 60 m and 600,000 ms, which is ten minutes.
    expect(wasNear([at(0.01, now), point], post[0], post[1], now, 60, 600_000)).toBe(near);
  });

  it.each([[undefined], [null], [[]]])('an absent or empty track gives false (%j)', (track) => {
    expect(wasNear(track, post[0], post[1], now, 60, 600_000)).toBe(false);
  });
});

describe('fixByName', () => {
  // 0.00027° of latitude is about 30 m; 0.00054° about 60 m.
  const fixes = [
    { name: 'Кофейня', lon: 47.89, lat: 56.63054, newName: 'far' },
    { name: 'Аптека', lon: 47.89, lat: 56.63, newName: 'other name' },
    { name: 'Кофейня', lon: 47.89, lat: 56.63027, newName: 'first near' },
    { name: 'Кофейня', lon: 47.89, lat: 56.63, newName: 'nearest but later' },
  ];

  it('gives the first fix in list order with the name within 40 m', () => {
    // List order decides, not distance: the first entry is 60 m off, the second has another name,
    // and the third at 30 m wins over the exact match after it.
    expect(fixByName(fixes, 'Кофейня', 47.89, 56.63)?.newName).toBe('first near');
  });

  it.each([
    ['another name', 'Столовая', 56.63],
    ['too far', 'Аптека', 56.63054],
  ])('gives none for %s', (_name, name, lat) => {
    expect(fixByName(fixes, name, 47.89, lat)).toBeUndefined();
  });

  it('gives none without fixes', () => {
    expect(fixByName(undefined, 'Кофейня', 47.89, 56.63)).toBeUndefined();
  });
});
