/*
 * Pins down the icon name grammar in both directions and the Russian wording for a camera's title,
 * subtitle and heading. Names written here are the ones the parser must accept, so both sides have
 * to change together.
 */
import { describe, expect, it } from 'vitest';
import type { Camera } from '../../core/cameras/camera';
import { cameraIconName, cameraSubtitle, cameraTitle, headingText, parseCameraIconName } from './cameraNames';

const cam = (fields: Partial<Camera>): Camera => ({ id: 'c', lon: 0, lat: 0, watches: ['speed'], ...fields });

describe('camera icon names', () => {
  // The order of `watches` does not decide the kind: `average` wins though `bus_lane` comes first.
  // A kind without a badge falls back to `speed`, and a rejected camera gets `p` like a pending
  // one.
  it.each([
    [cam({ watches: ['speed', 'redlight'], maxSpeed: 60, mine: 'pending' }), 'cam-redlight-60-p'],
    [cam({ watches: ['belt_phone'] }), 'cam-speed-x-v'],
    [cam({ watches: ['bus_lane', 'average'], mine: 'verified', maxSpeed: 40 }), 'cam-average-40-v'],
    [cam({ watches: ['crosswalk'], mine: 'rejected' }), 'cam-crosswalk-x-p'],
  ])('%o → %s', (camera, name) => {
    expect(cameraIconName(camera)).toBe(name);
  });

  it('parses back only the exact grammar', () => {
    expect(parseCameraIconName('cam-redlight-60-p')).toEqual({ kind: 'redlight', limit: 60, state: 'p' });
    expect(parseCameraIconName('cam-speed-x-v')).toEqual({ kind: 'speed', state: 'v' });
    // Each name breaks one part: the state, the kind, an empty limit, the prefix, a letter in the
    // limit.
    for (const bad of ['cam-speed-60-q', 'cam-shoulder-60-v', 'cam-speed--v', 'poi-food', 'cam-speed-6a-v'])
      expect(parseCameraIconName(bad)).toBeUndefined();
  });
});

describe('camera titles and subtitles', () => {
  it.each([
    [['speed'], 'Камера скорости', 'Снимает скорость'],
    [['belt_phone'], 'Камера', 'Снимает ремень и телефон'],
    [['speed', 'redlight'], 'Камера', 'Снимает скорость и светофор'],
    [['speed', 'shoulder', 'belt_phone'], 'Камера', 'Снимает скорость, обочину, ремень и телефон'],
    [['other'], 'Камера', 'Снимает другое'],
  ] as const)('%o', (watches, title, subtitle) => {
    const camera = cam({ watches: [...watches] });
    expect(cameraTitle(camera)).toBe(title);
    expect(cameraSubtitle(camera)).toBe(subtitle);
  });

  // Sectors are 45° wide and centred on their point: 22 / 45 rounds to 0 and 23 / 45 to 1. 350
  // rounds to 8 and wraps to 0; -90 gives -2, which wraps to 6, west.
  it.each([
    [0, 'север'],
    [22, 'север'],
    [23, 'северо-восток'],
    [180, 'юг'],
    [337.4, 'северо-запад'],
    [350, 'север'],
    [-90, 'запад'],
  ])('heading %d is %s', (heading, text) => {
    expect(headingText(heading)).toBe(text);
  });
});
