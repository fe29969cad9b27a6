/*
 * Runs the step lookups on a made-up 1000 m path, then checks the speed limit in force with the
 * alert distances it leads to, and the wording of turns. Step positions are path indices, turned
 * into metres through the cumulative lengths.
 */
import { describe, expect, it } from 'vitest';
import { mergeSettings } from '../../core/settings/settings';
import { alertDistances } from './driveInfo';
import { limitAt, nextStep, stepAfter, turnOf } from './steps';

// Points every 10 m along a line: the cumulative length of index i is 10 i.
const cum = Array.from({ length: 101 }, (_, i) => i * 10);

describe('nextStep and stepAfter', () => {
  // Index 500 lies beyond the 101 points and is clamped to 100, so the last step sits at 1000 m.
  const steps = [
    { type: 1, at: 0 },
    { type: 10, at: 20, street: 'Ленина' },
    { type: 15, at: 34 },
    { type: 4, at: 49 },
    { type: 4, at: 500 },
  ];

  it.each([
    [0, 10, 200],
    [196, 10, 4],
    // Exactly 3 m ahead counts as passed: the next one is announced.
    [197, 15, 143],
    [480, 4, 10],
    [487, 4, 1000 - 487],
  ])('from %d m announces type %d in %d m', (along, type, inM) => {
    const next = nextStep(steps, cum, along);
    expect(next?.step.type).toBe(type);
    expect(next?.inM).toBeCloseTo(inM, 6);
  });

  it('has no step after the last', () => {
    // The last step is 2 m ahead, within the 3 m that count as passed.
    expect(nextStep(steps, cum, 998)).toBeUndefined();
  });

  it('names the following step only when it is less than 150 m on', () => {
    expect(stepAfter(steps, cum, steps[1], 150)).toBe(steps[2]);
    // From 340 m to 490 m is exactly 150 m, and the gap must be smaller; the pair before is 140 m
    // apart.
    expect(stepAfter(steps, cum, steps[2], 150)).toBeUndefined();
  });
});

describe('limitAt and the alert distances', () => {
  const limits: [number, number][] = [
    [0, 60],
    [40, 90],
  ];
  const settings = mergeSettings({});
  it.each([
    [39, 60, 1500, 500],
    [40, 90, 3000, 1000],
  ])(
    'at index %d the limit is %d with alerts at %d m and cameras at %d m',
    (idx, limit, hazardM, cameraM) => {
      // A pair takes effect at its own index: 39 still gets 60, 40 already gets 90.
      expect(limitAt(limits, idx)).toBe(limit);
      expect(alertDistances(limitAt(limits, idx), settings)).toEqual({ hazardM, cameraM });
    },
  );

  it('has no limit before the first pair, and city distances then', () => {
    expect(limitAt([[5, 50]], 4)).toBeUndefined();
    expect(alertDistances(undefined, settings)).toEqual({ hazardM: 1500, cameraM: 500 });
  });
});

describe('turnOf', () => {
  it.each([
    [{ type: 5 }, 'arrive', 'Вы приедете'],
    [{ type: 37 }, 'slight-right', 'Правее'],
    [{ type: 20 }, 'right', 'Направо'],
    [{ type: 11 }, 'sharp-right', 'Резко направо'],
    [{ type: 13 }, 'uturn', 'Разворот'],
    [{ type: 14 }, 'sharp-left', 'Резко налево'],
    [{ type: 19 }, 'left', 'Налево'],
    [{ type: 24 }, 'slight-left', 'Левее'],
    [{ type: 26 }, 'roundabout', 'На кольцо'],
    [{ type: 26, exit: 2 }, 'roundabout', 'На кольце — 2-й съезд'],
    [{ type: 27 }, 'right', 'Съезд с кольца'],
    [{ type: 8 }, 'straight', 'Прямо'],
  ])('%j is %s, "%s"', (step, dir, text) => {
    // Type 8 has no table entry and falls back to straight; 26 is handled before the lookup
    // because its text depends on the exit.
    expect(turnOf(step)).toEqual({ dir, text });
  });
});
