import type { Spot, SpotStatus } from '../marks';
import { minuteMs } from '../settings/settings';

/**
 * The demo-mode hash: 32-bit FNV-1a over the text's UTF-16 code units, scaled to [0, 1). The same text
 * always gives the same figure, so a demo map looks the same on every visit.
 */
export function demoHash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h / 4294967296;
}

type DemoKind = 'A' | 'U' | 'F' | 'C';

function demoStatus(kind: DemoKind, h: number, now: number): SpotStatus {
  switch (kind) {
    case 'A':
      return {
        state: 'active',
        trust: 3,
        lastPresentAt: now - (2 + Math.floor(8 * h)) * minuteMs,
        expiresAt: now + 60 * minuteMs,
        attrs: { models: ['vesta', 'haval'], cars: 2 },
      };
    case 'U':
      return {
        state: 'unconfirmed',
        trust: 1,
        lastPresentAt: now - 6 * minuteMs,
        expiresAt: now + 60 * minuteMs,
      };
    case 'F':
      return {
        state: 'fading',
        trust: 2,
        lastPresentAt: now - 19 * minuteMs,
        expiresAt: now + 60 * minuteMs,
      };
    case 'C':
      return {
        state: 'clear',
        trust: 2,
        lastGoneAt: now - 4 * minuteMs,
        clearSince: now - (1 + Math.floor(10 * h)) * minuteMs,
      };
  }
}

const nameOf = (spot: Spot): string => spot.placeName ?? '';
const byPlaceName = (a: Spot, b: Spot): number => nameOf(a).localeCompare(nameOf(b));
const spotHash = (spot: Spot): number => demoHash(spot.placeName ?? spot.id);
const isCataloguedPoint = (spot: Spot): boolean => spot.catalog && spot.precision === 'point';

/**
 * The made-up copy of the marks that demo mode shows instead of the real ones. Pure: the list given is
 * left untouched (the cache and the server never see the copy); unchanged spots are the same objects.
 */
export function demoSpots(spots: readonly Spot[], now: number): Spot[] {
  const place = spots.filter((s) => s.precision === 'place').sort(byPlaceName)[0];
  const placeName = place ? nameOf(place) : undefined;
  const seenNames = new Set<string>();
  const result = spots.map((spot): Spot => {
    if (spot === place) return { ...spot, status: demoStatus('A', 0.3, now) };
    if (!isCataloguedPoint(spot) || nameOf(spot) === placeName) return spot;
    const h = spotHash(spot);
    if (h < 0.14) {
      const name = nameOf(spot);
      if (seenNames.has(name)) return spot;
      seenNames.add(name);
      return { ...spot, status: demoStatus('A', h, now) };
    }
    if (h < 0.2) return { ...spot, status: demoStatus('U', h, now) };
    if (h < 0.26) return { ...spot, status: demoStatus('F', h, now) };
    if (h < 0.72) return { ...spot, status: demoStatus('C', h, now) };
    return spot;
  });
  const crash = demoCrash(spots, now);
  if (crash) result.push(crash);
  return result;
}

/** The one made-up crash, at the far end of the first quiet post's road; none without such a post. */
export function demoCrash(spots: readonly Spot[], now: number): Spot | undefined {
  const post = spots
    .filter((s) => isCataloguedPoint(s) && (s.road?.[0]?.length ?? 0) >= 2 && spotHash(s) >= 0.72)
    .sort(byPlaceName)[0];
  const road = post?.road?.[0];
  if (!post || !road) return undefined;
  const [lon, lat] = road[road.length - 1];
  const crash: Spot = {
    id: 'demo-crash',
    type: 'crash',
    catalog: false,
    lon,
    lat,
    twoWay: false,
    onBridge: false,
    precision: 'point',
    road: [[...road].reverse()],
    status: { state: 'active', trust: 2, lastPresentAt: now - 7 * minuteMs, expiresAt: now + 38 * minuteMs },
  };
  if (post.roadClass) crash.roadClass = post.roadClass;
  return crash;
}

/** Demo mode is on exactly when the page path is `/lab`. */
export const isDemoPath = (path: string): boolean => path === '/lab';
