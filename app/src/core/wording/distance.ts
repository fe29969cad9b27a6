// Distances as people read them: a blank before the unit, a decimal comma, steps that suit where the
// figure is shown. Halves round up. A negative distance (a caller's rounding noise) reads as zero.

/** `value` rounded to a multiple of `step`, halves up. */
const roundTo = (value: number, step: number): number => Math.floor(value / step + 0.5) * step;

const metres = (m: number): string => `${m} м`;

/** Kilometres with one decimal and a decimal comma; the tenths are counted whole so 1 050 m is 1,1 км. */
function kmOneDecimal(m: number, dropZero: boolean): string {
  const tenths = Math.floor(m / 100 + 0.5);
  const whole = Math.floor(tenths / 10);
  const decimal = tenths % 10;
  return dropZero && decimal === 0 ? `${whole} км` : `${whole},${decimal} км`;
}

const kmWhole = (m: number): string => `${Math.floor(m / 1000 + 0.5)} км`;

/** For spoken answers and lists of marks nearby: 50 m steps (at least 50 м), then 1,5 км or 2 км. */
export function distanceAnswer(m: number): string {
  const d = Math.max(0, m);
  if (d < 1000) return metres(Math.max(50, roundTo(d, 50)));
  return kmOneDecimal(d, true);
}

/** Length of a route or distance left: 10 m steps (at least 10 м), 12,4 км, whole kilometres from 100 km. */
export function distanceRoute(m: number): string {
  const d = Math.max(0, m);
  if (d < 1000) return metres(Math.max(10, roundTo(d, 10)));
  if (d < 100_000) return kmOneDecimal(d, false);
  return kmWhole(d);
}

/** Distance to the next turn, hazard or camera: 10 m steps below 100 m (at least 10 м), 50 m steps, 2,5 км. */
export function distanceAhead(m: number): string {
  const d = Math.max(0, m);
  if (d < 100) return metres(Math.max(10, roundTo(d, 10)));
  if (d < 1000) return metres(roundTo(d, 50));
  return kmOneDecimal(d, false);
}

/** Distance of a search result: 10 m steps (0 м possible), 3,4 км, whole kilometres from 10 km. */
export function distanceSearch(m: number): string {
  const d = Math.max(0, m);
  if (d < 1000) return metres(roundTo(d, 10));
  if (d < 10_000) return kmOneDecimal(d, false);
  return kmWhole(d);
}
