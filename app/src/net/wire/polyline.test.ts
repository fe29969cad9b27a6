/*
 * Checks the polyline codec with a fixed text, with damaged texts and with round trips over chosen
 * and random lines. Random coordinates are rounded to five decimals before encoding, so the
 * decoded points can be compared for exact equality.
 */
import { describe, expect, it } from 'vitest';
import type { LonLat } from '../../core/marks/spot';
import { decodePolyline, encodePolyline } from './polyline';

describe('decodePolyline', () => {
  it('reads the first value of each pair as the longitude', () => {
    // The classic three-point example, whose first values are 38.5, 40.7, 43.252.
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
  });

  // A point counts only once both its values are complete. In `_p~iF~ps|` the final `|` is worth
  // 61, which is 32 or more and promises another character, so the latitude never ends and no
  // point is kept. Space (-31) and `\x7f` (64) fall just outside 0 to 63; the well-formed text
  // after them is not read.
  it.each([
    ['empty text', '', []],
    ['a value cut short', '_p~iF~ps|', []],
    ['a longitude without its latitude', '_p~iF~ps|U_ulL', [[38.5, -120.2]]],
    ['a character below the alphabet', '_p~iF~ps|U _ulLnnqC', [[38.5, -120.2]]],
    ['a character above the alphabet', '_p~iF~ps|U\x7f_ulLnnqC', [[38.5, -120.2]]],
  ])('%s', (_, text, points) => {
    expect(decodePolyline(text)).toEqual(points);
  });
});

describe('encodePolyline', () => {
  it('gives back exactly the points rounded to 1e-5', () => {
    const line: LonLat[] = [
      [28.8575, 47.0105],
      [28.858123456, 47.011987654],
      [-179.99999, -89.99999],
      [179.99999, 89.99999],
      [0, 0],
      [-0.000004, 0.000006],
    ];
    const decoded = decodePolyline(encodePolyline(line));
    // The last point shows the rounding: -0.000004 scales to -0.4 and becomes 0, while 0.000006
    // scales to 0.6 and becomes one step, 0.00001.
    expect(decoded).toEqual([
      [28.8575, 47.0105],
      [28.85812, 47.01199],
      [-179.99999, -89.99999],
      [179.99999, 89.99999],
      [0, 0],
      [0, 0.00001],
    ]);
    // Points already rounded encode to the same text, so repeated round trips move nothing.
    expect(encodePolyline(decoded)).toBe(encodePolyline(line));
  });

  it('round-trips long random city lines without drift', () => {
    let lon = 28.8;
    let lat = 47.0;
    const line: LonLat[] = [];
    for (let i = 0; i < 2000; i++) {
      lon += (Math.random() - 0.5) * 0.01;
      lat += (Math.random() - 0.5) * 0.01;
      line.push([Math.round(lon * 1e5) / 1e5, Math.round(lat * 1e5) / 1e5]);
    }
    // Deltas are taken between rounded coordinates, so no error builds up over the 2000 points.
    expect(decodePolyline(encodePolyline(line))).toEqual(line);
  });

  it('decodes many lines in turn, short after long, each to exactly its own points', () => {
    // Short and long lines mixed, so a line read after a longer one shows anything left over.
    const lines = Array.from({ length: 300 }, (_, i) => {
      const points: LonLat[] = [];
      let lon = (Math.random() - 0.5) * 360;
      let lat = (Math.random() - 0.5) * 180;
      for (let n = i % 50 === 7 ? 3000 : Math.floor(Math.random() * 40); n > 0; n--) {
        points.push([Math.round(lon * 1e5) / 1e5, Math.round(lat * 1e5) / 1e5]);
        lon += (Math.random() - 0.5) * 0.02;
        lat += (Math.random() - 0.5) * 0.02;
      }
      return points;
    });
    for (const line of lines) expect(decodePolyline(encodePolyline(line))).toStrictEqual(line);
  });
});
