/*
 * Checks the time labels against exact Russian texts at their rounding and unit limits. Ages are
 * counted back from a fixed `now`, so no case depends on the real clock. The expected hours and
 * dates hold only when the tests run in a UTC+3 zone, because `clockTime` and `dataAsOf` read
 * local time.
 */
import { describe, expect, it } from 'vitest';
import { agoText, clockTime, dataAsOf, durationText } from './time';

const s = 1000;
const min = 60 * s;
const h = 60 * min;
const day = 24 * h;
/** A Moscow wall-clock time (UTC+3 all year) as epoch milliseconds. */
const msk = (month: number, date: number, hours: number, minutes: number) =>
  Date.UTC(2026, month - 1, date, hours - 3, minutes);

describe('agoText', () => {
  const now = msk(3, 5, 9, 5);

  // 30 s gives ceil(0.5 − 0.5) = 0, still «только что»; 31 s gives 1. 59 min 40 s rounds to 60
  // minutes and so moves on to hours.
  it.each([
    ['no time', undefined, ''],
    ['a future time', now + 5 * min, 'только что'],
    ['now', now, 'только что'],
    ['30 s ago', now - 30 * s, 'только что'],
    ['31 s ago', now - 31 * s, '1 мин назад'],
    ['59 min 29 s ago', now - 59 * min - 29 * s, '59 мин назад'],
    ['59 min 40 s ago', now - 59 * min - 40 * s, '1 ч назад'],
    ['90 min ago', now - 90 * min, '1 ч 30 мин назад'],
    ['23 h 59 min ago', now - 23 * h - 59 * min, '23 ч 59 мин назад'],
    ['24 h ago', now - day, '1 день назад'],
    ['25 h ago', now - 25 * h, '1 день назад'],
    ['2 days ago', now - 2 * day, '2 дня назад'],
    ['5 days ago', now - 5 * day, '5 дней назад'],
    ['11 days ago', now - 11 * day, '11 дней назад'],
    ['21 days ago', now - 21 * day, '21 день назад'],
    ['22 days ago', now - 22 * day, '22 дня назад'],
  ])('%s', (_name, t, text) => {
    expect(agoText(t, now)).toBe(text);
  });

  it('gives empty text for null', () => {
    expect(agoText(null, now)).toBe('');
  });
});

describe('clockTime', () => {
  // Seconds are dropped, not rounded: 13:07:59 stays 13:07.
  it.each([
    [msk(3, 5, 0, 0), '00:00'],
    [msk(3, 5, 9, 3), '09:03'],
    [msk(3, 5, 23, 59), '23:59'],
    [msk(3, 5, 13, 7) + 59 * s, '13:07'],
  ])('%s is %s in Moscow', (t, text) => {
    expect(clockTime(t)).toBe(text);
  });
});

describe('dataAsOf', () => {
  const now = msk(3, 5, 9, 5);

  // The date depends on elapsed time, not on the calendar day: at 23 h 59 min the data are from
  // yesterday, yet only 09:06 is shown.
  it.each([
    ['2 min old', now - 2 * min, 'данные на 09:03 (2 мин назад)'],
    ['23 h 59 min old', now - 23 * h - 59 * min, 'данные на 09:06 (23 ч 59 мин назад)'],
    ['a day old', now - day, 'данные на 04.03 09:05 (1 день назад)'],
    ['30 h old', now - 30 * h, 'данные на 04.03 03:05 (1 день назад)'],
    ['from the end of last year', msk(12, 31, 22, 40) - 365 * day, 'данные на 31.12 22:40 (63 дня назад)'],
  ])('of data %s', (_name, t, text) => {
    expect(dataAsOf(t, now)).toBe(text);
  });
});

describe('durationText', () => {
  // Here a half goes up, unlike in `agoText`: 90 s is 2 minutes, and 3570 s is 59.5, which becomes
  // 60 and reads as an hour.
  it.each([
    [-10, '1 мин'],
    [0, '1 мин'],
    [29, '1 мин'],
    [89, '1 мин'],
    [90, '2 мин'],
    [3569, '59 мин'],
    [3570, '1 ч'],
    [3600, '1 ч'],
    [3660, '1 ч 1 мин'],
    [5400, '1 ч 30 мин'],
    [7200, '2 ч'],
    [90_000, '25 ч'],
  ])('%s s → %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});
