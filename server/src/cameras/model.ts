// The stored record of a fixed camera; the wire form is made from it.
import type { CameraKind } from '../../../app/src/net/wire/cameras';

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
