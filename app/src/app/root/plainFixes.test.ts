/*
 * Pins the conversion of raw samples: a course of 365.4 wraps to 5, 0.5 m/s counts as standing and
 * loses its course, and a missing speed stays missing.
 */
import { expect, it } from 'vitest';
import { sampleFix } from './plainFixes';

it.each([
  [
    { lon: 1, lat: 2, age: 0, speed: 8, course: 365.4 },
    { at: [1, 2, 5], moving: true, speed: 8, heading: 5 },
  ],
  [
    { lon: 1, lat: 2, age: 0, speed: 0.5, course: 90 },
    { at: [1, 2, 5], moving: false, speed: 0 },
  ],
  [
    { lon: 1, lat: 2, age: 0 },
    { at: [1, 2, 5], moving: false },
  ],
])('a raw sample %j becomes the fix %j', (sample, fix) => {
  expect(sampleFix(sample, 5)).toEqual(fix);
});
