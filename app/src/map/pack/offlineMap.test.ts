/*
 * Checks when the offline map is switched on and which tile source URL follows from that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { offlineMapOn, omtSourceUrl } from './offlineMap';

describe('offline map switch', () => {
  afterEach(() => {
    // A `KavroCar` left behind would turn the switch on whatever the store holds.
    delete (globalThis as { KavroCar?: unknown }).KavroCar;
  });

  it.each([
    ['1', true],
    ['0', false],
    [null, false],
  ])('dorvat.offlinePack = %s in a web page → %s', (value, on) => {
    expect(offlineMapOn((k) => (k === 'dorvat.offlinePack' ? value : null))).toBe(on);
  });

  it('is on for the car display page and survives a failing store', () => {
    expect(
      offlineMapOn(() => {
        // A store that throws counts as off.
        throw new Error('denied');
      }),
    ).toBe(false);
    (globalThis as { KavroCar?: unknown }).KavroCar = {};
    // The store answers null, so the result comes from the global alone.
    expect(offlineMapOn(() => null)).toBe(true);
  });

  it('points the tile source at the scheme or the server', () => {
    expect(omtSourceUrl(true, 'https://a.example')).toBe('kavro://region.json');
    expect(omtSourceUrl(false, 'https://a.example')).toBe('https://a.example/tiles/region.json');
  });
});
