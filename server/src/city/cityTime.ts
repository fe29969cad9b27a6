// The city's wall clock: its calendar days and the instants of its local times, in its IANA zone with
// daylight saving, as the zone database the runtime carries knows them.

const MIN_MS = 60_000;
const DAY_MS = 86_400_000;
/** Instants of local times remembered before the memo starts afresh (a few days of every window's ends). */
const MEMO_SIZE = 4096;

/**
 * Days and local times of one zone. Reading a zone costs a formatter call, so the day in force and the
 * instants asked for are remembered: the full mark list is encoded with them on every change.
 */
export class CityTime {
  private readonly format: Intl.DateTimeFormat;
  private readonly instants = new Map<number, number>();
  private today: { day: number; from: number; to: number } | undefined;

  constructor(readonly zone: string) {
    this.format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  }

  /** How far the zone's wall clock is ahead of UTC at instant `t`, ms. */
  private offsetMs(t: number): number {
    const parts: Record<string, number> = {};
    for (const { type, value } of this.format.formatToParts(t)) parts[type] = Number(value);
    const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
    return wall - Math.floor(t / 1000) * 1000;
  }

  /** The city's calendar day of instant `t`, counted in days since 1970-01-01. */
  dayOf(t: number): number {
    const today = this.today;
    if (today && t >= today.from && t < today.to) return today.day;
    const day = Math.floor((t + this.offsetMs(t)) / DAY_MS);
    this.today = { day, from: this.at(day, 0), to: this.at(day + 1, 0) };
    return day;
  }

  /**
   * The instant the city's clocks show `minutes` after the midnight of `day` (1440 and more run into the
   * next days). A time the clocks skip when they spring forward is read as that far past the skip; a time
   * they show twice when they fall back is its first showing.
   */
  at(day: number, minutes: number): number {
    const key = day * 2880 + minutes;
    const known = this.instants.get(key);
    if (known !== undefined) return known;
    if (this.instants.size >= MEMO_SIZE) this.instants.clear();
    const instant = this.instantOfWall(day * DAY_MS + minutes * MIN_MS);
    this.instants.set(key, instant);
    return instant;
  }

  /** `wall` is the local time written as if it were UTC. Zones change their offset at most once a day. */
  private instantOfWall(wall: number): number {
    const before = this.offsetMs(wall - DAY_MS);
    const after = this.offsetMs(wall + DAY_MS);
    const early = wall - Math.max(before, after);
    const late = wall - Math.min(before, after);
    const shows = (t: number) => t + this.offsetMs(t) === wall;
    if (shows(early)) return early;
    if (shows(late)) return late;
    // Skipped: the clocks jumped over it, so it is read with the offset in force before the jump.
    return wall - before;
  }
}
