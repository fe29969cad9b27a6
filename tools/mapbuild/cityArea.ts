import type { Feature, FeatureCollection, Geometry, Point, Polygon, Position } from 'geojson';
import type { AdminArea } from './features';
import { labelPoint } from './labelPoint';
import { worldArea } from './mercator';
import { russianName } from './names';
import type { OsmData, OsmNode } from './osm';
import { type PolygonRings, pointInRing, type Ring } from './rings';
import { simplifyRing } from './simplify';

/** How the city outline was found: an administrative area, or the extract's own box when it has none. */
export type BoundarySource = 'admin' | 'extract';

export interface CityArea {
  boundary?: Feature<Polygon, { name?: string; source: BoundarySource }>;
  districts: FeatureCollection<Geometry, { name: string; lon: number; lat: number }>;
}

const boundaryToleranceM = 15;
const districtToleranceM = 10;

function inPolygons(p: [number, number], polygons: PolygonRings[]): boolean {
  return polygons.some((rings) => pointInRing(p, rings[0]) && !rings.slice(1).some((h) => pointInRing(p, h)));
}

function areaOf(polygons: PolygonRings[]): number {
  return polygons.reduce((s, p) => s + worldArea(p[0]), 0);
}

function largestPolygon(polygons: PolygonRings[]): PolygonRings {
  return polygons.reduce((a, b) => (worldArea(b[0]) > worldArea(a[0]) ? b : a));
}

/** The served city: the place=city node with the largest population, else the largest town. */
export function mainPlace(nodes: OsmNode[]): OsmNode | undefined {
  for (const kind of ['city', 'town']) {
    const found = nodes.filter((n) => n.tags.place === kind && n.tags.name);
    if (found.length)
      return found.reduce((a, b) =>
        Number.parseInt(b.tags.population ?? '0', 10) > Number.parseInt(a.tags.population ?? '0', 10) ? b : a,
      );
  }
  return undefined;
}

function namesOf(tags: Record<string, string>): Set<string> {
  return new Set(
    Object.entries(tags)
      .filter(([k]) => k === 'name' || k.startsWith('name:') || k === 'official_name' || k === 'alt_name')
      .map(([, v]) => v.trim().toLowerCase()),
  );
}

/** The administrative area of the city: the one labelled by its place node, else one that bears its name around it. */
export function findCityArea(place: OsmNode, areas: AdminArea[]): AdminArea | undefined {
  const at: [number, number] = [place.lon, place.lat];
  const labelled = areas.filter((a) => a.centres.includes(place.id) && inPolygons(at, a.polygons));
  const names = namesOf(place.tags);
  const named = areas.filter(
    (a) => inPolygons(at, a.polygons) && [...namesOf(a.tags)].some((n) => names.has(n)),
  );
  const candidates = labelled.length ? labelled : named;
  if (!candidates.length) return undefined;
  // Of nested areas with the city's name (municipality, city), the city proper is the smallest.
  return candidates.reduce((a, b) => (areaOf(b.polygons) < areaOf(a.polygons) ? b : a));
}

function polygonGeometry(polygons: PolygonRings[], toleranceM: number): Geometry {
  const simple = polygons.map((rings) => rings.map((r) => simplifyRing(r, toleranceM)));
  return simple.length === 1
    ? { type: 'Polygon', coordinates: simple[0] as Position[][] }
    : { type: 'MultiPolygon', coordinates: simple as Position[][][] };
}

/**
 * The city boundary and its districts for the backend. The boundary is the city's administrative
 * area (its largest part, without holes, simplified); without one, the box the extract declares, so a
 * partial extract is still framed where its data is complete. Districts are the administrative
 * areas inside the city that are not inside another district, else the settlement-part place nodes
 * inside the boundary.
 */
export function cityArea(data: OsmData, areas: AdminArea[]): CityArea {
  const place = mainPlace(data.nodes);
  const city = place && findCityArea(place, areas);
  let outline: Ring | undefined;
  let source: BoundarySource = 'admin';
  let name = place ? russianName(place.tags) : undefined;
  if (city) {
    outline = simplifyRing(largestPolygon(city.polygons)[0], boundaryToleranceM);
    name = russianName(city.tags) ?? name;
  } else if (data.bounds) {
    const [w, s, e, n] = data.bounds;
    outline = [
      [w, s],
      [e, s],
      [e, n],
      [w, n],
      [w, s],
    ];
    source = 'extract';
  }
  const boundary: CityArea['boundary'] = outline && {
    type: 'Feature',
    geometry: { type: 'Polygon', coordinates: [outline] },
    properties: name ? { name, source } : { source },
  };

  const inside = (p: [number, number]) => (outline ? pointInRing(p, outline) : true);
  const features: CityArea['districts']['features'] = [];
  if (city) {
    const cityArea = areaOf(city.polygons);
    const parts = areas
      .filter((a) => a !== city && a.adminLevel >= city.adminLevel && areaOf(a.polygons) < cityArea)
      .map((a) => ({ a, at: labelPoint(largestPolygon(a.polygons)), area: areaOf(a.polygons) }))
      .filter((p) => inside(p.at) && russianName(p.a.tags))
      .sort((p, q) => q.area - p.area);
    const chosen: typeof parts = [];
    for (const p of parts) if (!chosen.some((c) => inPolygons(p.at, c.a.polygons))) chosen.push(p);
    for (const { a, at } of chosen) {
      features.push({
        type: 'Feature',
        geometry: polygonGeometry(a.polygons, districtToleranceM),
        properties: { name: russianName(a.tags)!, lon: at[0], lat: at[1] },
      });
    }
  }
  if (!features.length) {
    for (const n of data.nodes) {
      const kind = n.tags.place;
      const label = russianName(n.tags);
      if (!label || !['suburb', 'borough', 'quarter', 'neighbourhood'].includes(kind ?? '')) continue;
      if (!inside([n.lon, n.lat])) continue;
      const geometry: Point = { type: 'Point', coordinates: [n.lon, n.lat] };
      features.push({ type: 'Feature', geometry, properties: { name: label, lon: n.lon, lat: n.lat } });
    }
  }
  return { boundary, districts: { type: 'FeatureCollection', features } };
}
