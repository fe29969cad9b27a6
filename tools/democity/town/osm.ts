// Writes the demo city as OSM XML, the input the map tile builder reads for real cities.
import { type CityMap, type Poi, toLonLat } from './plan';

/**
 * The ampersand has to go first: run later, it would escape the & of the entities the other steps
 * insert, turning < into &amp;lt; instead of &lt;. Quotes are escaped because the result is placed
 * inside double-quoted attributes.
 */
const esc = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const tagXml = (tags: Record<string, string>) =>
  Object.entries(tags)
    .map(([k, v]) => `    <tag k="${esc(k)}" v="${esc(v)}"/>`)
    .join('\n');

/**
 * Keyed by the kind union, so a new kind in Poi does not compile until it gets tags here. Car
 * repair sits under the shop key, not amenity.
 */
const POI_TAGS: Record<Poi['kind'], Record<string, string>> = {
  shop: { shop: 'supermarket' },
  cafe: { amenity: 'cafe' },
  pharmacy: { amenity: 'pharmacy' },
  fuel: { amenity: 'fuel' },
  car_repair: { shop: 'car_repair' },
};

/** The city as an OSM XML document: nodes shared at road crossings, ways, and boundary relations. */
export function cityToOsm(city: CityMap): string {
  const nodes: string[] = [];
  const ways: string[] = [];
  const relations: string[] = [];
  const nodeIds = new Map<string, number>();
  let nextNode = 1;
  let nextWay = 1;
  let nextRel = 1;
  const minX = -8000;
  const maxX = 8000;

  // Without tags, a point reuses the id already given to the same x,y, which is how two roads with
  // an equal point end up joined there. The match is exact on the metre values: points a fraction
  // of a metre apart become separate nodes. A tagged call skips the lookup and is not remembered,
  // so a place or shop gets a node of its own and never becomes a corner of a way.
  const node = (x: number, y: number, tags?: Record<string, string>): number => {
    const key = `${x},${y}`;
    const known = tags ? undefined : nodeIds.get(key);
    if (known !== undefined) return known;
    const id = nextNode++;
    if (!tags) nodeIds.set(key, id);
    const [lon, lat] = toLonLat(x, y);
    nodes.push(
      tags
        ? `  <node id="${id}" version="1" lat="${lat}" lon="${lon}">\n${tagXml(tags)}\n  </node>`
        : `  <node id="${id}" version="1" lat="${lat}" lon="${lon}"/>`,
    );
    return id;
  };
  const way = (points: [number, number][], tags: Record<string, string>, closed = false): number => {
    const id = nextWay++;
    const refs = points.map(([x, y]) => node(x, y));
    // Rings list their corners once; repeating the first reference is what closes the way, so
    // corners 1, 2, 3, 4 are written as 1, 2, 3, 4, 1.
    if (closed) refs.push(refs[0]);
    ways.push(
      `  <way id="${id}" version="1">\n${refs.map((r) => `    <nd ref="${r}"/>`).join('\n')}\n${tagXml(tags)}\n  </way>`,
    );
    return id;
  };
  // The outline is written as a closed way without tags, and the relation that refers to it by id
  // carries the name and level.
  const boundary = (ring: [number, number][], tags: Record<string, string>) => {
    const outer = way(ring, {}, true);
    const id = nextRel++;
    relations.push(
      `  <relation id="${id}" version="1">\n    <member type="way" ref="${outer}" role="outer"/>\n${tagXml({ type: 'boundary', boundary: 'administrative', ...tags })}\n  </relation>`,
    );
  };

  for (const r of city.roads) {
    const tags: Record<string, string> = { highway: r.highway, name: r.name, maxspeed: String(r.maxspeed) };
    if (r.bridge) Object.assign(tags, { bridge: 'yes', layer: '1' });
    if (r.highway === 'motorway') tags.ref = 'М-7';
    way(r.points, tags);
  }
  way(city.river.line, { waterway: 'river', name: city.river.name });
  // The name is spread in last, so it wins over a name already present in the area's tags.
  for (const a of city.areas) way(a.ring, a.name ? { ...a.tags, name: a.name } : a.tags, true);
  for (const b of city.buildings) {
    way(b.ring, { building: 'yes', 'addr:street': b.street, 'addr:housenumber': b.house }, true);
  }
  boundary(city.boundary, { admin_level: '8', name: city.name, place: 'city' });
  for (const d of city.districts) boundary(d.ring, { admin_level: '9', name: d.name });
  node(0, 150, { place: 'city', name: city.name, population: '180000' });
  for (const d of city.districts) node(d.centre[0], d.centre[1], { place: 'suburb', name: d.name });
  for (const p of city.pois) {
    node(p.at[0], p.at[1], {
      ...POI_TAGS[p.kind],
      name: p.name,
      'addr:street': p.street,
      'addr:housenumber': p.house,
    });
  }

  // The bounds are fixed in plan metres and do not follow the city's contents: y from -4000 to
  // 5400 gives latitudes 56.313814 to 56.398851. A plan that grows past them needs these numbers
  // changed too.
  const [minLon, minLat] = toLonLat(minX, -4000);
  const [maxLon, maxLat] = toLonLat(maxX, 5400);
  return [
    `<?xml version="1.0" encoding="UTF-8"?>`,
    `<osm version="0.6" generator="kavro-democity">`,
    `  <bounds minlat="${minLat}" minlon="${minLon}" maxlat="${maxLat}" maxlon="${maxLon}"/>`,
    ...nodes,
    ...ways,
    ...relations,
    `</osm>`,
    '',
  ].join('\n');
}
