/*
 * Checks placeMenu with a fixed menu and window size, first for a point anchor and then for an
 * element's box. The expected numbers follow from the 8 px margin and the 6 px gap in
 * placement.ts, so changing either constant means recomputing them.
 */
import { describe, expect, it } from 'vitest';
import { placeMenu } from './placement';

/**
 * With these sizes the clamp allows left from 8 to 182 (390 - 200 - 8) and top from 8 to 676 (844
 * - 160 - 8).
 */
const win = { W: 390, H: 844 };
const size = { w: 200, h: 160 };

describe('placeMenu', () => {
  it.each([
    ['opens right and down when it fits', { x: 50, y: 100 }, { left: 50, top: 100, origin: 'top left' }],
    [
      'opens to the left 20 px from the right edge',
      { x: 370, y: 100 },
      { left: 170, top: 100, origin: 'top right' },
    ],
    ['opens up near the bottom', { x: 50, y: 800 }, { left: 50, top: 640, origin: 'bottom left' }],
    ['is kept 8 px from the top', { x: 50, y: 3 }, { left: 50, top: 8, origin: 'top left' }],
  ])('at a point: %s', (_, anchor, expected) => {
    expect(placeMenu(anchor, size, win)).toEqual(expected);
  });

  // 150 + 200 + 8 is over 300, so the menu flips to left -50 and the clamp brings it back to 8.
  it('at a point left of a narrow window keeps 8 px', () => {
    expect(placeMenu({ x: 150, y: 10 }, size, { W: 300, H: 844 }).left).toBe(8);
  });

  // For the tall element, below would need 740 + 6 + 160 + 8 = 914 of 844 and above would start at
  // -66, so top falls back to 676.
  it.each([
    [
      'below an element with room',
      { left: 20, top: 100, right: 200, bottom: 140 },
      { left: 20, top: 146, origin: 'top' },
    ],
    [
      'above a message at the bottom',
      { left: 20, top: 700, right: 200, bottom: 780 },
      { left: 20, top: 534, origin: 'bottom' },
    ],
    [
      'at the bottom edge when neither fits',
      { left: 20, top: 100, right: 200, bottom: 740 },
      { left: 20, top: 676, origin: 'bottom' },
    ],
    [
      'clamped from the right',
      { left: 300, top: 100, right: 380, bottom: 140 },
      { left: 182, top: 146, origin: 'top' },
    ],
  ])('at an element: %s', (_, anchor, expected) => {
    expect(placeMenu(anchor, size, win)).toEqual(expected);
  });
});
