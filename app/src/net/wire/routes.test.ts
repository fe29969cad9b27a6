/*
 * Feeds route answers to the decoder and compares whole records. Lines are built with the real
 * encoder, and their coordinates have at most three decimals, so they come back exactly.
 */
import { describe, expect, it } from 'vitest';
import { encodePolyline } from './polyline';
import { decodeRoute } from './routes';

const line: [number, number][] = [
  [28.85, 47.02],
  [28.86, 47.025],
  [28.87, 47.03],
];

describe('decodeRoute', () => {
  it('turns lines into coords, cuts steps to four members and keeps the rest', () => {
    const route = decodeRoute({
      direct: {
        line: encodePolyline(line),
        timeS: 600,
        lengthM: 4200,
        on: ['p1'],
        limits: [[0, 60]],
        steps: [
          { type: 1, at: 0, street: 'ул. Ленина', exit: null, text: 'Начните движение', bearing: 90 },
          { type: 12, at: 2, exit: 2 },
        ],
      },
      detour: { line: encodePolyline(line.slice(1)), timeS: 700, lengthM: 5000, on: [], steps: [] },
    });
    // `toStrictEqual` tells a missing key from one set to undefined, so the `exit: null` of the
    // first step must leave no `exit` at all. `text` and `bearing` are dropped from the step,
    // while `limits` passes through on the path. The absent `noDetour` reads as false.
    expect(route).toStrictEqual({
      direct: {
        coords: line,
        timeS: 600,
        lengthM: 4200,
        on: ['p1'],
        limits: [[0, 60]],
        steps: [
          { type: 1, at: 0, street: 'ул. Ленина' },
          { type: 12, at: 2, exit: 2 },
        ],
      },
      detour: { coords: line.slice(1), timeS: 700, lengthM: 5000, on: [], steps: [] },
      noDetour: false,
    });
  });

  it('has no detour when the server sends none, and keeps noDetour', () => {
    const route = decodeRoute({
      direct: { line: encodePolyline(line), timeS: 1, lengthM: 1, on: ['p1'], steps: [] },
      detour: null,
      noDetour: true,
    });
    // A null detour must leave the key out, not carry the null over.
    expect(route).not.toHaveProperty('detour');
    expect(route.noDetour).toBe(true);
  });

  it('gives a path without line, steps or avoided points empty lists', () => {
    // Only the two numbers are sent; the three lists must still exist because readers walk them
    // without a check.
    expect(decodeRoute({ direct: { timeS: 0, lengthM: 0 } }).direct).toStrictEqual({
      coords: [],
      steps: [],
      on: [],
      timeS: 0,
      lengthM: 0,
    });
  });
});
