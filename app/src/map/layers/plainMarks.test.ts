import { describe, expect, it } from 'vitest';
import { plainProjection } from './plainMarks';

describe('the flat marks projection', () => {
  const at = plainProjection({ centre: [28.85, 47.01], zoom: 12, width: 390, height: 844 });

  it.each([
    ['the centre', [28.85, 47.01], [195, 422]],
    // 512 × 2^12 pixels around the world: 5 825.4 per degree of longitude, wherever it is.
    ['a degree east', [29.85, 47.01], [195 + 5825.42, 422]],
    // North is up; at 47° a degree of latitude is 1/cos(47°) wider than one of longitude, near enough.
    ['a hundredth of a degree north', [28.85, 47.02], [195, 422 - 85.4]],
  ] as const)('puts %s where the renderer does', (_, point, expected) => {
    const [x, y] = at([point[0], point[1]]);
    expect(x).toBeCloseTo(expected[0], 1);
    expect(y).toBeCloseTo(expected[1], 0);
  });
});
