import type { ItemPoint, SavedItem } from '../core/myRoutes/savedItem';
import { numbersToDigits } from '../core/words/numbersToDigits';
import { normalizeDestination } from '../core/words/textForms';

/** A destination found among the saved items for a spoken name. */
export type SpokenDestination =
  { point: ItemPoint; name: string; own: 'home' | 'work' | 'saved' } | 'nohome' | 'nowork' | undefined;

const homeWords = new Set(['домой', 'дом', 'дому', 'дома']);
const workWords = new Set(['работа', 'работу', 'работы', 'работе']);
const namedHome = new Set(['дом', 'дома', 'дому', 'домой']);

const nameWords = (item: SavedItem) => normalizeDestination(item.name).split(' ');
const isHome = (item: SavedItem) => nameWords(item).some((w) => namedHome.has(w));
const isWork = (item: SavedItem) => nameWords(item).some((w) => w.startsWith('работ'));
const whereTo = (item: SavedItem): ItemPoint =>
  item.kind === 'zone' ? { lon: item.at.lon, lat: item.at.lat } : { lon: item.to.lon, lat: item.to.lat };

/** The key two spoken names meet by: numbers as digits, long words without their final vowels. */
const nameKey = (text: string): string =>
  numbersToDigits(normalizeDestination(text))
    .split(' ')
    .map((w) => (w.length > 3 ? w.replace(/[аяуюеиыйоь]+$/, '') : w))
    .join(' ');

/**
 * Where a spoken destination («домой», «на работу» said as «работу», a saved item's name) leads among the
 * saved items. Home is a place named for home, else a route's destination so named, else the start of the
 * route to work (taken as home, «Дом»); work a route named for it, else a place.
 */
export function spokenDestination(phrase: string, items: readonly SavedItem[]): SpokenDestination {
  const text = normalizeDestination(phrase);
  const one = text.split(' ').length === 1;
  if (one && homeWords.has(text)) {
    const place = items.find((i) => i.kind === 'zone' && isHome(i));
    const route = items.find((i) => i.kind !== 'zone' && isHome(i));
    const found = place ?? route;
    if (found) return { point: whereTo(found), name: found.name, own: 'home' };
    const toWork = items.find((i) => i.kind !== 'zone' && isWork(i));
    if (toWork && toWork.kind !== 'zone') return { point: { ...toWork.from }, name: 'Дом', own: 'home' };
    return 'nohome';
  }
  if (one && workWords.has(text)) {
    const found =
      items.find((i) => i.kind !== 'zone' && isWork(i)) ?? items.find((i) => i.kind === 'zone' && isWork(i));
    return found ? { point: whereTo(found), name: found.name, own: 'work' } : 'nowork';
  }
  const key = nameKey(text);
  const found = items.find((i) => nameKey(i.name) === key);
  return found ? { point: whereTo(found), name: found.name, own: 'saved' } : undefined;
}
