import type { LonLat, Spot } from '../../core/marks';
import { mergeSettings, type Settings } from '../../core/settings/settings';
import { type Camera, type CompactCamera, decodeCamera } from '../../net/wire/cameras';
import type { CompactSpot } from '../../net/wire/compactSpot';
import { decodeFullSpotList } from '../../net/wire/spots';
import type { PlaceFix } from '../style/labelFilters';
import type { District } from './mapInputs';

/** What the map page loads from the backend to show the city with its marks. */
export interface CityData {
  spots: Spot[];
  cameras: Camera[];
  settings: Settings;
  boundary?: LonLat[];
  districts: District[];
  fixes: PlaceFix[];
  /** The region's centre from the tile index, when it has one. */
  centre?: [number, number];
}

async function getJson<T>(base: string, path: string, signal?: AbortSignal): Promise<T | undefined> {
  try {
    const res = await fetch(`${base}${path}`, { signal, cache: 'no-cache' });
    return res.ok ? ((await res.json()) as T) : undefined;
  } catch {
    // A background load: a failure keeps what the page already has.
    return undefined;
  }
}

/** Loads marks, cameras, settings, boundary, districts, place fixes and the region centre; each part may fail alone. */
export async function loadCityData(base: string, signal?: AbortSignal): Promise<CityData> {
  const [spots, cameras, settings, boundary, districts, fixes, region] = await Promise.all([
    getJson<CompactSpot[]>(base, '/api/spots', signal),
    getJson<CompactCamera[]>(base, '/api/cameras', signal),
    getJson<unknown>(base, '/api/settings', signal),
    getJson<{ boundary: LonLat[] | null }>(base, '/api/boundary', signal),
    getJson<District[]>(base, '/api/districts', signal),
    getJson<PlaceFix[]>(base, '/api/place-fixes', signal),
    getJson<{ center?: number[] }>(base, '/tiles/region.json', signal),
  ]);
  const data: CityData = {
    spots: Array.isArray(spots) ? decodeFullSpotList(spots) : [],
    cameras: Array.isArray(cameras) ? cameras.map(decodeCamera) : [],
    settings: mergeSettings(settings),
    districts: Array.isArray(districts) ? districts : [],
    fixes: Array.isArray(fixes) ? fixes : [],
  };
  if (boundary?.boundary && boundary.boundary.length >= 3) data.boundary = boundary.boundary;
  const c = region?.center;
  if (Array.isArray(c) && c.length >= 2) data.centre = [c[0], c[1]];
  return data;
}

/** The middle of the boundary's box, for a start without a region centre. */
export function boundaryCentre(ring: readonly LonLat[] | undefined): [number, number] | undefined {
  if (!ring || ring.length === 0) return undefined;
  let w = Infinity;
  let e = -Infinity;
  let s = Infinity;
  let n = -Infinity;
  for (const [lon, lat] of ring) {
    w = Math.min(w, lon);
    e = Math.max(e, lon);
    s = Math.min(s, lat);
    n = Math.max(n, lat);
  }
  return [(w + e) / 2, (s + n) / 2];
}
