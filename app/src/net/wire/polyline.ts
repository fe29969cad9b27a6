// Encoded polylines with precision 1e5, each point stored longitude first, then latitude.
// Pure module: the server imports it to write the compact form the client reads.

import type { LonLat } from '../../core/marks/spot';

const SCALE = 100_000;

/** Running sums of the line being read, longitude then latitude, kept for the next spot line. */
const sums = new Float64Array(4096);

/**
 * The points of an encoded polyline as [lon, lat]. Decoding stops at the first character
 * outside the format or at a value cut short, keeping the whole points read before it.
 * The sums are gathered first so the list is made once at its exact length: a full spot list
 * holds thousands of lines, and growing each by pushing leaves slack that the collector copies.
 */
export function decodePolyline(encoded: string): LonLat[] {
  const length = encoded.length;
  // Every value takes at least one character, so a line has at most one sum per character.
  // Longer lines (routes) get a buffer of their own rather than one kept for good.
  const read = length <= sums.length ? sums : new Float64Array(length);
  let index = 0;
  let count = 0;
  let lon = 0;
  let lat = 0;
  // Bitwise reads are safe here: a delta of up to 10 000 degrees fits in 31 bits.
  reading: while (index < length) {
    let result = 0;
    let shift = 0;
    let worth: number;
    do {
      if (index >= length) break reading;
      worth = encoded.charCodeAt(index++) - 63;
      if (worth < 0 || worth > 63) break reading;
      result |= (worth & 31) << shift;
      shift += 5;
    } while (worth >= 32);
    const dLon = result & 1 ? ~(result >> 1) : result >> 1;
    result = 0;
    shift = 0;
    do {
      if (index >= length) break reading;
      worth = encoded.charCodeAt(index++) - 63;
      if (worth < 0 || worth > 63) break reading;
      result |= (worth & 31) << shift;
      shift += 5;
    } while (worth >= 32);
    lon += dLon;
    lat += result & 1 ? ~(result >> 1) : result >> 1;
    read[count++] = lon;
    read[count++] = lat;
  }
  const points: LonLat[] = new Array(count >> 1);
  for (let n = 0, at = 0; at < count; n++, at += 2) points[n] = [read[at] / SCALE, read[at + 1] / SCALE];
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
