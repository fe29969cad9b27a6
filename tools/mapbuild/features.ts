/*
 * Turns a parsed extract into features grouped by tile layer, and gathers the administrative areas
 * on the side. Relations go first, then ways, and both record in a shared map the administrative
 * level of each boundary way. Boundary lines are emitted from that map only after both passes, and
 * nodes come last. Geometry is looked up from node ids, and an object left with too few known
 * points is dropped.
 */
import type { Feature, Geometry, Position } from 'geojson';
import { classifyArea, isAreaWay } from './classifyArea';
import { classifyLine } from './classifyLine';
import { classifyPoint } from './classifyPoint';
import { labelPoint } from './labelPoint';
import type { Classified, LayerName } from './layers';
import { worldArea } from './mercator';
import type { OsmData, OsmWay, Tags } from './osm';
import { joinRings, nestRings, type PolygonRings, type Ring } from './rings';

/** A feature for the tiler; `properties.$mz` holds the first zoom whose tiles carry it. */
export type TileFeature = Feature<Geometry, Record<string, string | number>>;

/** An administrative area assembled from a boundary relation or a closed boundary way. */
export interface AdminArea {
  id: string;
  tags: Tags;
  adminLevel: number;
  /**
   * In each polygon the first ring is the outer one and the rest are holes.
   */
  polygons: PolygonRings[];
  /** Node ids with role label or admin_centre. */
  centres: number[];
}

export interface CollectedFeatures {
  layers: Map<LayerName, TileFeature[]>;
  adminAreas: AdminArea[];
}

/**
 * Ids without coordinates are skipped, so the line may be shorter than `refs` or even empty;
 * callers check the length before using it.
 */
function wayLine(data: OsmData, refs: number[]): Ring {
  const line: Ring = [];
  for (const ref of refs) {
    const c = data.coords.get(ref);
    if (c) line.push(c);
  }
  return line;
}

function adminLevelOf(tags: Tags): number | undefined {
  if (tags.boundary !== 'administrative') return undefined;
  // `parseInt` reads the leading digits, so "8;9" gives 8, while a missing or wordy value gives
  // NaN and so no level.
  const level = Number.parseInt(tags.admin_level ?? '', 10);
  return Number.isFinite(level) ? level : undefined;
}

/**
 * Lower levels are the larger units and show earlier: level 4 from zoom 3, level 8 from zoom 9,
 * level 9 and above from zoom 11.
 */
function boundaryMinzoom(level: number): number {
  if (level <= 2) return 0;
  if (level <= 4) return 3;
  if (level <= 6) return 7;
  if (level <= 8) return 9;
  return 11;
}

/** Classifies every object of the extract into tile layers and collects the administrative areas. */
export function collectFeatures(data: OsmData): CollectedFeatures {
  const layers = new Map<LayerName, TileFeature[]>();
  const emit = (c: Classified, geometry: Geometry) => {
    let list = layers.get(c.layer);
    if (!list) {
      list = [];
      layers.set(c.layer, list);
    }
    list.push({ type: 'Feature', geometry, properties: { ...c.props, $mz: c.minzoom } });
  };
  const emitArea = (tags: Tags, polygons: PolygonRings[]) => {
    if (polygons.length === 0) return;
    // Each polygon counts as its outer ring less its holes, in fractions of the world square.
    const area = polygons.reduce(
      (sum, p) => sum + worldArea(p[0]) - p.slice(1).reduce((s, h) => s + worldArea(h), 0),
      0,
    );
    const geometry: Geometry =
      polygons.length === 1
        ? { type: 'Polygon', coordinates: polygons[0] as Position[][] }
        : { type: 'MultiPolygon', coordinates: polygons as Position[][][] };
    for (const c of classifyArea(tags, area)) emit(c, geometry);
    // False keeps settlement labels to nodes, so a town mapped as both an area and a node is not
    // labelled twice from here.
    const points = classifyPoint(tags, false);
    if (points.length) {
      // Only one point is emitted per object, on the part with the largest outer ring, so a
      // scattered multipolygon does not repeat its icon.
      const largest = polygons.reduce((a, b) => (worldArea(b[0]) > worldArea(a[0]) ? b : a));
      const at = labelPoint(largest);
      for (const c of points) {
        // A big area's place of interest ranks before small ones of the same class.
        if (c.layer === 'poi') c.props.$area = area;
        emit(c, { type: 'Point', coordinates: at });
      }
    }
  };

  const waysById = new Map<number, OsmWay>();
  for (const way of data.ways) waysById.set(way.id, way);
  // Lowest administrative level seen for each way, by way id.
  const boundaryLevel = new Map<number, number>();
  const adminAreas: AdminArea[] = [];

  for (const rel of data.relations) {
    const type = rel.tags.type;
    const level = adminLevelOf(rel.tags);
    if (type !== 'multipolygon' && type !== 'boundary') continue;
    const pieces: number[][] = [];
    for (const m of rel.members) {
      if (m.type !== 'way') continue;
      const way = waysById.get(m.ref);
      if (!way) continue;
      pieces.push(way.refs);
      // A way shared by several areas keeps the lowest level: a border of both a level 4 region
      // and a level 8 city is stored as 4, in whichever order they come. The 99 only means that
      // nothing is recorded yet.
      if (level !== undefined) boundaryLevel.set(way.id, Math.min(level, boundaryLevel.get(way.id) ?? 99));
    }
    // A closed ring repeats its first point, so a triangle needs four points; anything shorter
    // encloses nothing.
    const rings = joinRings(pieces)
      .map((ids) => wayLine(data, ids))
      .filter((r) => r.length >= 4);
    const polygons = nestRings(rings);
    if (level !== undefined) {
      const centres = rel.members
        .filter((m) => m.type === 'node' && (m.role === 'label' || m.role === 'admin_centre'))
        .map((m) => m.ref);
      if (polygons.length)
        adminAreas.push({ id: `r${rel.id}`, tags: rel.tags, adminLevel: level, polygons, centres });
    }
    // Plain administrative boundaries stop here: they are kept in `adminAreas` and drawn as lines
    // further down, not filled as areas.
    if (
      type === 'multipolygon' ||
      rel.tags.boundary === 'national_park' ||
      rel.tags.boundary === 'protected_area'
    )
      emitArea(rel.tags, polygons);
  }

  for (const way of data.ways) {
    const tags = way.tags;
    const closed = way.refs.length >= 4 && way.refs[0] === way.refs[way.refs.length - 1];
    const ownLevel = adminLevelOf(tags);
    // Recorded before the area branch, which ends in `continue` and would otherwise leave closed
    // boundary ways without a line.
    if (ownLevel !== undefined)
      boundaryLevel.set(way.id, Math.min(ownLevel, boundaryLevel.get(way.id) ?? 99));
    if (closed && isAreaWay(tags)) {
      const ring = wayLine(data, way.refs);
      // Checked again because `closed` looked at ids, and some of them may have had no
      // coordinates.
      if (ring.length >= 4) {
        emitArea(tags, [[ring]]);
        if (ownLevel !== undefined)
          adminAreas.push({ id: `w${way.id}`, tags, adminLevel: ownLevel, polygons: [[ring]], centres: [] });
      }
      continue;
    }
    const classes = classifyLine(tags);
    if (classes.length === 0) continue;
    const line = wayLine(data, way.refs);
    if (line.length < 2) continue;
    for (const c of classes) emit(c, { type: 'LineString', coordinates: line });
  }

  // Runs once all levels are final, so a way gives one boundary line however many areas share it.
  for (const [wayId, level] of boundaryLevel) {
    const way = waysById.get(wayId);
    if (!way) continue;
    const line = wayLine(data, way.refs);
    if (line.length < 2) continue;
    const c: Classified = {
      layer: 'boundary',
      minzoom: boundaryMinzoom(level),
      props: { admin_level: level, disputed: 0, maritime: way.tags.maritime === 'yes' ? 1 : 0 },
    };
    emit(c, { type: 'LineString', coordinates: line });
  }

  for (const node of data.nodes) {
    for (const c of classifyPoint(node.tags, true))
      emit(c, { type: 'Point', coordinates: [node.lon, node.lat] });
  }
  return { layers, adminAreas };
}
