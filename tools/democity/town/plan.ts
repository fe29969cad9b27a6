// The demo city's frame: a local metric plane around the centre, and the records the generator produces.
import type { LonLat } from '../../../app/src/core/marks/spot';

/** Centre of the demo city, Заречинск (a made-up town on the Volga plain). */
export const CENTRE: LonLat = [47.95, 56.35];
const M_PER_DEG_LAT = 110_540;
const M_PER_DEG_LON = 111_320 * Math.cos((CENTRE[1] * Math.PI) / 180);

/** Metres east/north of the centre → [lon, lat], rounded to 1e-6 degrees. */
export function toLonLat(x: number, y: number): LonLat {
  const r = (v: number) => Math.round(v * 1e6) / 1e6;
  return [r(CENTRE[0] + x / M_PER_DEG_LON), r(CENTRE[1] + y / M_PER_DEG_LAT)];
}

export type Highway = 'motorway' | 'primary' | 'secondary' | 'tertiary' | 'residential' | 'motorway_link';

/** A road: a chain of node keys (shared at crossings) with its tags. */
export interface Road {
  name: string;
  highway: Highway;
  maxspeed: number;
  /** Metric points [x, y]; crossings are found by equal points. */
  points: [number, number][];
  bridge?: boolean;
  oneway?: boolean;
}

export interface Area {
  name?: string;
  tags: Record<string, string>;
  ring: [number, number][];
}

export interface District {
  name: string;
  ring: [number, number][];
  centre: [number, number];
}

export interface Poi {
  name: string;
  kind: 'shop' | 'cafe' | 'pharmacy' | 'fuel' | 'car_repair';
  at: [number, number];
  street: string;
  house: string;
}

export interface Building {
  ring: [number, number][];
  street: string;
  house: string;
}

export interface CityMap {
  name: string;
  boundary: [number, number][];
  districts: District[];
  roads: Road[];
  river: { name: string; line: [number, number][]; halfWidthM: number };
  areas: Area[];
  buildings: Building[];
  pois: Poi[];
}

export { seededRandom } from '../../seededRandom';
