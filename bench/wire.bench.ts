// Decoding the full compact spot list, the answer every client gets on each connect.

import type { LonLat } from '../app/src/core/marks/spot';
import type { CompactSpot } from '../app/src/net/wire/compactSpot';
import { encodePolyline } from '../app/src/net/wire/polyline';
import { uuidToShortId } from '../app/src/net/wire/shortId';
import { decodeSpotList } from '../app/src/net/wire/spots';
import { defineBenchmarks, msPerCall } from './harness';

const COUNT = 5000;

/** A small seeded generator, so every run decodes the same list. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function uuidOf(n: number): string {
  const hex = n.toString(16).padStart(12, '0');
  return `5a1e0c3b-7d2f-4e6a-9b81-${hex}`;
}

/**
 * A city's list: 70 % catalogued posts with road stretches, 10 % places and groups naming other
 * spots, 10 % crashes, 10 % moving or cruising patrols with a 30-point line; 40 % carry a status.
 */
function cityList(): CompactSpot[] {
  const next = random(42);
  const walk = (from: LonLat, points: number): LonLat[] => {
    const line: LonLat[] = [from];
    let [lon, lat] = from;
    for (let i = 1; i < points; i++) {
      // About 30 m between points, as OSM draws city streets.
      lon += (next() - 0.5) * 0.0008;
      lat += (next() - 0.5) * 0.0005;
      line.push([lon, lat]);
    }
    return line;
  };
  const now = 1_766_400_000;
  const list: CompactSpot[] = [];
  for (let n = 0; n < COUNT; n++) {
    const g: LonLat = [
      Math.round((28.75 + next() * 0.2) * 1e5) / 1e5,
      Math.round((46.95 + next() * 0.12) * 1e5) / 1e5,
    ];
    const c: CompactSpot = { i: uuidToShortId(uuidOf(n)), g };
    const kind = next();
    if (kind < 0.7) {
      // One or two stretches of 300-600 m leading to the post.
      c.r = Array.from({ length: 1 + Math.floor(next() * 2) }, () =>
        encodePolyline(walk(g, 10 + Math.floor(next() * 11))),
      );
      if (next() < 0.5) c.k = 'mjnv'[Math.floor(next() * 4)];
      if (next() < 0.6) c.h = Math.floor(next() * 360);
      if (next() < 0.3) c.p = uuidToShortId(uuidOf(100_000 + Math.floor(n / 3)));
      if (next() < 0.3) c.n = 'Пост ДПС на ул. Ленина';
      if (next() < 0.2) c.wt = [[now - 3600, now + 3600]];
    } else if (kind < 0.8) {
      c.q = next() < 0.5 ? 'p' : 'g';
      c.v = Array.from({ length: 2 + Math.floor(next() * 3) }, () =>
        uuidToShortId(uuidOf(Math.floor(next() * COUNT))),
      );
      c.n = 'Развязка у моста';
    } else if (kind < 0.9) {
      c.t = 'x';
      c.u = true;
    } else {
      c.t = next() < 0.5 ? 'm' : 'r';
      c.u = true;
      c.ln = encodePolyline(walk(g, 30));
      c.sn = 'пр. Штефана чел Маре';
    }
    if (next() < 0.4) {
      c.s = 'afcu'[Math.floor(next() * 4)];
      c.tr = 1 + Math.floor(next() * 3);
      c.pa = now - Math.floor(next() * 7200);
      c.e = now + Math.floor(next() * 3600);
      if (next() < 0.3) c.at = { cars: 2, officers: '4+' };
      if (next() < 0.2) c.o = true;
    }
    list.push(c);
  }
  return list;
}

export default [
  ...defineBenchmarks([
    {
      name: 'decodeSpotList 5000 spots',
      unit: 'ms',
      runs: 15,
      warmups: 5,
      setup: () => cityList(),
      measure: (list) => msPerCall(5, () => decodeSpotList(list, new Map())),
    },
  ]),
  ...defineBenchmarks([
    {
      name: 'spotList roundtrip 5000 spots (JSON.parse + decode)',
      unit: 'ms',
      runs: 15,
      warmups: 5,
      setup: () => JSON.stringify(cityList()),
      measure: (text) => msPerCall(5, () => decodeSpotList(JSON.parse(text) as CompactSpot[], new Map())),
    },
    {
      name: 'spotList compact text 5000 spots',
      unit: 'kB',
      runs: 1,
      warmups: 0,
      setup: () => JSON.stringify(cityList()),
      measure: (text) => Buffer.byteLength(text) / 1024,
    },
  ]),
];
