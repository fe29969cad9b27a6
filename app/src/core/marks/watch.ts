import type { Spot } from './spot';

/** Whether one of the spot's watch windows holds `now` (`from` inclusive, `to` exclusive). */
export function inWatch(spot: Pick<Spot, 'watch'>, now: number): boolean {
  const watch = spot.watch;
  if (!watch) return false;
  for (let i = 0; i < watch.length; i++) {
    const window = watch[i];
    if (now >= window[0] && now < window[1]) return true;
  }
  return false;
}
