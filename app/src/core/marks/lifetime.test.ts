/*
 * Checks how long a post stays red and then yellow, under default, overridden and incomplete
 * settings.
 */
import { describe, expect, it } from 'vitest';
import { mergeSettings, type Settings } from '../settings/settings';
import { postLifetime } from './lifetime';
import { minute } from './testSpot';

describe('postLifetime', () => {
  // An area post's two phases share one total: by default 72 − 30 = 42 minutes of yellow, and a
  // solid time of 90 is cut to 72, leaving 0. A null from the server means zero minutes, not the
  // default.
  it.each([
    ['an ordinary post by default', {}, false, 30, 60],
    ['an area post by default', {}, true, 30, 42],
    ['an area post whose solid time exceeds its life', { timing: { postSolidMin: 90 } }, true, 72, 0],
    ['a shorter solid time', { timing: { postSolidMin: 20 } }, false, 20, 60],
    ['a longer area life', { timing: { areaPostMin: 120 } }, true, 30, 90],
    ['a cleared solid time', { timing: { postSolidMin: null } }, false, 0, 60],
  ])('for %s', (_, server, isArea, solidMin, fadeMin) => {
    expect(postLifetime(mergeSettings(server), isArea)).toEqual({
      solid: solidMin * minute,
      fade: fadeMin * minute,
    });
  });

  it('reads the defaults under a record that lacks timing keys', () => {
    // Replacing `timing` whole drops `postSolidMin`, which must then read as its default of 30.
    const partial = { ...mergeSettings(), timing: { postFadeMin: 10 } } as unknown as Settings;
    expect(postLifetime(partial, false)).toEqual({ solid: 30 * minute, fade: 10 * minute });
    const noTiming = { trust: {} } as unknown as Settings;
    expect(postLifetime(noTiming, true)).toEqual({ solid: 30 * minute, fade: 42 * minute });
  });
});
