// The stored record of a fixed camera; the wire form is made from it.
import type { Camera, CameraMine } from '../../../app/src/core/cameras/camera';

/** Where a camera a user added stands with the moderators; the author sees it as the camera's `mine`. */
export type CameraReview = CameraMine;

/** The client's camera but for what only the server keeps: who added it, its review and when. */
export interface CameraRecord extends Omit<Camera, 'mine' | 'photo'> {
  /** The user who added it; absent for catalogued cameras. */
  authorId?: string;
  review: CameraReview;
  photo: boolean;
  createdAt: number;
}
