// How fast one user may write marks and votes, and reading the settings the rules need.
import { type Settings, settingOrDefault } from '../../../app/src/core/settings/settings';
import type { WriteRate } from '../limits/writeLimiter';
import type { Timing } from './rules';
import type { NearSettings } from './track';

/** A driver reporting and clearing along a trip stays far below this; a script does not. */
export const defaultWriteRate: WriteRate = { count: 20, windowMs: 10 * 60_000 };

const timingKeys: Array<keyof Timing> = [
  'postSolidMin',
  'postFadeMin',
  'areaPostMin',
  'markFadeMin',
  'clearShowMin',
  'cameraTtlMin',
  'crashTtlMin',
  'movementTtlMin',
  'patrolTtlMin',
];

/** The timing the rules use: a key the server left empty reads as its default. */
export function timingOf(settings: Settings): Timing {
  const t = {} as Timing;
  for (const key of timingKeys) t[key] = settingOrDefault(settings, 'timing', key);
  return t;
}

export function nearOf(settings: Settings): NearSettings {
  return {
    nearRadiusM: settingOrDefault(settings, 'trust', 'nearRadiusM'),
    nearWindowMin: settingOrDefault(settings, 'trust', 'nearWindowMin'),
  };
}
