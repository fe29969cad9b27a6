/*
 * Checks how `mapInputs` turns the open panel, the sheet's reported size and the drive into what
 * the map highlights and keeps clear. Each case spreads its changes over `base`, an idle narrow
 * screen with one spot and one camera, so only the fields it names differ.
 */
import { describe, expect, it } from 'vitest';
import { testSpot } from '../marks/testSpot';
import { type MapInputContext, mapInputs } from './mapInputs';

const base: MapInputContext = {
  panel: { kind: 'none' },
  spots: [testSpot({ id: 's', lon: 1, lat: 2 })],
  cameras: [{ id: 'c', lon: 3, lat: 4, watches: ['speed'] }],
  wide: false,
  window: { width: 390, height: 800 },
  driving: false,
  movingFollow: false,
};

describe('what the map gets', () => {
  it('selects the card a correction pick returns to and pins the new point', () => {
    const inputs = mapInputs({
      ...base,
      panel: { kind: 'reportPick', back: { kind: 'camera', id: 'c' }, draft: { to: [5, 6] } },
    });
    expect(inputs).toMatchObject({
      selectedCameraId: 'c',
      pin: [5, 6],
      pickMode: true,
      area: { kind: 'none' },
    });
  });

  // With no reported sheet a narrow card is assumed to take 40% of the window: 800 * 0.4 = 320. On
  // a wide screen a side panel reserves its width at the right, while a card gives a rectangle to
  // avoid.
  it.each<[string, Partial<MapInputContext>, unknown]>([
    [
      'a narrow card before its size is known',
      { panel: { kind: 'spot', id: 's' } },
      { kind: 'bottom', px: 320 },
    ],
    [
      'a narrow card after it reported',
      { panel: { kind: 'spot', id: 's' }, sheet: { width: 390, height: 250, left: 0, top: 550 } },
      { kind: 'bottom', px: 250 },
    ],
    [
      'a wide side panel',
      { panel: { kind: 'menu' }, wide: true, sheet: { width: 380, height: 800, left: 900, top: 0 } },
      { kind: 'right', px: 380 },
    ],
    [
      'a wide card',
      {
        panel: { kind: 'spot', id: 's' },
        wide: true,
        sheet: { width: 360, height: 300, left: 16, top: 480 },
      },
      { kind: 'avoid', rect: { left: 16, top: 480, width: 360, height: 300 } },
    ],
    ['driving with no panel', { driving: true }, { kind: 'bottom', px: 96 }],
  ])('%s', (_, more, area) => {
    expect(mapInputs({ ...base, ...more }).area).toEqual(area);
  });

  // The band is 30% of the window height, 800 * 0.3 = 240, and does not depend on the open card.
  it('focuses the open mark and keeps a top band while driving', () => {
    const inputs = mapInputs({ ...base, panel: { kind: 'spot', id: 's' }, driving: true });
    expect(inputs.focus).toEqual([1, 2]);
    expect(inputs.selectedSpotId).toBe('s');
    expect(inputs.topBandPx).toBe(240);
  });
});
