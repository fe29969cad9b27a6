// The stored records of marks, in the client's units (ms, [lon, lat]); the wire form is made from them.
import type { LonLat, Spot } from '../../../app/src/core/marks/spot';
import type { CameraKind } from '../../../app/src/net/wire/cameras';

/** A daily window in minutes after local midnight (the city's time), [from, to). */
export type DailyWindow = [fromMin: number, toMin: number];

/**
 * A stored mark: the client's record but for its variants, kept as the ids of their point spots, and its
 * watch windows, kept as daily windows; `createdAt` is the server's own.
 */
export interface SpotRecord extends Omit<Spot, 'variants' | 'watch'> {
  /** Ids of the candidate point spots of a place or group spot. */
  variants?: string[];
  /** When police usually stand there, every day. */
  watch?: DailyWindow[];
  createdAt: number;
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

/** A community correction of a place's name, as the map reads it. */
export type { PlaceFix } from '../../../app/src/core/places/places';
