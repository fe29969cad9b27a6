/*
 * Checks the drag rules as pure functions, without a sheet or real pointer events: run folds
 * movements through dragPhase, and the resulting phase is compared or passed on to releaseCloses.
 */
import { describe, expect, it } from 'vitest';
import { canStartDrag, type DragPhase, dragPhase, releaseCloses } from './drag';

/** Feeds the movements (each from the press point) and answers the last phase. */
const run = (moves: Array<[number, number]>): DragPhase =>
  moves.reduce<DragPhase>((phase, [dx, dy]) => dragPhase(phase, dx, dy), 'waiting');

describe('sheet drag', () => {
  it.each<[string, Array<[number, number]>, DragPhase]>([
    ['a small downward move waits', [[0, 5]], 'waiting'],
    ['6 px down starts', [[0, 6]], 'dragging'],
    [
      '11 px sideways first never moves the sheet',
      [
        [11, 0],
        [0, 100],
      ],
      'abandoned',
    ],
    ['11 px up abandons', [[0, -11]], 'abandoned'],
    [
      'sideways after the start keeps dragging',
      [
        [0, 20],
        [40, 30],
      ],
      'dragging',
    ],
  ])('%s', (_, moves, phase) => {
    expect(run(moves)).toBe(phase);
  });

  // The limit itself does not close: 80 > 80 is false. Both movements reach dragging first, which
  // releaseCloses also requires.
  it.each([
    [80, false],
    [81, true],
  ])('letting go after %s px closes: %s', (dy, closes) => {
    expect(releaseCloses(run([[0, dy]]), dy)).toBe(closes);
  });

  // The pen row is refused for its button: 2 is not the primary one, so the pointer type is not
  // looked at.
  it.each([
    ['touch', 0, 'head', true],
    ['mouse', 0, 'head', false],
    ['mouse', 0, 'grabber', true],
    ['pen', 2, 'grabber', false],
    ['touch', 0, 'other', false],
  ] as const)('a %s press (button %s) on the %s can start: %s', (type, button, on, can) => {
    expect(canStartDrag(type, button, on)).toBe(can);
  });
});
