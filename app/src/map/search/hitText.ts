import { distanceM } from '../../core/geo/measure';
import type { SearchHit } from '../../core/search/searchHit';
import { distanceSearch } from '../../core/wording/distance';
import { poiKindName } from '../markers/poiGroups';

const kindLabels = { post: 'Пост', address: 'Дом', street: 'Улица' } as const;

/** The hit's kind as a word: «Пост», «Дом», «Улица», a place's category («Аптека»), else «Место». */
export function hitKindLabel(hit: SearchHit): string {
  if (hit.kind !== 'poi') return kindLabels[hit.kind];
  return poiKindName(hit.category, hit.category) ?? 'Место';
}

/** The line under the title: the kind, and for a place with an extra line « · » and that line. */
export const hitSubtitle = (hit: SearchHit): string =>
  hit.kind === 'poi' && hit.sub ? `${hitKindLabel(hit)} · ${hit.sub}` : hitKindLabel(hit);

/** How far the hit is from the driver («950 м», «1,5 км»), or undefined without a position. */
export function hitDistance(hit: SearchHit, pos: readonly number[] | undefined): string | undefined {
  return pos ? distanceSearch(distanceM(pos[0], pos[1], hit.lon, hit.lat)) : undefined;
}

/** The list's line when nothing was found; the last example is a place everyone in the city knows. */
export const noHitsText = (landmark: string): string =>
  `Ничего не нашли. Попробуйте иначе: «Ленина 105», «аптека», «${landmark}»`;

export const offlineText = 'Без связи поиск не работает';
