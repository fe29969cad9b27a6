// The demo over a real city: post places at its entries and main junctions, a street and an area post, a
// group over the entries, the extract's own speed cameras, and the streets the made-up drivers report on.

import { distanceM } from '../../../app/src/core/geo/measure';
import { ringCentre } from '../../../app/src/core/geo/ring';
import type { LonLat } from '../../../app/src/core/marks/spot';
import type { DistrictArea } from '../../../server/src/city/store';
import { mainPlace } from '../../mapbuild/cityArea';
import type { OsmData } from '../../mapbuild/osm';
import { CatalogBuilder, type DemoPlan, evening, idSource, morning, night, type PostPlace } from '../catalog';
import { extractCameras } from './cameras';
import { cityEntries } from './entries';
import { mainJunctions } from './junctions';
import { lineThrough } from './postPlace';
import { RoadNet } from './roadNet';
import { cityStreets } from './streets';

/** The city's frame as the map build found it: its boundary ring, and its districts with their rings. */
export interface CityFrame {
  boundary: LonLat[];
  districts: DistrictArea[];
}

const entryWatch = [[morning, evening], [morning], undefined];
const junctionWatch = [[morning], [evening], undefined, [night]];

/** The main street: the named primary road that passes closest to the centre, about 3 km of it. */
function mainStreet(net: RoadNet, centre: LonLat): { name: string; line: LonLat[] } | undefined {
  let best: { way: (typeof net.ways)[number]; index: number; away: number } | undefined;
  for (const way of net.ways) {
    if (way.highway !== 'primary' || !way.name) continue;
    way.refs.forEach((ref, index) => {
      const [lon, lat] = net.at(ref);
      const away = distanceM(centre[0], centre[1], lon, lat);
      if (!best || away < best.away) best = { way, index, away };
    });
  }
  if (!best?.way.name) return undefined;
  return { name: best.way.name, line: lineThrough(net, best.way, best.index, 1, 1500, 1500).line };
}

/** The demo's catalogued marks and streets from the extract and the city's outline (from the map build). */
export function extractDemo(data: OsmData, city: CityFrame, createdAt: number): DemoPlan {
  const net = new RoadNet(data);
  const place = mainPlace(data.nodes);
  const centre = place ? ([place.lon, place.lat] as LonLat) : ringCentre(city.boundary);
  if (!centre) throw new Error('the city has neither a main place nor a boundary to centre the demo on');
  const nextId = idSource(2018);
  const catalog = new CatalogBuilder(nextId, createdAt);

  const withWatch = (places: PostPlace[], windows: typeof entryWatch) =>
    places.map((p, i) => {
      const watch = windows[i % windows.length];
      return watch ? { ...p, watch } : p;
    });
  const entries = withWatch(cityEntries(net, city.boundary), entryWatch);
  const entryPoints = entries.flatMap((p) => p.points.map((q) => q.at));
  const junctions = withWatch(mainJunctions(net, city.boundary, centre, entryPoints), junctionWatch);
  const inbound = entries.map((p) => catalog.addPlace(p)[p.points.findIndex((q) => q.label !== 'из города')]);
  for (const p of junctions) catalog.addPlace(p);

  if (entries.length) catalog.addGroup('Въезды в город', entries[0].points[0].at, inbound.filter(Boolean));
  const street = mainStreet(net, centre);
  if (street) catalog.addStreet(street.name, street.line);
  // Districts known only as place nodes (a partial extract) have no ring to stand for.
  const district = city.districts
    .filter((d) => d.ring.length >= 3)
    .sort((a, b) => a.name.localeCompare(b.name, 'ru'))[0];
  if (district) catalog.addArea(district.name, [district.lon, district.lat], district.ring);

  const cameras = extractCameras(data, net, nextId, createdAt);
  return { marks: { spots: catalog.spots, cameras, fixes: [] }, streets: cityStreets(net, city.boundary) };
}
