import type { StyleDocument } from '../style/baseStyle';
import type { MapLook } from '../style/looks';
import { fadeAlong } from './fadeAlong';
import { bySel, faded, fadeOpacity, flat, type Layer, lookColor, round, sel } from './markLayerParts';
import { topMarkLayers } from './markLayersTop';
import { roadLookWidth } from './roadLookWidth';

export { fadeOpacity, lookColor } from './markLayerParts';

/** The sources of the mark layers, all GeoJSON and created empty; `road` keeps line metrics for gradients. */
export const markSourceIds = ['areas', 'zone', 'route', 'road', 'lines', 'pts', 'cams', 'sel'] as const;
export type MarkSourceId = (typeof markSourceIds)[number];

/** The base layer the lower mark layers go under: above the base roads, below every base label. */
export const markLayersBefore = 'admin-boundary';

/** The mark layers for one look, colours baked in: `below` go under `admin-boundary`, `top` over everything. */
export function markLayers(look: MapLook): { below: Layer[]; top: Layer[] } {
  const d = look.dark;
  const color = lookColor(look);
  const zoneColor = d ? '#4c9bff' : '#1f6fff';
  const roadLook = (name: 'green' | 'yellow' | 'crash' | 'red'): Layer => ({
    id: `road-${name}`,
    type: 'line',
    source: 'road',
    filter: ['==', ['get', 'look'], name],
    layout: flat,
    paint: {
      'line-gradient': fadeAlong(
        look.status[name],
        name === 'green' ? 0.8 : 1,
        name === 'crash' ? 0.6 : 0.22,
      ),
      'line-width': roadLookWidth(0),
      'line-opacity': fadeOpacity,
    },
  });
  const below: Layer[] = [
    {
      id: 'areas-fill',
      type: 'fill',
      source: 'areas',
      paint: { 'fill-color': color, 'fill-opacity': faded(bySel(0.16, 0.26)) },
    },
    {
      id: 'areas-line',
      type: 'line',
      source: 'areas',
      paint: { 'line-color': color, 'line-width': bySel(1.5, 2.5), 'line-opacity': faded(0.7) },
    },
    {
      id: 'zone-fill',
      type: 'fill',
      source: 'zone',
      paint: { 'fill-color': zoneColor, 'fill-opacity': 0.08 },
    },
    {
      id: 'zone-line',
      type: 'line',
      source: 'zone',
      paint: { 'line-color': zoneColor, 'line-width': 2, 'line-opacity': 0.8, 'line-dasharray': [2, 1.5] },
    },
    {
      id: 'route-alt',
      type: 'line',
      source: 'route',
      filter: ['==', ['get', 'kind'], 'alt'],
      layout: round,
      paint: {
        'line-color': d ? '#8a96a8' : '#7d8899',
        'line-width': ['interpolate', ['linear'], ['zoom'], 10, 3, 16, 6],
        'line-opacity': 0.75,
        'line-dasharray': [1.2, 1.4],
      },
    },
    {
      id: 'route-casing',
      type: 'line',
      source: 'route',
      filter: ['==', ['get', 'kind'], 'main'],
      layout: round,
      paint: {
        'line-color': d ? '#0d1219' : '#ffffff',
        'line-width': ['interpolate', ['linear'], ['zoom'], 10, 6, 16, 12],
      },
    },
    {
      id: 'route-line',
      type: 'line',
      source: 'route',
      filter: ['==', ['get', 'kind'], 'main'],
      layout: round,
      paint: {
        'line-color': d ? '#33eeff' : '#007a99',
        'line-width': ['interpolate', ['linear'], ['zoom'], 10, 4, 16, 8],
      },
    },
    {
      id: 'road-sel',
      type: 'line',
      source: 'road',
      filter: sel,
      layout: flat,
      paint: {
        'line-gradient': fadeAlong(d ? '#ffffff' : '#10161f', 0.45, 0.22),
        'line-width': roadLookWidth(4),
        'line-opacity': fadeOpacity,
      },
    },
    roadLook('green'),
    roadLook('yellow'),
    roadLook('crash'),
    roadLook('red'),
  ];
  return { below, top: topMarkLayers(look) };
}

/**
 * Around each tile, the share of the road source's stretches kept from the tiles beside it, in 512ths of a
 * tile: wider than half the widest stretch, and far less than the default quarter of a tile. Every stretch
 * in a tile costs a row of 256 colours in that tile's gradient texture, drawn on the main thread.
 */
export const roadTileBuffer = 32;

/** The GeoJSON source definitions of the mark layers, empty. */
export function markSources(): Record<MarkSourceId, Record<string, unknown>> {
  const empty = () => ({ type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
  const out = {} as Record<MarkSourceId, Record<string, unknown>>;
  for (const id of markSourceIds)
    out[id] = id === 'road' ? { ...empty(), lineMetrics: true, buffer: roadTileBuffer } : empty();
  return out;
}

/** The mark layers drawn with a `line-gradient`: the road stretches. */
export const markLayerIdsWithGradient = ['road-sel', 'road-green', 'road-yellow', 'road-crash', 'road-red'];

/**
 * The style document with the mark sources and layers laid in: the lower ones under `admin-boundary`
 * (at the end when it is missing), the rest on top. In the document rather than added to the loaded style,
 * which checks the whole style again for every layer added.
 */
export function withMarkLayers(style: StyleDocument, look: MapLook): StyleDocument {
  const { below, top } = markLayers(look);
  const layers = [...style.layers];
  const at = layers.findIndex((l) => l.id === markLayersBefore);
  layers.splice(at < 0 ? layers.length : at, 0, ...below);
  layers.push(...top);
  return { ...style, sources: { ...style.sources, ...markSources() }, layers };
}
