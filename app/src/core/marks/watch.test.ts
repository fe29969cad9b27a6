/*
 * Checks at one fixed clock reading that a watch window includes its start and excludes its end,
 * using windows 1 ms away from it. The several-windows case is unsorted, so the search may not
 * stop at a window that starts later.
 */
import { describe, expect, it } from 'vitest';
import type { WatchWindow } from './spot';
import { now } from './testSpot';
import { inWatch } from './watch';

describe('inWatch', () => {
  it.each<[string, WatchWindow[] | undefined, boolean]>([
    ['no windows', undefined, false],
    ['an empty list', [], false],
    ['a window starting now', [[now, now + 1]], true],
    ['a window ending now', [[now - 1, now]], false],
    ['a window around now', [[now - 1, now + 1]], true],
    ['a later window only', [[now + 1, now + 2]], false],
    ['an empty window at now', [[now, now]], false],
    [
      'the last of several windows',
      [
        [0, 1],
        [now + 5, now + 6],
        [now - 5, now + 5],
      ],
      true,
    ],
  ])('%s', (_, watch, expected) => {
    expect(inWatch({ watch }, now)).toBe(expected);
  });
});
