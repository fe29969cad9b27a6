// The marks drawn flat on a 2D canvas, for the moment before the map renderer's code has arrived: the same
// features the map will draw, at the places where the map's first view will put them (Web Mercator, the
// renderer's 512-pixel world at the same centre and zoom), on a plain background.
import { isPlaceLike, type LonLat, type Spot } from '../../core/marks';
import type { StatusColors } from '../style/looks';
import type { Geometry, MarkFeatures } from './markFeatures';

export interface PlainView {
  centre: LonLat;
  zoom: number;
  /** CSS pixels. */
  width: number;
  height: number;
}

/** How far past the view's edges, in CSS pixels, a mark still counts as on it: a stretch reaches in. */
const edgeMargin = 50;

const worldSize = (zoom: number) => 512 * 2 ** zoom;
const mercatorX = (lon: number, world: number) => ((lon + 180) / 360) * world;
function mercatorY(lat: number, world: number): number {
  const s = Math.sin((lat * Math.PI) / 180);
  return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world;
}

/** A page point of the view for a longitude and latitude. */
export function plainProjection(view: PlainView): (at: LonLat) => [number, number] {
  const world = worldSize(view.zoom);
  const cx = mercatorX(view.centre[0], world) - view.width / 2;
  const cy = mercatorY(view.centre[1], world) - view.height / 2;
  return ([lon, lat]) => [mercatorX(lon, world) - cx, mercatorY(lat, world) - cy];
}

/**
 * The marks the flat drawing needs features for: those placed on the view, its margin included, and every
 * place or group mark, which may own points on it while its own position is off it. On a phone at the first
 * zoom most of a city's marks are off the screen, and building their features would only delay the drawing.
 */
export function spotsOnPlainView(spots: readonly Spot[], view: PlainView): Spot[] {
  const world = worldSize(view.zoom);
  const x = mercatorX(view.centre[0], world);
  const y = mercatorY(view.centre[1], world);
  const halfWidth = view.width / 2 + edgeMargin;
  const halfHeight = view.height / 2 + edgeMargin;
  return spots.filter(
    (s) =>
      isPlaceLike(s) ||
      (Math.abs(mercatorX(s.lon, world) - x) < halfWidth &&
        Math.abs(mercatorY(s.lat, world) - y) < halfHeight),
  );
}

/** The fill colour of a look: the status colour of that name, grey for anything else. */
const colourOf = (status: StatusColors, look: unknown): string =>
  look === 'red' || look === 'yellow' || look === 'green' || look === 'crash' ? status[look] : '#888888';

const quietColour = '#8a96a8';

/** Bottom to top, as the map's layers stack them: the worse news is drawn over the better. */
const lookOrder = ['quiet', 'other', 'green', 'yellow', 'crash', 'red'];
const rankOf = (look: unknown) => {
  const rank = lookOrder.indexOf(look as string);
  return rank < 0 ? lookOrder.indexOf('other') : rank;
};

/** Lists grouped under a look, bottom group first; items without a look are left out. */
function byLook<T>(items: Iterable<T>, lookOf: (item: T) => string | undefined): T[][] {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const look = lookOf(item);
    if (look === undefined) continue;
    const group = groups.get(look);
    if (group) group.push(item);
    else groups.set(look, [item]);
  }
  return [...groups].sort(([a], [b]) => rankOf(a) - rankOf(b)).map(([, group]) => group);
}

/**
 * Draws the marks' road stretches, lines, areas and points; returns how many features it drew. Marks of one
 * colour are drawn as one path, stroked or filled once: a canvas spends its time per stroke, not per point.
 */
export function drawPlainMarks(
  ctx: CanvasRenderingContext2D,
  features: MarkFeatures,
  view: PlainView,
  status: StatusColors,
): number {
  const at = plainProjection(view);
  const inside = ([px, py]: [number, number]) =>
    px > -edgeMargin && py > -edgeMargin && px < view.width + edgeMargin && py < view.height + edgeMargin;
  const trace = (g: Geometry) => {
    const rings = g.type === 'Polygon' ? g.coordinates : g.type === 'LineString' ? [g.coordinates] : [];
    for (const ring of rings)
      ring.forEach((p, k) => {
        const [px, py] = at(p);
        if (k === 0) ctx.moveTo(px, py);
        else ctx.lineTo(px, py);
      });
  };
  let drawn = 0;
  ctx.clearRect(0, 0, view.width, view.height);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const list of [features.areas, features.road, features.lines]) {
    ctx.lineWidth = list === features.areas ? 1.5 : 4;
    const groups = byLook<(typeof list)[number]>(list, (f) => {
      const first = f.geometry.type === 'Point' ? f.geometry.coordinates : f.geometry.coordinates[0];
      if (!first || !inside(at(first as LonLat))) return undefined;
      return String(f.properties.look);
    });
    for (const group of groups) {
      ctx.strokeStyle = colourOf(status, group[0].properties.look);
      ctx.beginPath();
      for (const f of group) trace(f.geometry);
      ctx.stroke();
      drawn += group.length;
    }
  }
  const dots = features.points.flatMap((f) => {
    if (f.geometry.type !== 'Point' || f.properties.kind === 'num') return [];
    const p = at(f.geometry.coordinates);
    if (!inside(p)) return [];
    const props = f.properties;
    const look =
      props.kind === 'quiet'
        ? 'quiet'
        : props.kind === 'icon' && props.icon === 'crash'
          ? 'crash'
          : props.look;
    return [{ p, look }];
  });
  for (const group of byLook(dots, (d) => d.look)) {
    const quiet = group[0].look === 'quiet';
    const radius = quiet ? 2.5 : 4.5;
    ctx.fillStyle = quiet ? quietColour : colourOf(status, group[0].look);
    ctx.beginPath();
    for (const { p } of group) {
      ctx.moveTo(p[0] + radius, p[1]);
      ctx.arc(p[0], p[1], radius, 0, 2 * Math.PI);
    }
    ctx.fill();
    drawn += group.length;
  }
  return drawn;
}
