// Encoded polylines with precision 1e5, each point stored longitude first, then latitude.
// Pure module: the server imports it to write the compact form the client reads.

export type LonLat = [number, number];

const SCALE = 100_000;

/**
 * The points of an encoded polyline as [lon, lat]. Decoding stops at the first character
 * outside the format or at a value cut short, keeping the whole points read before it.
 */
export function decodePolyline(encoded: string): LonLat[] {
  const points: LonLat[] = [];
  const length = encoded.length;
  let index = 0;
  let lon = 0;
  let lat = 0;
  // Bitwise reads are safe here: a delta of up to 10 000 degrees fits in 31 bits.
  while (index < length) {
    let result = 0;
    let shift = 0;
    let worth: number;
    do {
      if (index >= length) return points;
      worth = encoded.charCodeAt(index++) - 63;
      if (worth < 0 || worth > 63) return points;
      result |= (worth & 31) << shift;
      shift += 5;
    } while (worth >= 32);
    const dLon = result & 1 ? ~(result >> 1) : result >> 1;
    result = 0;
    shift = 0;
    do {
      if (index >= length) return points;
      worth = encoded.charCodeAt(index++) - 63;
      if (worth < 0 || worth > 63) return points;
      result |= (worth & 31) << shift;
      shift += 5;
    } while (worth >= 32);
    lon += dLon;
    lat += result & 1 ? ~(result >> 1) : result >> 1;
    points.push([lon / SCALE, lat / SCALE]);
  }
  return points;
}

function encodeValue(value: number): string {
  // Zigzag without 32-bit operators, so large deltas cannot overflow.
  let v = value < 0 ? -value * 2 - 1 : value * 2;
  let out = '';
  while (v >= 32) {
    out += String.fromCharCode((v % 32) + 32 + 63);
    v = Math.floor(v / 32);
  }
  return out + String.fromCharCode(v + 63);
}

/**
 * Encodes [lon, lat] points, longitude first. Each coordinate is rounded to 1e-5 before the
 * deltas are taken, so `decodePolyline` gives back exactly the rounded points.
 */
export function encodePolyline(points: readonly (readonly [number, number])[]): string {
  let out = '';
  let prevLon = 0;
  let prevLat = 0;
  for (const [lonDeg, latDeg] of points) {
    const lon = Math.round(lonDeg * SCALE);
    const lat = Math.round(latDeg * SCALE);
    out += encodeValue(lon - prevLon) + encodeValue(lat - prevLat);
    prevLon = lon;
    prevLat = lat;
  }
  return out;
}
