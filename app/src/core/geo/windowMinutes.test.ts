/*
 * Checks the length of a daily window, including windows over midnight and texts that are not
 * times.
 */
import { describe, expect, it } from 'vitest';
import { windowMinutes } from './windowMinutes';

describe('windowMinutes', () => {
  // From 23:59 to 00:00 the sum is (0 − 1439 + 1440) % 1440 = 1.
  it.each([
    ['22:00', '06:00', 480],
    ['06:00', '22:00', 960],
    ['08:30', '08:30', 0],
    ['00:00', '23:59', 1439],
    ['23:59', '00:00', 1],
    ['7:05', '08:00', 55],
    ['07:05:30', '08:00', 55],
  ])('from %s to %s is %s minutes', (from, to, minutes) => {
    expect(windowMinutes(from, to)).toBe(minutes);
  });

  it.each([
    ['', '06:00'],
    ['22:00', 'утро'],
    ['25:00', '06:00'],
    ['22:60', '06:00'],
  ])('an unreadable time (%j to %j) gives an empty window', (from, to) => {
    expect(windowMinutes(from, to)).toBe(0);
  });
});
