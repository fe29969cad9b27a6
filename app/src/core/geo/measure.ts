/** A position as [lon, lat] in degrees; track points carry a third member, the time in milliseconds. */
export type Point = readonly number[];
/** A track point: [lon, lat, t] with t in milliseconds since the epoch. */
export type TrackPoint = readonly [number, number, number];

/** Mean earth radius used by the haversine distance. */
export const earthRadiusM = 6_371_000;
/** Length of one degree of latitude in the flat local measure. */
export const metresPerDegreeLat = 110_540;
/** Length of one degree of longitude at the equator; shrinks with the cosine of the latitude. */
export const metresPerDegreeLonEquator = 111_320;

const toRad = Math.PI / 180;

/** Metres per degree of longitude at latitude `lat` (degrees), for the flat local measure. */
export function metresPerDegreeLon(lat: number): number {
  return metresPerDegreeLonEquator * Math.cos(lat * toRad);
}

/** Great-circle (haversine) distance in metres between two [lon, lat] positions given in degrees. */
export function distanceM(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const sinLat = Math.sin(((lat2 - lat1) * toRad) / 2);
  const sinLon = Math.sin(((lon2 - lon1) * toRad) / 2);
  const a = sinLat * sinLat + Math.cos(lat1 * toRad) * Math.cos(lat2 * toRad) * sinLon * sinLon;
  // Rounding can push `a` a hair above 1 for antipodal points, where asin would give NaN.
  return 2 * earthRadiusM * Math.asin(Math.sqrt(Math.min(1, a)));
}

/**
 * Flat local distance in metres: degrees scaled by metres per degree, longitude at latitude `atLat`
 * (the first point's latitude unless given). Good on a city scale, cheaper than `distanceM`.
 */
export function flatDistanceM(lon1: number, lat1: number, lon2: number, lat2: number, atLat = lat1): number {
  const dx = (lon2 - lon1) * metresPerDegreeLon(atLat);
  const dy = (lat2 - lat1) * metresPerDegreeLat;
  return Math.sqrt(dx * dx + dy * dy);
}
