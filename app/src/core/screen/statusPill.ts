import { insideRing } from '../geo';
import { dataAsOf } from '../wording';

/** After this long offline the drive bar says so. */
export const offlineNoticeMs = 10_000;

export interface PillText {
  name: string;
  /** The second part while offline. */
  extra?: string;
  /** The "данные на …" line under it while offline with cached marks. */
  line?: string;
}

/** The connection pill at the top of the map. */
export function statusPill(
  appName: string,
  online: boolean,
  cache: { count: number; savedAt?: number },
  now: number,
): PillText {
  if (online) return { name: appName };
  if (cache.count > 0 && cache.savedAt !== undefined) {
    return { name: appName, extra: ' · ищем связь', line: dataAsOf(cache.savedAt, now) };
  }
  return { name: appName, extra: ' · подключение…' };
}

/** The drive bar's offline text, once the connection has been gone 10 s; undefined before that or online. */
export function offlineDriveText(
  offlineSince: number | undefined,
  now: number,
  cache: { count: number; savedAt?: number },
): string | undefined {
  if (offlineSince === undefined || now - offlineSince < offlineNoticeMs) return undefined;
  return cache.count > 0 && cache.savedAt !== undefined
    ? `Нет связи · ${dataAsOf(cache.savedAt, now)}`
    : 'Нет связи';
}

/** Whether a fix lies outside the city: only a boundary of at least 3 points can say so. */
export function outsideCity(
  at: readonly number[] | undefined,
  boundary: readonly (readonly number[])[] | undefined,
): boolean {
  if (!at || !boundary || boundary.length < 3) return false;
  return !insideRing(boundary, at);
}

export const outsideCityText = (cityOf: string): string => `Вы за пределами ${cityOf}`;
