// The demo's life: a handful of made-up drivers report and confirm marks around the city, first
// backdated over the last hour (so the map opens alive), then one action every few seconds.
import type { SpotRecord } from '../../server/src/spots/model';
import type { SpotType } from '../../server/src/spots/rules';
import type { SpotService } from '../../server/src/spots/service';
import type { TrackSample } from '../../server/src/spots/track';
import { seededRandom } from './plan';

export interface ActivityOptions {
  /** Mean pause between live actions, ms. */
  everyMs?: number;
  /** Backdated actions written at start. */
  backfill?: number;
  seed?: number;
}

const DRIVERS = 12;
const driver = (i: number) => ({ id: `demo-driver-${i}`, blocked: null });

/** A short track that passes `at` a minute ago: what a driver's phone would send. */
function trackPast(lon: number, lat: number, t: number): TrackSample[] {
  return [
    [lon - 0.002, lat, t - 90_000],
    [lon - 0.001, lat, t - 60_000],
    [lon, lat, t - 30_000],
  ];
}

const NEW_TYPES: SpotType[] = ['crash', 'movement', 'patrol', 'camera', 'post'];

/** One random action at time `at` (≤ now): confirm or clear a catalogued post, or report something new. */
export async function demoAction(
  spots: SpotService,
  random: () => number,
  at: number,
  now: number,
): Promise<void> {
  const points = [...spots.all()].filter((s) => s.catalog && s.type === 'post' && s.precision === 'point');
  const user = driver(Math.floor(random() * DRIVERS));
  const roll = random();
  try {
    if (roll < 0.6 && points.length > 0) {
      const p = points[Math.floor(random() * points.length)];
      const kind = random() < 0.8 ? 'present' : 'gone';
      await spots.vote(user, p.id, kind, trackPast(p.lon, p.lat, now), at);
    } else {
      const base = pickRoadPoint(points, random);
      if (!base) return;
      const type = NEW_TYPES[Math.floor(random() * NEW_TYPES.length)];
      const lon = base.lon + (random() - 0.5) * 0.01;
      const lat = base.lat + (random() - 0.5) * 0.006;
      await spots.report(user, {
        type,
        lon,
        lat,
        heading: Math.floor(random() * 4) * 90,
        twoWay: type === 'movement' && random() < 0.3,
        track: trackPast(lon, lat, now),
        seenAt: at,
        ...(type === 'post' && random() < 0.5 ? { attrs: { models: ['vesta'], cars: 1 } } : {}),
      });
    }
  } catch {
    // A refused demo action (repeated vote, rate) is simply skipped.
  }
}

function pickRoadPoint(points: SpotRecord[], random: () => number): SpotRecord | undefined {
  return points[Math.floor(random() * points.length)];
}

/** Replays activity into the service until the returned stop is called. */
export async function runDemoActivity(
  spots: SpotService,
  options: ActivityOptions = {},
  clock: () => number = Date.now,
): Promise<() => void> {
  const random = seededRandom(options.seed ?? Math.floor(clock() / 1000));
  const now = clock();
  const backfill = options.backfill ?? 30;
  for (let i = 0; i < backfill; i++) {
    await demoAction(spots, random, now - Math.floor((1 - i / backfill) * 55 * 60_000), now);
  }
  const every = options.everyMs ?? 20_000;
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  const next = () => {
    if (stopped) return;
    timer = setTimeout(
      async () => {
        const t = clock();
        await demoAction(spots, random, t, t);
        next();
      },
      every * (0.5 + random()),
    );
    timer.unref();
  };
  next();
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
  };
}
