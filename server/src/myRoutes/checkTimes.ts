// When the service checks a saved item for the devices that do not check by themselves: the instants follow
// from the item and its time zone alone, so a scheduler needs to keep only which instant it ran last, and
// a restart finds the next one again.
import { minutesOfDay, windowMinutes } from '../../../app/src/core/geo/windowMinutes';
import type { SavedItem } from '../../../app/src/core/myRoutes/savedItem';
import { CityTime } from '../city/cityTime';

/** Checks of a route: at its time, then every 5 minutes for half an hour. */
export const routeRepeats = 6;
export const checkStepMin = 5;
/** A check runs within its due minute; one found later (the service was down) is skipped, not run late. */
export const checkGraceMs = 60_000;

/** The ISO weekday (1 Monday … 7 Sunday) of a local day counted from 1970-01-01, a Thursday. */
export const weekdayOf = (day: number): number => ((((day + 3) % 7) + 7) % 7) + 1;

/**
 * The instants the item is checked for the local `day` of its zone, in order: a route's seven, a place's
 * every 5 minutes through its window (which may run past midnight; the day is the window's first). None on a
 * day the item does not name, or when it is switched off.
 */
export function checksOfDay(item: SavedItem, time: CityTime, day: number): number[] {
  const start = minutesOfDay(item.time);
  if (!item.on || start === undefined || !item.days.includes(weekdayOf(day))) return [];
  const count =
    item.kind === 'zone' ? Math.ceil(windowMinutes(item.time, item.until) / checkStepMin) : routeRepeats + 1;
  return Array.from({ length: count }, (_, i) => time.at(day, start + i * checkStepMin));
}

const zones = new Map<string, CityTime>();
/** The wall clock of a zone, made once per zone. */
export function zoneTime(zone: string): CityTime {
  let time = zones.get(zone);
  if (!time) {
    time = new CityTime(zone);
    zones.set(zone, time);
  }
  return time;
}

/** The first check of the item after `after`, within the coming week; undefined when there is none. */
export function nextCheck(item: SavedItem, zone: string, after: number): number | undefined {
  const time = zoneTime(zone);
  const today = time.dayOf(after);
  // From yesterday: a place's window that began yesterday may still run.
  for (let day = today - 1; day <= today + 7; day++) {
    const found = checksOfDay(item, time, day).find((t) => t > after);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** Whether a check due at `due` may still run at `now`: within its minute, else it is skipped. */
export const stillDue = (due: number, now: number): boolean => now >= due && now < due + checkGraceMs;

/** What one check found: the posts standing on the way (or in the circle) and the text to send. */
export interface CheckResult {
  spotIds: string[];
  text: string;
}

/**
 * The work a scheduler hands each due check to. The routing engine gives it (a route checked along the
 * planned way, a place around its circle), so the scheduler stays apart from how a check is made.
 */
export type CheckItem = (item: SavedItem) => Promise<CheckResult>;

/**
 * Whether a result is news for the user: posts stand there, and not the same ones as last notified
 * (a notification for each new set of them, none while they stay).
 */
export function worthNotifying(result: CheckResult, lastNotified: readonly string[] | undefined): boolean {
  if (!result.spotIds.length) return false;
  const before = new Set(lastNotified ?? []);
  return result.spotIds.length !== before.size || result.spotIds.some((id) => !before.has(id));
}
