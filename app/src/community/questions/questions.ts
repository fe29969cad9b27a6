// The questions the server raises, as the cards show them: built from the live events, the marks and the track.
import { distanceM, nearestOnLine } from '../../core/geo';
import type { AskedPlace, OwnMark, Spot } from '../../core/marks';
import type { TrackPoint } from '../../core/root/fixes';
import { type Settings, settingOrDefault } from '../../core/settings/settings';
import { sightTest } from './sight';

/** No question of either kind within this time of the last one shown. */
export const questionGapMs = 10 * 60_000;

export interface PlaceQuestion {
  key: string;
  name: string;
  spotId: string;
  points: Array<{ id: string; label: string }>;
  clearIds: string[];
}

export interface WhichQuestion {
  key: string;
  kind: 'street' | 'way' | 'landmark';
  name: string;
  spotId?: string;
  line?: Array<[number, number]>;
  options?: Array<{ lon: number; lat: number; label: string; distM: number }>;
}

export interface Sight {
  sideM: number;
  sightM: number;
}

/** How near and how far ahead a point counts as seen, from the settings. */
export const sightOf = (settings: Settings | null | undefined): Sight => ({
  sideM: settingOrDefault(settings, 'trust', 'askSideM'),
  sightM: settingOrDefault(settings, 'trust', 'askSightM'),
});

const updatedAt = (s: Spot) => Math.max(s.status.lastPresentAt ?? 0, s.status.lastGoneAt ?? 0);

/**
 * The places the map highlights: those the server still asks about, that nobody confirmed or cleared since it
 * asked, and whose points the driver's track passed (a driver far away could not tell).
 */
export function askedSet(
  asked: ReadonlyMap<string, AskedPlace>,
  spots: readonly Spot[],
  track: readonly TrackPoint[],
  now: number,
  sight: Sight,
): string[] {
  const ids: string[] = [];
  for (const [placeId, { until, at }] of asked) {
    if (until <= now) continue;
    const marks = spots.filter((s) => s.placeId === placeId);
    if (marks.some((s) => updatedAt(s) > at)) continue;
    const points = marks.filter((s) => s.catalog && s.precision === 'point');
    if (sightTest(points, track, sight.sideM, sight.sightM)) ids.push(placeId);
  }
  return ids;
}

/** The place question of an `ask`, or none when the driver cannot tell or already told. */
export function placeQuestion(
  ask: { placeId: string; name?: string; at: number },
  spots: readonly Spot[],
  own: ReadonlyMap<string, OwnMark>,
  track: readonly TrackPoint[],
  now: number,
  sight: Sight,
): PlaceQuestion | undefined {
  const marks = spots.filter((s) => s.placeId === ask.placeId);
  const points = marks.filter((s) => s.catalog && s.precision === 'point');
  const latest = track[track.length - 1];
  if (points.length === 0 || !latest) return undefined;
  if (marks.some((s) => (own.get(s.id)?.until ?? 0) > now)) return undefined;
  if (marks.some((s) => updatedAt(s) > ask.at)) return undefined;
  if (!sightTest(points, track, sight.sideM, sight.sightM)) return undefined;
  const ordered = [...points].sort(
    (a, b) => distanceM(latest[0], latest[1], a.lon, a.lat) - distanceM(latest[0], latest[1], b.lon, b.lat),
  );
  const whole = marks.filter((s) => s.precision === 'place' || s.precision === 'group');
  return {
    key: `ask:${ask.placeId}`,
    name: ask.name ?? points[0].placeName ?? 'пост',
    spotId: whole[0]?.id ?? '',
    points: ordered.map((p, i) => ({ id: p.id, label: `Стоят · ${p.label ?? `точка ${i + 1}`}` })),
    clearIds: [...whole.map((s) => s.id), ...ordered.map((p) => p.id)],
  };
}

/** The which-question of a `which` event, or none when the track never came near. */
export function whichQuestion(
  which: Record<string, unknown>,
  track: readonly TrackPoint[],
  sight: Sight,
): WhichQuestion | undefined {
  const { id, kind, name } = which;
  if (typeof id !== 'string' || typeof name !== 'string') return undefined;
  const latest = track[track.length - 1];
  if (kind === 'street') {
    const line = Array.isArray(which.line) ? (which.line as Array<[number, number]>) : [];
    if (line.length < 2 || !track.some((t) => nearestOnLine(line, [t[0], t[1]]).d <= sight.sideM))
      return undefined;
    return { key: id, kind, name, spotId: typeof which.spotId === 'string' ? which.spotId : undefined, line };
  }
  if ((kind !== 'way' && kind !== 'landmark') || !latest) return undefined;
  const given = (Array.isArray(which.options) ? which.options : []) as Array<{
    lon: number;
    lat: number;
    label?: string;
  }>;
  if (!sightTest(given, track, sight.sideM, sight.sightM)) return undefined;
  const options = given.map((o) => ({
    lon: o.lon,
    lat: o.lat,
    label: (o.label ?? '').replace(new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} — `), ''),
    distM: Math.round(distanceM(latest[0], latest[1], o.lon, o.lat)),
  }));
  const kept = kind === 'way' ? options.slice(0, 8) : options.sort((a, b) => a.distM - b.distM).slice(0, 4);
  return { key: id, kind, name, options: kept };
}
