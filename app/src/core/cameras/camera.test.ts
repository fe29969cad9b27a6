/*
 * Checks how a selection of camera kinds is cleaned and which kinds count as speed-related.
 */
import { describe, expect, it } from 'vitest';
import { isSpeedCamera, normalizeCameraKinds } from './camera';

describe('camera kinds', () => {
  it.each([
    [[], ['speed']],
    [
      ['belt_phone', 'speed', 'unknown', 'speed'],
      ['speed', 'belt_phone'],
    ],
    [
      ['other', 'average'],
      ['average', 'other'],
    ],
  ])('normalises %j to %j', (selection, kinds) => {
    expect(normalizeCameraKinds(selection)).toEqual(kinds);
  });

  it.each([
    [['speed'], true],
    [['average', 'redlight'], true],
    [['redlight', 'crosswalk'], false],
  ] as const)('%j is speed-related: %s', (watches, speed) => {
    // The rows are readonly tuples through `as const`, while `watches` is a mutable array, hence
    // the copy.
    expect(isSpeedCamera({ watches: [...watches] })).toBe(speed);
  });
});
