// The marks drawn flat on a 2D canvas, for the moment before the map renderer's code has arrived: the same
// features the map will draw, at the places where the map's first view will put them (Web Mercator, the
// renderer's 512-pixel world at the same centre and zoom), on a plain background.
import type { LonLat } from '../../core/marks';
import type { StatusColors } from '../style/looks';
import type { Geometry, MarkFeatures } from './markFeatures';

export interface PlainView {
  centre: LonLat;
  zoom: number;
  /** CSS pixels. */
  width: number;
  height: number;
}

/** A page point of the view for a longitude and latitude. */
export function plainProjection(view: PlainView): (at: LonLat) => [number, number] {
  const world = 512 * 2 ** view.zoom;
  const x = (lon: number) => ((lon + 180) / 360) * world;
  const y = (lat: number) => {
    const s = Math.sin((lat * Math.PI) / 180);
    return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world;
  };
  const cx = x(view.centre[0]) - view.width / 2;
  const cy = y(view.centre[1]) - view.height / 2;
  return ([lon, lat]) => [x(lon) - cx, y(lat) - cy];
}

/** The fill colour of a look: the status colour of that name, grey for anything else. */
const colourOf = (status: StatusColors, look: unknown): string =>
  look === 'red' || look === 'yellow' || look === 'green' || look === 'crash' ? status[look] : '#888888';

/** Draws the marks' road stretches, lines, areas and points; returns how many features it drew. */
export function drawPlainMarks(
  ctx: CanvasRenderingContext2D,
  features: MarkFeatures,
  view: PlainView,
  status: StatusColors,
): number {
  const at = plainProjection(view);
  const inside = ([px, py]: [number, number]) =>
    px > -50 && py > -50 && px < view.width + 50 && py < view.height + 50;
  const path = (g: Geometry) => {
    ctx.beginPath();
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
    for (const f of list) {
      const first = f.geometry.type === 'Point' ? f.geometry.coordinates : f.geometry.coordinates[0];
      if (!first || !inside(at(first as LonLat))) continue;
      ctx.strokeStyle = colourOf(status, (f.properties as { look?: unknown }).look);
      path(f.geometry);
      ctx.stroke();
      drawn++;
    }
  }
  for (const f of features.points) {
    if (f.geometry.type !== 'Point') continue;
    const p = at(f.geometry.coordinates);
    if (!inside(p)) continue;
    const props = f.properties as { kind: string; look?: unknown; icon?: string };
    if (props.kind === 'num') continue;
    ctx.fillStyle =
      props.kind === 'quiet' ? '#8a96a8' : colourOf(status, props.icon === 'crash' ? 'crash' : props.look);
    ctx.beginPath();
    ctx.arc(p[0], p[1], props.kind === 'quiet' ? 2.5 : 4.5, 0, 2 * Math.PI);
    ctx.fill();
    drawn++;
  }
  return drawn;
}
