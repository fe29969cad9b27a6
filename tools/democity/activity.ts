// The demo's life: a handful of made-up drivers report and confirm marks around the city, first
// backdated over the last hour (so the map opens alive), then one action every few seconds.
import type { SpotType } from '../../server/src/spots/rules';
import type { SpotService } from '../../server/src/spots/service';
import type { TrackSample } from '../../server/src/spots/track';
import { seededRandom } from '../seededRandom';
import { lengthM, pointAlong } from './along';
import type { StreetPiece } from './streetPiece';
import { townStreets } from './town/streets';

export interface ActivityOptions {
  /** Mean pause between live actions, ms. */
  everyMs?: number;
  /** Backdated actions written at start. */
  backfill?: number;
  seed?: number;
  /** Where new marks are reported: the city's streets (the generated town's when not given). */
  streets?: StreetPiece[];
}

const DRIVERS = 12;
const driver = (i: number) => ({ id: `demo-driver-${i}`, blocked: null });

/** A short track that passes the point a minute before `t`, the time it was seen: what a phone would send. */
function trackPast(lon: number, lat: number, t: number): TrackSample[] {
  return [
    [lon - 0.002, lat, t - 90_000],
    [lon - 0.001, lat, t - 60_000],
    [lon, lat, t - 30_000],
  ];
}

const NEW_TYPES: SpotType[] = ['crash', 'movement', 'patrol', 'camera', 'post'];

/** One random action seen at time `at` (≤ now): confirm or clear a catalogued post, or report something new. */
export async function demoAction(
  spots: SpotService,
  pieces: StreetPiece[],
  random: () => number,
  at: number,
): Promise<void> {
  const points = [...spots.all()].filter((s) => s.catalog && s.type === 'post' && s.precision === 'point');
  const user = driver(Math.floor(random() * DRIVERS));
  try {
    if (random() < 0.55 && points.length > 0) {
      const p = points[Math.floor(random() * points.length)];
      const kind = random() < 0.8 ? 'present' : 'gone';
      await spots.vote(user, p.id, kind, trackPast(p.lon, p.lat, at), at);
      return;
    }
    const piece = pieces[Math.floor(random() * pieces.length)];
    const type = NEW_TYPES[Math.floor(random() * NEW_TYPES.length)];
    const along = type === 'movement' || type === 'patrol';
    const [lon, lat] = along ? piece.line[0] : pointAlong(piece.line, lengthM(piece.line) / 2);
    await spots.report(user, {
      type,
      lon,
      lat,
      heading: piece.heading,
      twoWay: type === 'movement' && random() < 0.3,
      track: trackPast(lon, lat, at),
      seenAt: at,
      ...(along ? { line: piece.line, streetName: piece.name } : {}),
      ...(type === 'post' && random() < 0.5 ? { attrs: { models: ['vesta'], cars: 1 } } : {}),
    });
  } catch {
    // A refused demo action (a repeated vote, the rate limit) is simply skipped.
  }
}

/** Replays activity into the service until the returned stop is called. */
export async function runDemoActivity(
  spots: SpotService,
  options: ActivityOptions = {},
  clock: () => number = Date.now,
): Promise<() => void> {
  const random = seededRandom(options.seed ?? Math.floor(clock() / 1000));
  const pieces = options.streets ?? townStreets();
  const now = clock();
  const backfill = options.backfill ?? 30;
  for (let i = 0; i < backfill; i++) {
    await demoAction(spots, pieces, random, now - Math.floor((1 - i / backfill) * 55 * 60_000));
  }
  const every = options.everyMs ?? 20_000;
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  const next = () => {
    if (stopped) return;
    timer = setTimeout(
      async () => {
        const t = clock();
        await demoAction(spots, pieces, random, t);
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
