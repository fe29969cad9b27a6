import type { SavedItem } from '../core/myRoutes/savedItem';

export const weekdayNames = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;

/**
 * The days as a phrase: «каждый день», «по будням», «по выходным», else runs of days, three or more in a row
 * as «Пн–Ср», shorter ones day by day: [1, 2, 3, 5] → «Пн–Ср, Пт».
 */
export function daysText(days: readonly number[]): string {
  const unique = [...new Set(days)].filter((d) => d >= 1 && d <= 7).sort((a, b) => a - b);
  const key = unique.join(',');
  if (key === '1,2,3,4,5,6,7') return 'каждый день';
  if (key === '1,2,3,4,5') return 'по будням';
  if (key === '6,7') return 'по выходным';
  const parts: string[] = [];
  for (let i = 0; i < unique.length; ) {
    let j = i;
    while (j + 1 < unique.length && unique[j + 1] === unique[j] + 1) j++;
    if (j - i >= 2) parts.push(`${weekdayNames[unique[i] - 1]}–${weekdayNames[unique[j] - 1]}`);
    else for (let k = i; k <= j; k++) parts.push(weekdayNames[unique[k] - 1]);
    i = j + 1;
  }
  return parts.join(', ');
}

/** A time of day as shown: without a leading zero (08:00 → 8:00). */
export const timeText = (time: string): string => (time.startsWith('0') ? time.slice(1) : time);

/** When an item is checked: «по будням · 8:00», for a place «по будням · 7:30–9:00». */
export const whenText = (item: Pick<SavedItem, 'days' | 'time'> & { until?: string }): string =>
  `${daysText(item.days)} · ${timeText(item.time)}${item.until !== undefined ? `–${timeText(item.until)}` : ''}`;

/** A circle's radius: «500 м», «1 км», «2 км». */
export const radiusText = (m: number): string => (m < 1000 ? `${m} м` : `${m / 1000} км`);

/** The row's line under an item's name. */
export const itemLine = (item: SavedItem): string =>
  item.kind === 'zone'
    ? `${whenText(item)} · ${radiusText(item.radiusM)} вокруг`
    : `${whenText(item)} · до «${item.to.label}»`;

/** The hours and minutes a time picker offers: every hour, minutes by fives plus the current one. */
export function timeOptions(current: string): { hours: string[]; minutes: string[] } {
  const hours = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'));
  const minutes = Array.from({ length: 12 }, (_, i) => String(i * 5).padStart(2, '0'));
  const minute = current.slice(3, 5);
  if (/^\d{2}$/.test(minute) && !minutes.includes(minute)) {
    minutes.push(minute);
    minutes.sort();
  }
  return { hours, minutes };
}

/** The toast of an answered check: every line break read as «; ». */
export const checkAnswerText = (name: string, text: string): string =>
  `${name}: ${text.replace(/\r?\n/g, '; ')}`;
