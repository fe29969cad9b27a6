import type { Classified } from './layers';
import { nameFields } from './names';
import type { Tags } from './osm';
import { poiClass, poiClassRank } from './poiClass';

const poiKeys = [
  'amenity',
  'shop',
  'tourism',
  'leisure',
  'historic',
  'railway',
  'highway',
  'aerialway',
  'waterway',
];
const railwayPoi = new Set(['station', 'halt', 'tram_stop', 'subway_entrance', 'train_station_entrance']);
const skippedValues = new Set(['yes', 'no', 'vacant', 'disused']);

const placeMinzoom: Record<string, number> = {
  city: 4,
  town: 7,
  village: 10,
  hamlet: 12,
  suburb: 11,
  borough: 11,
  quarter: 13,
  neighbourhood: 13,
  isolated_dwelling: 14,
  island: 12,
};

/** The tag key and value that make an object a place of interest, or undefined. */
export function poiKeyOf(tags: Tags): [key: string, value: string] | undefined {
  for (const key of poiKeys) {
    const value = tags[key];
    if (!value || skippedValues.has(value)) continue;
    if (key === 'railway' && !railwayPoi.has(value)) continue;
    if (key === 'highway' && value !== 'bus_stop') continue;
    if (key === 'aerialway' && value !== 'station') continue;
    if (key === 'waterway' && value !== 'dock') continue;
    return [key, value];
  }
  return undefined;
}

/**
 * Point layers of an object: its place of interest, house number and, for nodes, its settlement label.
 * The `rank` of a place of interest is filled in later, per label cell.
 */
export function classifyPoint(tags: Tags, isNode: boolean): Classified[] {
  const out: Classified[] = [];
  const poi = poiKeyOf(tags);
  const names = nameFields(tags);
  if (poi) {
    const [key, subclass] = poi;
    const cls = poiClass(key, subclass);
    const props: Classified['props'] = { ...names, class: cls, subclass };
    const level = Number.parseInt(tags.level ?? '', 10);
    if (Number.isFinite(level)) props.level = level;
    // Provisional priority; replaced by the 1-based position within the label cell.
    props.rank = poiClassRank(cls, Boolean(names.name));
    out.push({ layer: 'poi', minzoom: 14, props });
  }
  const housenumber = tags['addr:housenumber']?.trim();
  if (housenumber) out.push({ layer: 'housenumber', minzoom: 14, props: { housenumber } });
  const place = tags.place;
  if (isNode && place && placeMinzoom[place] !== undefined && names.name) {
    const props: Classified['props'] = { ...names, class: place };
    const population = Number.parseInt(tags.population ?? '', 10);
    props.rank = placeRank(place, Number.isFinite(population) ? population : 0);
    if (tags.capital === 'yes' || tags.capital === '2') props.capital = 2;
    else if (tags.capital === '4') props.capital = 4;
    out.push({ layer: 'place', minzoom: placeMinzoom[place], props });
  }
  return out;
}

function placeRank(place: string, population: number): number {
  const base = { city: 1, town: 6, village: 10, hamlet: 12, suburb: 11, borough: 11 }[place] ?? 13;
  if (place === 'city' || place === 'town') return base + (population >= 1e6 ? 0 : population >= 2e5 ? 1 : 2);
  return base;
}
