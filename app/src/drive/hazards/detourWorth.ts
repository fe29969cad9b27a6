// The detour offered beside a warning: worth it for a standing post, or for a crash the other path avoids.
import type { Warning } from './types';

/** Whether the warning about `warn` carries the route's detour offer, given the route's other path. */
export function detourWorth(
  warn: Pick<Warning, 'id' | 'hard' | 'crash'>,
  other?: { on: readonly string[] },
): boolean {
  if (warn.crash) return other !== undefined && !other.on.includes(warn.id);
  return warn.hard;
}
