/*
 * Times the marks rules that decide how spots look, over one synthetic list of 5000. Each
 * benchmark builds its own list in setup, then measures whole passes over it against a fixed clock
 * and one shared settings object. The figures are therefore milliseconds per full list, not per
 * spot.
 */
import {
  activeCrashes,
  detailLook,
  lineMarks,
  type Precision,
  type Spot,
  type SpotState,
  type SpotType,
  spotLook,
} from '../app/src/core/marks';
import { mergeSettings } from '../app/src/core/settings/settings';
import { seededRandom } from '../tools/seededRandom';
import { defineBenchmarks, keep, msPerCall } from './harness';

const count = 5_000;
/**
 * Months count from zero here, so 11 is December. A constant instant keeps the ages independent of
 * when the bench runs.
 */
const now = Date.UTC(2026, 11, 23, 9, 0);
const minute = 60_000;

/** A city's worth of marks: every type, precision and state, ages across the red, yellow and expired times. */
function citySpots(): Spot[] {
  // All draws come from this one generator in sequence, so adding, removing or reordering a
  // `next()` call changes every spot after it.
  const next = seededRandom(7);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  // Repeated entries act as weights: a post is drawn three times in seven.
  const types: SpotType[] = ['post', 'post', 'post', 'camera', 'crash', 'movement', 'patrol'];
  const precisions: Precision[] = ['point', 'point', 'point', 'place', 'group', 'area', 'street'];
  const states: SpotState[] = ['active', 'active', 'fading', 'unconfirmed', 'clear', 'unknown'];
  const spots: Spot[] = [];
  for (let i = 0; i < count; i++) {
    const precision = pick(precisions);
    const lon = 47.8 + next() * 0.2;
    const lat = 56.6 + next() * 0.1;
    const ageMin = next() * 120;
    // Expiry falls from 40 minutes before `now` to 80 after: a draw of 0.25 gives 30 - 40, expired
    // ten minutes ago.
    const spot: Spot = {
      id: `spot-${i}`,
      type: pick(types),
      catalog: next() < 0.4,
      lon,
      lat,
      twoWay: next() < 0.3,
      onBridge: false,
      precision,
      status: {
        state: pick(states),
        trust: pick([undefined, 1, 2, 3]),
        lastPresentAt: next() < 0.9 ? now - ageMin * minute : undefined,
        expiresAt: next() < 0.8 ? now + (next() * 120 - 40) * minute : undefined,
        clearSince: now - next() * 90 * minute,
        saidGone: next() < 0.1 ? true : undefined,
      },
    };
    if (precision === 'group' || precision === 'place') {
      // A place gets exactly two variants, a group two to five.
      const n = precision === 'place' ? 2 : 2 + Math.floor(next() * 4);
      spot.variants = Array.from({ length: n }, (_, k) => ({ id: `${spot.id}-${k}`, lon, lat }));
    }
    if (precision === 'area') spot.way = next() < 0.3;
    if (
      precision === 'area' ||
      precision === 'street' ||
      spot.type === 'movement' ||
      spot.type === 'patrol'
    ) {
      spot.line = [
        [lon, lat],
        [lon + 0.01, lat],
        [lon + 0.01, lat + 0.01],
        [lon, lat],
      ];
    }
    if (next() < 0.3) {
      // The hour starts within two hours either side of `now`; a draw of 0.25 starts it one hour
      // ahead.
      const from = now - (next() * 4 - 2) * 60 * minute;
      spot.watch = [
        [from - 24 * 60 * minute, from - 23 * 60 * minute],
        [from, from + 60 * minute],
      ];
    }
    spots.push(spot);
  }
  return spots;
}

const settings = mergeSettings({ timing: { postSolidMin: 30 } });

function perList(spots: Spot[], rule: typeof spotLook): number {
  // Returning the count lets `msPerCall` keep it, so the loop's work stays observable.
  return msPerCall(50, () => {
    let visible = 0;
    for (let i = 0; i < spots.length; i++) if (rule(spots[i], now, settings).visible) visible++;
    return visible;
  });
}

export default defineBenchmarks([
  {
    name: 'core spotLook 5000 spots',
    unit: 'ms',
    setup: citySpots,
    measure: (spots) => perList(spots, spotLook),
  },
  {
    name: 'core detailLook 5000 spots',
    unit: 'ms',
    setup: citySpots,
    measure: (spots) => perList(spots, detailLook),
  },
  {
    name: 'core lineMarks + activeCrashes 5000 spots',
    unit: 'ms',
    setup: citySpots,
    measure: (spots) =>
      msPerCall(50, () => {
        // Only the returned value reaches `msPerCall`, so this first result needs its own `keep`.
        keep(activeCrashes(spots, now, settings));
        return lineMarks(spots, now, settings);
      }),
  },
]);
