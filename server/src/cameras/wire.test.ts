/*
 * Checks that a camera's review reaches its author and no other viewer, while the remaining
 * members are the same for all three.
 */
import { describe, expect, it } from 'vitest';
import { decodeCamera } from '../../../app/src/net/wire/cameras';
import type { CameraRecord } from './model';
import { encodeCamera } from './wire';

describe('encodeCamera', () => {
  const camera: CameraRecord = {
    id: '3f2504e0-4f89-41d3-9a0c-0305e82c3310',
    lon: 47.9,
    lat: 56.3,
    watches: ['speed', 'bus_lane'],
    heading: 90,
    maxSpeed: 60,
    authorId: 'u1',
    review: 'pending',
    photo: false,
    createdAt: Date.UTC(2026, 4, 12),
  };
  it.each([
    ['the author', 'u1', 'pending'],
    ['someone else', 'u2', undefined],
    ['nobody signed in', undefined, undefined],
  ])('gives `mine` to %s only', (_n, viewer, mine) => {
    // The record goes through the client's decoder, so the test checks what a client would read
    // and not the short member names.
    const back = decodeCamera(encodeCamera(camera, viewer));
    expect(back).toMatchObject({ id: camera.id, watches: ['speed', 'bus_lane'], heading: 90, maxSpeed: 60 });
    expect(back.mine).toBe(mine);
  });
});
