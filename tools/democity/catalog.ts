// The demo's catalogued marks as the server stores them: post places with their points, and the place,
// group, street and area marks over them. Both the generated town and a real city are described this way.
import type { LonLat, RoadClass } from '../../app/src/core/marks/spot';
import type { PlaceFix } from '../../app/src/core/places/places';
import type { CameraRecord } from '../../server/src/cameras/model';
import type { DailyWindow, SpotRecord } from '../../server/src/spots/model';
import { seededRandom } from '../seededRandom';
import type { StreetPiece } from './streetPiece';

/** One point of a place: where the post stands, the way it watches and the stretches drivers come along. */
export interface PostPoint {
  label?: string;
  at: LonLat;
  heading: number;
  twoWay: boolean;
  onBridge?: boolean;
  /** Road stretches, each listed from the post backwards along the way drivers come. */
  road: LonLat[][];
  roadClass: RoadClass;
}

/** A catalogued post place: where police stand again and again, at one or more points. */
export interface PostPlace {
  name: string;
  points: PostPoint[];
  /** When police usually stand there, every day (minutes after local midnight). */
  watch?: DailyWindow[];
}

/** What the demo writes into an empty storage. */
export interface CityMarks {
  spots: SpotRecord[];
  cameras: CameraRecord[];
  fixes: PlaceFix[];
}

/** The demo of one city: what is seeded, and the streets the made-up drivers report on. */
export interface DemoPlan {
  marks: CityMarks;
  streets: StreetPiece[];
}

export const morning: DailyWindow = [7 * 60 + 30, 9 * 60 + 30];
export const evening: DailyWindow = [17 * 60, 19 * 60 + 30];
export const night: DailyWindow = [22 * 60, 24 * 60];

/** Deterministic UUID texts, so re-seeding gives every place the same id. */
export function idSource(seed: number): () => string {
  const random = seededRandom(seed);
  return () => {
    const hex = Array.from({ length: 32 }, () => Math.floor(random() * 16).toString(16));
    hex[12] = '4';
    hex[16] = ((Number.parseInt(hex[16], 16) & 3) | 8).toString(16);
    const h = hex.join('');
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  };
}

/** Builds the catalogued spot records; every mark starts idle (`unknown`): activity comes from reports. */
export class CatalogBuilder {
  readonly spots: SpotRecord[] = [];

  constructor(
    private readonly nextId: () => string,
    private readonly createdAt: number,
  ) {}

  private base(placeName: string, lon: number, lat: number) {
    return {
      type: 'post' as const,
      catalog: true,
      createdAt: this.createdAt,
      status: { state: 'unknown' as const },
      placeName,
      lon,
      lat,
    };
  }

  /** A mark over a whole place (a group, a street, an area): its own id and place, either side of the road. */
  private wide(name: string, lon: number, lat: number) {
    return {
      ...this.base(name, lon, lat),
      id: this.nextId(),
      placeId: this.nextId(),
      twoWay: true,
      onBridge: false,
    };
  }

  /**
   * A place's point spots, and a `place` spot over them when the side of the road is open (two or more
   * points). Returns the points' ids, in the place's order, for the marks that group them.
   */
  addPlace(place: PostPlace): string[] {
    const placeId = this.nextId();
    const ids: string[] = [];
    const watch = place.watch ? { watch: place.watch } : {};
    for (const p of place.points) {
      const id = this.nextId();
      ids.push(id);
      this.spots.push({
        ...this.base(place.name, p.at[0], p.at[1]),
        id,
        placeId,
        ...(p.label ? { label: p.label } : {}),
        heading: p.heading,
        twoWay: p.twoWay,
        onBridge: p.onBridge ?? false,
        precision: 'point',
        road: p.road,
        roadClass: p.roadClass,
        ...watch,
      });
    }
    if (ids.length > 1) {
      const [lon, lat] = place.points[0].at;
      this.spots.push({
        ...this.base(place.name, lon, lat),
        id: this.nextId(),
        placeId,
        twoWay: true,
        onBridge: false,
        precision: 'place',
        variants: ids,
        ...watch,
      });
    }
    return ids;
  }

  /** A `group` mark: police stand at one of these points, nobody said which. */
  addGroup(name: string, at: LonLat, variants: string[]): void {
    if (variants.length < 2) return;
    this.spots.push({
      ...this.wide(name, at[0], at[1]),
      precision: 'group',
      variants,
    });
  }

  /** A `street` mark: somewhere along the street's line. */
  addStreet(name: string, line: LonLat[]): void {
    if (line.length < 2) return;
    const [lon, lat] = line[Math.floor(line.length / 2)];
    this.spots.push({
      ...this.wide(name, lon, lat),
      precision: 'street',
      line,
      streetName: name,
    });
  }

  /**
   * An `area` mark over a ring, closed here when it comes open (the stored line ends where it starts); `way`
   * when it lies along a road rather than around a district. A ring of fewer than three corners gives none.
   */
  addArea(name: string, at: LonLat, ring: LonLat[], way = false): void {
    const [first, last] = [ring[0], ring[ring.length - 1]];
    const line = first && (first[0] !== last[0] || first[1] !== last[1]) ? [...ring, first] : ring;
    if (line.length < 4) return;
    this.spots.push({
      ...this.wide(name, at[0], at[1]),
      precision: 'area',
      ...(way ? { way: true } : {}),
      line,
    });
  }
}
