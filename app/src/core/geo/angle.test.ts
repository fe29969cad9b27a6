/*
 * Checks the gap across north, for opposite bearings and beyond full turns: -725 wraps to 355,
 * which gives 5.
 */
import { describe, expect, it } from 'vitest';
import { bearingGap } from './angle';

describe('bearingGap', () => {
  it.each([
    [0, 0, 0],
    [10, 350, 20],
    [350, 10, 20],
    [0, 180, 180],
    [90, 270, 180],
    [190, 0, 170],
    [-90, 90, 180],
    [725, 0, 5],
    [-725, 0, 5],
    [359.5, 0.5, 1],
  ])('between %s and %s is %s', (a, b, gap) => {
    expect(bearingGap(a, b)).toBeCloseTo(gap, 9);
  });
});
