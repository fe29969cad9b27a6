import { defaultSettings, minuteMs, type Settings } from '../settings/settings';

/** How long a post stays red (`solid`) and then yellow (`fade`), in milliseconds. */
export interface PostLifetime {
  solid: number;
  fade: number;
}

type TimingKey = keyof Settings['timing'];

/**
 * A timing key in milliseconds, with the default laid under the settings: a key missing from the record (an
 * old stored value, a partial one) reads as its default. A key the server cleared (null) is no minutes.
 */
export function timingMs(settings: Settings | null | undefined, key: TimingKey): number {
  const timing = settings?.timing as Record<string, unknown> | null | undefined;
  const sent = typeof timing === 'object' && timing !== null ? timing[key] : undefined;
  const minutes = Number(sent === undefined ? defaultSettings.timing[key] : sent);
  return Number.isFinite(minutes) ? minutes * minuteMs : 0;
}

/** The time a fresh post stays red; an area post is red for at most its whole life `areaPostMin`. */
export function postSolidMs(settings: Settings | null | undefined, isArea: boolean): number {
  const solid = timingMs(settings, 'postSolidMin');
  return isArea ? Math.min(solid, timingMs(settings, 'areaPostMin')) : solid;
}

/**
 * The lifetime of a post: `postSolidMin` red, then `postFadeMin` yellow. An area post lives `areaPostMin` in
 * all, red for the smaller of `postSolidMin` and that, yellow for the rest.
 */
export function postLifetime(settings: Settings | null | undefined, isArea: boolean): PostLifetime {
  const solid = postSolidMs(settings, isArea);
  if (!isArea) return { solid, fade: timingMs(settings, 'postFadeMin') };
  return { solid, fade: timingMs(settings, 'areaPostMin') - solid };
}
