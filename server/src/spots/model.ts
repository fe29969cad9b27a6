// The stored records of marks, in the client's units (ms, [lon, lat]); the wire form is made from them.
import type { LonLat, RoadClass } from '../../../app/src/core/marks/spot';
import type { CameraKind } from '../../../app/src/net/wire/cameras';
import type { Precision, SpotType, Status } from './rules';

/** A daily window in minutes after local midnight (the city's time), [from, to). */
export type DailyWindow = [fromMin: number, toMin: number];

export interface SpotRecord {
  id: string;
  type: SpotType;
  catalog: boolean;
  placeId?: string;
  placeName?: string;
  label?: string;
  lon: number;
  lat: number;
  heading?: number;
  twoWay: boolean;
  plate?: string;
  onBridge: boolean;
  precision: Precision;
  /** Ids of the candidate point spots of a place or group spot. */
  variants?: string[];
  line?: LonLat[];
  streetName?: string;
  road?: LonLat[][];
  roadClass?: RoadClass;
  /** When police usually stand there, every day. */
  watch?: DailyWindow[];
  way?: boolean;
  createdAt: number;
  status: Status;
}

export type { CameraKind } from '../../../app/src/net/wire/cameras';
export { cameraKinds } from '../../../app/src/net/wire/cameras';

export type CameraReview = 'pending' | 'verified' | 'rejected';

export interface CameraRecord {
  id: string;
  lon: number;
  lat: number;
  watches: CameraKind[];
  heading?: number;
  maxSpeed?: number;
  /** The user who added it; absent for catalogued cameras. */
  authorId?: string;
  review: CameraReview;
  photo: boolean;
  createdAt: number;
}

export interface District {
  name: string;
  lon: number;
  lat: number;
  ring: LonLat[];
}

export interface PlaceFix {
  name: string;
  lon: number;
  lat: number;
  hide?: boolean;
  newName?: string;
}
