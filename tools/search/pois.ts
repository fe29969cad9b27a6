import { nameWords } from '../../app/src/core/search/nameWords';
import { houseLabel } from '../../app/src/core/search/searchWords';
import { poiGroup, poiKindNames } from '../../app/src/map/markers/poiGroups';
import { poiKeyOf } from '../mapbuild/classifyPoint';
import { russianName } from '../mapbuild/names';
import type { OsmData, Tags } from '../mapbuild/osm';
import { poiClass } from '../mapbuild/poiClass';
import { type streetJoiner, wayCentre } from './houses';
import { namesOf } from './nameWords';

/** A named place of interest. */
export interface Poi {
  title: string;
  lon: number;
  lat: number;
  category: string;
  sub?: string;
  names: string[][];
}

// Stops and the like crowd out what a driver looks for; the map shows them, the search leaves them out.
const skipped = new Set([
  'bus_stop',
  'tram_stop',
  'subway_entrance',
  'train_station_entrance',
  'bench',
  'waste_basket',
]);

/** The extract's named places of interest, each with its kind and, where mapped, its address as a line. */
export function collectPois(data: OsmData, join: ReturnType<typeof streetJoiner>): Poi[] {
  const pois: Poi[] = [];
  const add = (tags: Tags, at: [number, number] | undefined) => {
    const title = russianName(tags);
    const key = poiKeyOf(tags);
    if (!title || !key || !at || skipped.has(key[1])) return;
    const cls = poiClass(key[0], key[1]);
    const category = categoryOf(cls, key[1]);
    const words = nameWords(namesOf(tags, ['name:ru', 'name', 'name:ro', 'brand', 'alt_name', 'old_name']));
    if (!words.names.length) return;
    pois.push({
      title,
      lon: at[0],
      lat: at[1],
      category,
      ...addressLine(tags, at, join),
      names: words.names,
    });
  };
  for (const node of data.nodes) add(node.tags, [node.lon, node.lat]);
  for (const way of data.ways) {
    if (!poiKeyOf(way.tags) || !russianName(way.tags)) continue;
    add(way.tags, wayCentre(data, way.refs));
  }
  return pois;
}

function addressLine(
  tags: Tags,
  at: [number, number],
  join: ReturnType<typeof streetJoiner>,
): { sub?: string } {
  const street = tags['addr:street']?.trim();
  const label = tags['addr:housenumber'] && houseLabel(tags['addr:housenumber']);
  if (!street || !label) return {};
  return { sub: `${join(street, at[0], at[1])?.title ?? street}, ${label}` };
}

/**
 * The category a hit carries: the client names it and tints its pin by it, so the most exact value that
 * still has a group («pharmacy»), else the class that has one («shop» for a supermarket), else the value.
 */
function categoryOf(cls: string, subclass: string): string {
  const named = Object.hasOwn(poiKindNames, subclass);
  if (named && poiGroup(subclass) !== 'other') return subclass;
  if (poiGroup(cls) !== 'other') return cls;
  return named ? subclass : cls;
}
