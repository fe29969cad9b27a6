/*
 * Checks that a city's local times become the right instants, and instants the right calendar
 * days, above all around the two days when Chisinau's clocks change. Expected instants are written
 * out in UTC rather than computed by `CityTime`. The shared `chisinau` clock keeps what it
 * remembered from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { CityTime } from './cityTime';

const chisinau = new CityTime('Europe/Chisinau');
const day = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) / 86_400_000;
const utc = (y: number, m: number, d: number, h: number, min = 0) => Date.UTC(y, m - 1, d, h, min);

describe("the city's wall clock", () => {
  // The skipped 02:30 has +2 before the jump and +3 after. Read with +3 it gives 23:30 UTC, when
  // the clocks show 01:30; read with +2 it gives 00:30 UTC, when they show 03:30. Neither matches,
  // so the offset before the jump decides: 00:30 UTC.
  it.each([
    ['a winter morning (+2)', day(2026, 1, 15), 7 * 60 + 30, utc(2026, 1, 15, 5, 30)],
    ['a summer morning (+3)', day(2026, 7, 15), 7 * 60 + 30, utc(2026, 7, 15, 4, 30)],
    ['midnight of the day the clocks spring forward', day(2026, 3, 29), 0, utc(2026, 3, 28, 22)],
    ['the last minute before the jump', day(2026, 3, 29), 2 * 60 - 1, utc(2026, 3, 28, 23, 59)],
    ['a time the jump skips: as far past it', day(2026, 3, 29), 2 * 60 + 30, utc(2026, 3, 29, 0, 30)],
    ['the hour after the jump', day(2026, 3, 29), 4 * 60, utc(2026, 3, 29, 1)],
    [
      'a time shown twice when they fall back: its first showing',
      day(2026, 10, 25),
      2 * 60 + 30,
      utc(2026, 10, 24, 23, 30),
    ],
    ['the first time after the repeated hour', day(2026, 10, 25), 3 * 60, utc(2026, 10, 25, 1)],
    ['the hour after falling back', day(2026, 10, 25), 4 * 60, utc(2026, 10, 25, 2)],
    ['24:00 is the next midnight', day(2026, 10, 25), 24 * 60, utc(2026, 10, 25, 22)],
  ])('%s', (_n, d, minutes, instant) => expect(chisinau.at(d, minutes)).toBe(instant));

  it('makes the day the clocks spring forward 23 hours long and the day they fall back 25', () => {
    const length = (d: number) => (chisinau.at(d + 1, 0) - chisinau.at(d, 0)) / 3_600_000;
    expect([length(day(2026, 3, 28)), length(day(2026, 3, 29)), length(day(2026, 10, 25))]).toEqual([
      24, 23, 25,
    ]);
  });

  // Row order matters for the shared clock: the first row leaves 14 July remembered as ending at
  // 21:00 UTC, and the second asks for exactly that instant, so the end must be exclusive.
  it.each([
    ['just before local midnight', utc(2026, 7, 14, 20, 59), day(2026, 7, 14)],
    ['local midnight, still the 14th in UTC', utc(2026, 7, 14, 21), day(2026, 7, 15)],
    ['in winter, the same UTC time is still the 14th', utc(2026, 1, 14, 21), day(2026, 1, 14)],
  ])('gives the calendar day of the city, not of UTC: %s', (_n, t, d) => {
    expect(new CityTime('Europe/Chisinau').dayOf(t)).toBe(d);
    // The day in force is remembered; asking again across its end must not keep the old one.
    expect(chisinau.dayOf(t)).toBe(d);
  });

  it('reads a zone without daylight saving the same all year', () => {
    const moscow = new CityTime('Europe/Moscow');
    expect(moscow.at(day(2026, 1, 15), 0)).toBe(utc(2026, 1, 14, 21));
    expect(moscow.at(day(2026, 7, 15), 0)).toBe(utc(2026, 7, 14, 21));
  });
});
