/*
 * Builds marks for tests: a default one that a test overrides field by field, and a pseudo-random
 * list with times around a fixed clock reading. The list builder draws every choice from a
 * generator passed in, so an equal seed gives an equal list, and it makes each mark through the
 * single-mark builder.
 */
import type { LonLat, Spot, SpotStatus } from './spot';

/** A user-made active point post at a fixed place; tests override what they are about. */
export function testSpot(fields: Partial<Omit<Spot, 'status'>> = {}, status: Partial<SpotStatus> = {}): Spot {
  // `status` is merged on its own, so overriding one status member keeps `state: 'active'` unless
  // a state is given too.
  return {
    id: '6f1c2a7e-0b7d-4c53-9d7e-2a1b3c4d5e6f',
    type: 'post',
    catalog: false,
    lon: 47.89,
    lat: 56.63,
    twoWay: false,
    onBridge: false,
    precision: 'point',
    ...fields,
    status: { state: 'active', ...status },
  };
}

export const minute = 60_000;
/** A fixed clock reading: 23 December 2026, 12:00 in Moscow. */
export const now = Date.UTC(2026, 11, 23, 9, 0);

/** A small seeded generator, so a failure is found again. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // `s` is below 2^32 and the factor below 2^21, so the product stays under 2^53 and is exact
    // before `>>> 0` cuts it to 32 bits.
    s = (s * 1_664_525 + 1_013_904_223) >>> 0;
    // The result is below 1, so `Math.floor(next() * length)` never runs past the end of a list.
    return s / 4_294_967_296;
  };
}

/** Marks of every kind with times scattered around `now`. */
export function scatteredSpots(count: number, next: () => number): Spot[] {
  const types = ['post', 'camera', 'crash', 'movement', 'patrol'] as const;
  const precisions = ['point', 'area', 'place', 'group', 'street'] as const;
  const states = ['active', 'fading', 'unconfirmed', 'clear', 'unknown'] as const;
  // Whole minutes from 120 before `now` to 120 after: a draw of 0.75 gives 60 minutes after.
  const around = () => now + Math.round((next() - 0.5) * 240) * minute;
  const spots: Spot[] = [];
  for (let i = 0; i < count; i++) {
    const from = around();
    const precision = precisions[Math.floor(next() * precisions.length)];
    const lon = 47.8 + next() * 0.2;
    const lat = 56.6 + next() * 0.1;
    const road: LonLat[][] | undefined =
      next() < 0.6
        ? [
            [
              [lon, lat],
              [lon + 0.001, lat + 0.001],
            ],
          ]
        : undefined;
    // Places and groups draw at two of the marks before them.
    const variants =
      (precision === 'place' || precision === 'group') && i >= 2
        ? spots
            .slice(i - 2, i)
            .map((s) => ({ id: s.id, lon: s.lon, lat: s.lat, ...(s.road ? { road: s.road } : {}) }))
        : undefined;
    // The last point repeats the first, so the line is closed.
    const line: LonLat[] | undefined =
      precision === 'street' || precision === 'area'
        ? [
            [lon, lat],
            [lon + 0.002, lat],
            [lon + 0.002, lat + 0.001],
            [lon, lat],
          ]
        : undefined;
    // The order of the `next()` calls is part of the result: adding or moving one changes what a
    // seed produces from there on.
    spots.push(
      testSpot(
        {
          id: `s${i}`,
          lon,
          lat,
          type: types[Math.floor(next() * types.length)],
          precision,
          ...(road ? { road } : {}),
          ...(variants ? { variants } : {}),
          ...(line ? { line } : {}),
          catalog: next() < 0.5,
          ...(next() < 0.3 ? { watch: [[from, from + 90 * minute]] as [number, number][] } : {}),
        },
        {
          state: states[Math.floor(next() * states.length)],
          ...(next() < 0.8 ? { lastPresentAt: around() } : {}),
          ...(next() < 0.7 ? { expiresAt: around() } : {}),
          ...(next() < 0.5 ? { clearSince: around() } : {}),
          ...(next() < 0.2 ? { attrs: { cars: 3 } } : {}),
        },
      ),
    );
  }
  return spots;
}
