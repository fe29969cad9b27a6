// What stands on a saved route or in a watched zone right now, in the words the notification shows: the
// posts red or yellow on the map, and crashes, from the live marks.
import { distanceM } from '../../../app/src/core/geo/measure';
import { activeCrashes, presenceChance, type Spot, spotLook } from '../../../app/src/core/marks';
import type { Settings } from '../../../app/src/core/settings/settings';
import type { AvoidEntry } from './avoid';
import type { RouteAnswer, RouteRequest } from './router';

interface Named extends AvoidEntry {
  name: string;
  crash: boolean;
  /** The mark the entry is a point of. */
  spotId: string;
}

/** What a check found: its lines, and the marks behind them (none when nothing stands there). */
export interface CheckFound {
  text: string;
  spotIds: string[];
}

/** The distinct marks of the entries, in first-seen order. */
const spotIdsOf = (list: Named[]) => [...new Set(list.map((e) => e.spotId))];

export interface RouteChecksOptions {
  /** The live marks as a client decodes them. */
  spots: () => Spot[];
  settings: () => Settings;
  now: () => number;
  route: (request: RouteRequest) => Promise<RouteAnswer>;
}

const nameOf = (spot: Spot) => spot.placeName ?? spot.streetName ?? 'пост';

/** Every post on the map red or yellow (each point of a place), and every active crash. */
function liveEntries(spots: Spot[], now: number, settings: Settings): Named[] {
  const out: Named[] = [];
  for (const spot of spots) {
    if (spot.type !== 'post' || spot.precision === 'area' || spot.precision === 'street') continue;
    const look = spotLook(spot, now, settings);
    if (!look.visible || (look.look !== 'red' && look.look !== 'yellow')) continue;
    const hard = look.look === 'red';
    const p = hard ? undefined : Math.round(presenceChance(spot, now, settings) * 100) / 100;
    const points = spot.variants ?? [spot];
    for (const v of points) {
      const start = v.road?.[0]?.[0];
      const entry: Named = {
        id: v.id,
        lon: start ? start[0] : v.lon,
        lat: start ? start[1] : v.lat,
        hard,
        name: nameOf(spot),
        crash: false,
        spotId: spot.id,
      };
      if (!spot.twoWay && v.heading !== undefined) entry.heading = v.heading;
      if (p !== undefined) entry.p = p;
      out.push(entry);
    }
  }
  for (const crash of activeCrashes(spots, now, settings)) {
    const red = spotLook(crash, now, settings).look === 'red';
    out.push({
      id: crash.id,
      lon: crash.lon,
      lat: crash.lat,
      hard: false,
      p: red ? 0.8 : 0.4,
      name: 'ДТП',
      crash: true,
      spotId: crash.id,
    });
  }
  return out;
}

/** Distinct names joined with ", ", in first-seen order. */
const names = (list: Named[]) => [...new Set(list.map((e) => e.name))].join(', ');

export class RouteChecks {
  constructor(private readonly o: RouteChecksOptions) {}

  /** The lines of what stands on the fastest way from `from` to `to` now, and whether it can be avoided. */
  async onTheWay(from: { lon: number; lat: number }, to: { lon: number; lat: number }): Promise<CheckFound> {
    const entries = liveEntries(this.o.spots(), this.o.now(), this.o.settings());
    const answer = await this.o.route({ from, to, avoid: entries });
    const on = new Set(answer.direct.on);
    const passed = entries.filter((e) => on.has(e.id));
    const hard = passed.filter((e) => e.hard);
    const soft = passed.filter((e) => !e.hard && !e.crash);
    const crashes = passed.filter((e) => e.crash);
    const lines: string[] = [];
    if (hard.length) {
      const extra =
        answer.detour && Math.max(0, Math.round((answer.detour.timeS - answer.direct.timeS) / 60));
      const tail = answer.detour ? ` — есть объезд${extra ? ` (+${extra} мин)` : ''}` : ' — объезда нет';
      lines.push(`На пути стоят: ${names(hard)}${tail}`);
    }
    if (soft.length) lines.push(`Под вопросом: ${names(soft)}`);
    if (crashes.length) lines.push(`ДТП на пути: ${crashes.length}`);
    const found = [...hard, ...soft, ...crashes];
    return { text: lines.length ? lines.join('\n') : 'Постов на пути нет', spotIds: spotIdsOf(found) };
  }

  /** The lines of what stands within `radiusM` of `at` now. */
  inZone(at: { lon: number; lat: number }, radiusM: number): CheckFound {
    const near = liveEntries(this.o.spots(), this.o.now(), this.o.settings()).filter(
      (e) => distanceM(at.lon, at.lat, e.lon, e.lat) <= radiusM,
    );
    const hard = near.filter((e) => e.hard);
    const soft = near.filter((e) => !e.hard && !e.crash);
    const crashes = near.filter((e) => e.crash);
    const lines: string[] = [];
    if (hard.length) lines.push(`Рядом стоят: ${names(hard)}`);
    if (soft.length) lines.push(`Под вопросом: ${names(soft)}`);
    if (crashes.length) lines.push(`ДТП рядом: ${crashes.length}`);
    const found = [...hard, ...soft, ...crashes];
    return { text: lines.length ? lines.join('\n') : 'Рядом постов нет', spotIds: spotIdsOf(found) };
  }
}
