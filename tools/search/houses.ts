import { distanceM } from '../../app/src/core/geo/measure';
import { nameWords } from '../../app/src/core/search/nameWords';
import { houseKey, houseLabel, searchWords } from '../../app/src/core/search/searchWords';
import type { OsmData, Tags } from '../mapbuild/osm';
import type { Street } from './streets';

/** A house address: the street it names, shown by the street's Russian name, and its number. */
export interface House {
  title: string;
  lon: number;
  lat: number;
  names: string[][];
}

/** How far a house may stand from the street of its name and still be taken as on it. */
const sameNameM = 3000;
/** The same, for a street found only by the main words of a shortened name («V. Cheltuiala»). */
const mainWordsM = 1000;

const streetKey = (name: string) => searchWords(name).words.join(' ');
// Initials and one-letter words say too little to join by («B.P. Hasdeu» → «hasdeu»).
const mainWords = (name: string) => searchWords(name).words.filter((w) => w.length > 1);

function nearestM(street: Street, lon: number, lat: number): number {
  let best = Number.POSITIVE_INFINITY;
  for (const line of street.lines)
    for (const p of line) best = Math.min(best, distanceM(p[0], p[1], lon, lat));
  return best;
}

/** Finds a house's street by the local name its address gives: the same name first, else its main words. */
export function streetJoiner(streets: readonly Street[]) {
  const byKey = new Map<string, Street[]>();
  const byWord = new Map<string, Street[]>();
  for (const street of streets) {
    for (const name of street.localNames) {
      const key = streetKey(name);
      if (!key) continue;
      byKey.set(key, [...(byKey.get(key) ?? []), street]);
      for (const word of new Set(mainWords(name))) byWord.set(word, [...(byWord.get(word) ?? []), street]);
    }
  }
  const nearest = (candidates: Iterable<Street>, lon: number, lat: number, withinM: number) => {
    let found: Street | undefined;
    let best = withinM;
    for (const s of candidates) {
      const d = nearestM(s, lon, lat);
      if (d < best) {
        best = d;
        found = s;
      }
    }
    return found;
  };
  return (addrStreet: string, lon: number, lat: number): Street | undefined => {
    const exact = byKey.get(streetKey(addrStreet));
    const found = exact && nearest(exact, lon, lat, sameNameM);
    if (found) return found;
    const words = mainWords(addrStreet);
    if (!words.length) return undefined;
    const withAll = (byWord.get(words[0]) ?? []).filter((s) =>
      s.localNames.some((n) => {
        const own = new Set(mainWords(n));
        return words.every((w) => own.has(w));
      }),
    );
    return nearest(withAll, lon, lat, mainWordsM);
  };
}

/** The mean of a way's points: a building's middle, near enough for an address. */
export function wayCentre(data: OsmData, refs: number[]): [number, number] | undefined {
  let lon = 0;
  let lat = 0;
  let n = 0;
  for (const ref of refs) {
    const p = data.coords.get(ref);
    if (!p) continue;
    lon += p[0];
    lat += p[1];
    n++;
  }
  return n ? [lon / n, lat / n] : undefined;
}

/**
 * The extract's house addresses. The city's addresses name their street in the local language and often
 * shortened («str. Pușkin»), so each is joined to the street way of that name nearest to it and shown by
 * the way's Russian name («улица Пушкина, 24»); a house whose street is not found keeps the name it gives.
 */
export function collectHouses(data: OsmData, streets: readonly Street[]): House[] {
  const join = streetJoiner(streets);
  const houses: House[] = [];
  const seen = new Set<string>();
  const add = (tags: Tags, at: [number, number] | undefined) => {
    const number = tags['addr:housenumber'];
    const addrStreet = tags['addr:street']?.trim();
    if (!number || !addrStreet || !at) return;
    const label = houseLabel(number);
    const key = label && houseKey(label);
    if (!label || !key) return;
    const street = join(addrStreet, at[0], at[1]);
    const title = `${street?.title ?? addrStreet}, ${label}`;
    // A house is often mapped twice, as a node and as its building: one address per title and square kilometre.
    const place = `${title}|${Math.round(at[0] * 100)}|${Math.round(at[1] * 100)}`;
    if (seen.has(place)) return;
    seen.add(place);
    const streetNames = street?.names ?? nameWords([addrStreet]).names;
    houses.push({ title, lon: at[0], lat: at[1], names: streetNames.map((words) => [...words, key]) });
  };
  for (const node of data.nodes) add(node.tags, [node.lon, node.lat]);
  for (const way of data.ways) if (way.tags['addr:housenumber']) add(way.tags, wayCentre(data, way.refs));
  return houses;
}
