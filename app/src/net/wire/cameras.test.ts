/*
 * Checks the compact form of a camera in both directions: single fields and codes are decoded from
 * handwritten records, then whole cameras are encoded and decoded back to an equal value.
 */
import { describe, expect, it } from 'vitest';
import type { Camera } from '../../core/cameras/camera';
import { decodeCamera, encodeCamera } from './cameras';
import { uuidToShortId } from './shortId';

const id = '6f1c2d3e-4b5a-4c6d-8e7f-0123456789ab';
const g: [number, number] = [28.85, 47.02];

describe('decodeCamera', () => {
  // Codes keep their order, an absent `w` means speed alone, and an unknown code such as `?`
  // becomes `other` without merging with the `other` that `x` gives.
  it.each([
    ['absent', undefined, ['speed']],
    ['sx?', 'sx?', ['speed', 'other', 'other']],
    [
      'every code',
      'sarcbopx',
      ['speed', 'average', 'redlight', 'crosswalk', 'bus_lane', 'shoulder', 'belt_phone', 'other'],
    ],
    ['out of order', 'rs', ['redlight', 'speed']],
  ])('watches from w %s', (_, w, watches) => {
    expect(decodeCamera({ i: uuidToShortId(id), g, w }).watches).toEqual(watches);
  });

  it('reads id, position, heading, limit, own state and photo', () => {
    expect(decodeCamera({ i: uuidToShortId(id), g, w: 'a', h: 180, s: 60, m: 'v', f: true })).toStrictEqual({
      id,
      lon: 28.85,
      lat: 47.02,
      watches: ['average'],
      heading: 180,
      maxSpeed: 60,
      mine: 'verified',
      photo: true,
    });
  });

  // `constructor` is a name every plain object inherits, so a lookup that accepts inherited keys
  // would find a value for it.
  it.each([
    ['m', 'z'],
    ['m', 'constructor'],
    ['f', false],
  ])('leaves out %s = %s', (key, value) => {
    const camera = decodeCamera({ i: id, g, [key]: value });
    expect(camera).not.toHaveProperty(key === 'm' ? 'mine' : 'photo');
  });

  it.each([
    { id, lon: 28.85, lat: 47.02, watches: ['speed'] },
    {
      id,
      lon: 28.85,
      lat: 47.02,
      watches: ['redlight', 'crosswalk'],
      heading: 0,
      maxSpeed: 40,
      mine: 'pending',
    },
    { id, lon: 28.85, lat: 47.02, watches: [], photo: true, mine: 'rejected' },
  ] as Camera[])('round-trips through the compact form %#', (camera) => {
    // The strict comparison also fails on keys present with the value undefined. Heading 0 and the
    // empty `watches` must survive the trip, the latter without turning into the default of speed.
    expect(decodeCamera(encodeCamera(camera))).toStrictEqual(camera);
  });
});
