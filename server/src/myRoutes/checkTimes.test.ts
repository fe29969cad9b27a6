/*
 * Pins down when saved items are checked and when a result is worth a notification. Two sample
 * items, a weekday morning route and a Saturday window past midnight, go through the day's list
 * and the search for the next check. Instants are turned back into Chișinău wall-clock text, so
 * the expected values hold whatever zone the test machine runs in.
 */
import { describe, expect, it } from 'vitest';
import type { SavedItem } from '../../../app/src/core/myRoutes/savedItem';
import { checksOfDay, nextCheck, stillDue, weekdayOf, worthNotifying, zoneTime } from './checkTimes';

const route: SavedItem = {
  id: 'r',
  name: 'На работу',
  from: { lon: 28.8, lat: 47 },
  to: { lon: 28.9, lat: 47.1, label: 'Работа' },
  days: [1, 2, 3, 4, 5],
  time: '08:00',
  on: true,
};
const night: SavedItem = {
  id: 'z',
  kind: 'zone',
  name: 'У дома',
  at: { lon: 28.8, lat: 47, label: 'Дом' },
  radiusM: 1000,
  days: [6],
  time: '23:30',
  until: '00:30',
  on: true,
};
const chisinau = zoneTime('Europe/Chisinau');
/**
 * Whole days since 1970-01-01, the count weekdayOf and checksOfDay take; the floor drops the half
 * day that noon adds.
 */
const dayOf = (iso: string) => Math.floor(Date.parse(`${iso}T12:00:00Z`) / 86_400_000);
/**
 * The Swedish locale writes year-month-day and a 24-hour time, which gives strings like
 * '2026-03-30 08:00'.
 */
const local = (t: number) =>
  new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Europe/Chisinau',
    dateStyle: 'short',
    timeStyle: 'short',
  }).format(t);

describe('check times', () => {
  it('knows the weekday of a day', () => {
    // 25 December 2026 is a Friday, the 26th a Saturday.
    expect([
      weekdayOf(dayOf('2026-12-25')),
      weekdayOf(dayOf('2026-12-26')),
      weekdayOf(dayOf('2026-12-27')),
    ]).toEqual([5, 6, 7]);
  });

  it("checks a route at its time and every 5 minutes for half an hour, by the zone's clocks on the day they change", () => {
    // The clocks of Chișinău spring forward at 03:00 on 29 March 2026 (a Sunday) and fall back on 25 October.
    const monday = dayOf('2026-03-30');
    // Seven instants: the one at 08:00 and six repeats, the last at 08:00 + 6 × 5 minutes.
    expect(checksOfDay(route, chisinau, monday).map(local)).toEqual([
      '2026-03-30 08:00',
      '2026-03-30 08:05',
      '2026-03-30 08:10',
      '2026-03-30 08:15',
      '2026-03-30 08:20',
      '2026-03-30 08:25',
      '2026-03-30 08:30',
    ]);
    // A Sunday is day 7, which the route's days 1 to 5 leave out.
    expect(checksOfDay(route, chisinau, dayOf('2026-03-29'))).toEqual([]);
    // Every day at 08:00 of the local clocks: 06:00 UTC before the change, 05:00 UTC from its day on.
    const daily = { ...route, days: [1, 2, 3, 4, 5, 6, 7] };
    expect(
      ['2026-03-28', '2026-03-29'].map((d) =>
        new Date(checksOfDay(daily, chisinau, dayOf(d))[0]).toISOString(),
      ),
    ).toEqual(['2026-03-28T06:00:00.000Z', '2026-03-29T05:00:00.000Z']);
    expect(checksOfDay({ ...route, on: false }, chisinau, monday)).toEqual([]);
  });

  it('checks a place every 5 minutes through a window that runs past midnight', () => {
    // The day passed is the Saturday the window begins on. 23:30 is minute 1410, so the seventh
    // check falls on minute 1440, which is 00:00 on Sunday. The 60 minutes give 12 checks, and
    // 00:30 itself is not one.
    const checks = checksOfDay(night, chisinau, dayOf('2026-12-26')).map(local);
    expect(checks).toHaveLength(12);
    expect([checks[0], checks[5], checks[6], checks[11]]).toEqual([
      '2026-12-26 23:30',
      '2026-12-26 23:55',
      '2026-12-27 00:00',
      '2026-12-27 00:25',
    ]);
  });

  it('finds the next check again after a restart, also from inside a window begun the day before', () => {
    const friday = Date.parse('2026-12-25T06:03:00Z'); // 08:03 in Chișinău
    expect(local(nextCheck(route, 'Europe/Chisinau', friday) as number)).toBe('2026-12-25 08:05');
    // 09:00 local is past the last repeat at 08:30, and the weekend is not named, so the search
    // runs on to Monday.
    const afterWork = Date.parse('2026-12-25T07:00:00Z');
    expect(local(nextCheck(route, 'Europe/Chisinau', afterWork) as number)).toBe('2026-12-28 08:00');
    // The local day is already Sunday, which the item does not name; 00:10 is found because the
    // search starts from the day before.
    const pastMidnight = Date.parse('2026-12-26T22:07:00Z'); // 00:07 on Sunday, in Saturday's window
    expect(local(nextCheck(night, 'Europe/Chisinau', pastMidnight) as number)).toBe('2026-12-27 00:10');
    expect(nextCheck({ ...route, on: false }, 'Europe/Chisinau', friday)).toBeUndefined();
  });

  it('runs a check within its minute only, and notifies once for each new set of posts', () => {
    // The due instant counts as in time and the end of the minute does not: 1000 + 60,000 = 61,000
    // is already too late.
    expect([
      stillDue(1000, 999),
      stillDue(1000, 1000),
      stillDue(1000, 60_999),
      stillDue(1000, 61_000),
    ]).toEqual([false, true, true, false]);
    expect(worthNotifying({ spotIds: [], text: '' }, undefined)).toBe(false);
    expect(worthNotifying({ spotIds: ['a'], text: '' }, undefined)).toBe(true);
    expect(worthNotifying({ spotIds: ['a'], text: '' }, ['a'])).toBe(false);
    expect(worthNotifying({ spotIds: ['a', 'b'], text: '' }, ['a'])).toBe(true);
  });
});
