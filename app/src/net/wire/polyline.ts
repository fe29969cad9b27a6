// Encoded polylines with precision 1e5, each point stored longitude first, then latitude.
// Pure module: the server imports it to write the compact form the client reads.

import type { LonLat } from '../../core/marks/spot';

const SCALE = 100_000;

/**
 * The points of an encoded polyline as [lon, lat]. Decoding stops at the first character
 * outside the format or at a value cut short, keeping the whole points read before it.
 * The points are counted first, by the characters that end a value, so that the list is made
 * once at its exact length and each point straight from the running sums: a full spot list
 * holds thousands of lines, and a list grown by pushing, or a second pass over a buffer, costs
 * more than one quick scan of the text.
 */
export function decodePolyline(encoded: string): LonLat[] {
  let ends = 0;
  for (let at = 0; at < encoded.length; at++) {
    const worth = encoded.charCodeAt(at) - 63;
    if (worth < 0 || worth > 63) break;
    if (worth < 32) ends++;
  }
  const points: LonLat[] = new Array(ends >> 1);
  let index = 0;
  let lon = 0;
  let lat = 0;
  // Every value read here is whole and inside the alphabet: the count above stopped before any other.
  // Bitwise reads are safe: a delta of up to 10 000 degrees fits in 31 bits.
  for (let n = 0; n < points.length; n++) {
    let result = 0;
    let shift = 0;
    let worth: number;
    do {
      worth = encoded.charCodeAt(index++) - 63;
      result |= (worth & 31) << shift;
      shift += 5;
    } while (worth >= 32);
    lon += result & 1 ? ~(result >> 1) : result >> 1;
    result = 0;
    shift = 0;
    do {
      worth = encoded.charCodeAt(index++) - 63;
      result |= (worth & 31) << shift;
      shift += 5;
    } while (worth >= 32);
    lat += result & 1 ? ~(result >> 1) : result >> 1;
    points[n] = [lon / SCALE, lat / SCALE];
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
