// Stored cameras → the compact wire form the client decodes, made by the client's own encoder.
import { type CompactCamera, encodeCamera as encodeClientCamera } from '../../../app/src/net/wire/cameras';
import type { CameraRecord } from './model';

/** The compact record of a fixed camera; `mine` only for its author. */
export function encodeCamera(c: CameraRecord, viewerId?: string): CompactCamera {
  const mine = viewerId !== undefined && c.authorId === viewerId ? c.review : undefined;
  return encodeClientCamera({
    id: c.id,
    lon: c.lon,
    lat: c.lat,
    watches: c.watches,
    ...(c.heading !== undefined ? { heading: c.heading } : {}),
    ...(c.maxSpeed !== undefined ? { maxSpeed: c.maxSpeed } : {}),
    ...(mine ? { mine } : {}),
    ...(c.photo ? { photo: true as const } : {}),
  });
}
