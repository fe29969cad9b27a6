const timeOfDay = /^\s*(\d{1,2}):(\d{2})(?::\d{2})?\s*$/;

/** Minutes since midnight of a "HH:MM" text (seconds, if any, ignored); undefined when it is not a time. */
export function minutesOfDay(text: string): number | undefined {
  const m = timeOfDay.exec(text);
  if (!m) return undefined;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (hours > 23 || minutes > 59) return undefined;
  return hours * 60 + minutes;
}

/**
 * Minutes from `from` to `to` (times of day as "HH:MM"), over midnight when `to` is earlier: 22:00 to 06:00
 * is 480, equal times are 0. Always 0..1439; a text that is not a time makes an empty window (0) rather
 * than a number no schedule can use.
 */
export function windowMinutes(from: string, to: string): number {
  const a = minutesOfDay(from);
  const b = minutesOfDay(to);
  if (a === undefined || b === undefined) return 0;
  return (b - a + 1440) % 1440;
}
