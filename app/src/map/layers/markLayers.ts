import { boldFont } from '../style/baseStyle';
import type { MapLook } from '../style/looks';
import { fadeAlong } from './fadeAlong';
import { roadLookWidth } from './roadLookWidth';

type Layer = Record<string, unknown>;

/** The sources of the mark layers, all GeoJSON and created empty; `road` keeps line metrics for gradients. */
export const markSourceIds = ['areas', 'zone', 'route', 'road', 'lines', 'pts', 'cams', 'sel'] as const;
export type MarkSourceId = (typeof markSourceIds)[number];

/** The base layer the lower mark layers go under: above the base roads, below every base label. */
export const markLayersBefore = 'admin-boundary';

/** `fadeOpacity`: the fade state `o` when set, else the published `fo`; 1 for a feature that is not fading. */
export const fadeOpacity: unknown[] = [
  'case',
  ['has', 'fo'],
  ['coalesce', ['feature-state', 'o'], ['get', 'fo']],
  1,
];

const sel = ['==', ['get', 'sel'], true];
const faded = (value: unknown): unknown[] => ['*', value, fadeOpacity];
const bySel = (normal: number, selected: number): unknown[] => ['case', sel, selected, normal];

/** The colour of a feature's `look` in the current look's status colours; grey for anything else. */
export function lookColor(look: MapLook): unknown[] {
  const s = look.status;
  return [
    'match',
    ['get', 'look'],
    'red',
    s.red,
    'yellow',
    s.yellow,
    'green',
    s.green,
    'crash',
    s.crash,
    '#888888',
  ];
}

const round = { 'line-cap': 'round', 'line-join': 'round' };
const flat = { 'line-cap': 'butt', 'line-join': 'round' };

/** The mark layers for one look, colours baked in: `below` go under `admin-boundary`, `top` over everything. */
export function markLayers(look: MapLook): { below: Layer[]; top: Layer[] } {
  const d = look.dark;
  const p = look.palette;
  const color = lookColor(look);
  const zoneColor = d ? '#4c9bff' : '#1f6fff';
  const outline = d ? '#0d1219' : '#ffffff';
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
  const kindIs = (kind: string) => ['==', ['get', 'kind'], kind];
  const top: Layer[] = [
    {
      id: 'lines-street',
      type: 'line',
      source: 'lines',
      filter: kindIs('street'),
      layout: round,
      paint: { 'line-color': color, 'line-width': bySel(9, 12), 'line-opacity': faded(0.4) },
    },
    {
      id: 'lines-patrol',
      type: 'line',
      source: 'lines',
      filter: kindIs('patrol'),
      layout: round,
      paint: {
        'line-color': color,
        'line-width': bySel(5, 7),
        'line-dasharray': [1.5, 1.2],
        'line-opacity': fadeOpacity,
      },
    },
    {
      id: 'lines-move',
      type: 'line',
      source: 'lines',
      filter: kindIs('movement'),
      layout: round,
      paint: { 'line-color': color, 'line-width': bySel(5, 7), 'line-opacity': fadeOpacity },
    },
    {
      id: 'lines-arrows',
      type: 'symbol',
      source: 'lines',
      filter: ['any', kindIs('patrol'), ['all', kindIs('movement'), ['!=', ['get', 'twoWay'], true]]],
      layout: {
        'symbol-placement': 'line',
        'symbol-spacing': 60,
        'icon-image': 'arrow',
        'icon-rotate': 90,
        'icon-rotation-alignment': 'map',
        'icon-size': 0.9,
        'icon-allow-overlap': true,
      },
      paint: { 'icon-opacity': fadeOpacity },
    },
    {
      id: 'pts-quiet',
      type: 'circle',
      source: 'pts',
      filter: kindIs('quiet'),
      paint: {
        'circle-radius': [
          'interpolate',
          ['linear'],
          ['zoom'],
          10,
          bySel(2.2, 5),
          13,
          bySel(3, 6),
          16,
          bySel(4.5, 7),
        ],
        'circle-color': p.roadLabel,
        'circle-opacity': faded(0.7),
        'circle-stroke-width': 1,
        'circle-stroke-color': p.bg,
        'circle-stroke-opacity': fadeOpacity,
      },
    },
    {
      id: 'pts-dot',
      type: 'circle',
      source: 'pts',
      filter: kindIs('dot'),
      paint: {
        'circle-radius': [
          'interpolate',
          ['exponential', 1.5],
          ['zoom'],
          11,
          bySel(3.5, 5),
          14,
          bySel(5.5, 7.5),
          17,
          bySel(8, 10),
        ],
        'circle-color': color,
        'circle-stroke-width': 2,
        'circle-stroke-color': outline,
        'circle-opacity': fadeOpacity,
        'circle-stroke-opacity': fadeOpacity,
      },
    },
    {
      id: 'pts-icon',
      type: 'symbol',
      source: 'pts',
      filter: kindIs('icon'),
      layout: {
        'icon-image': ['concat', 'icon-', ['get', 'icon']],
        'icon-size': bySel(0.9, 1.2),
        'icon-allow-overlap': true,
      },
      paint: { 'icon-opacity': fadeOpacity },
    },
    {
      id: 'pts-num',
      type: 'circle',
      source: 'pts',
      filter: kindIs('num'),
      paint: {
        'circle-radius': 11,
        'circle-color': d ? '#eef2f7' : '#0f1620',
        'circle-stroke-width': 2,
        'circle-stroke-color': outline,
        'circle-opacity': fadeOpacity,
        'circle-stroke-opacity': fadeOpacity,
      },
    },
    {
      id: 'pts-num-text',
      type: 'symbol',
      source: 'pts',
      filter: kindIs('num'),
      layout: {
        'text-field': ['to-string', ['get', 'n']],
        'text-font': [boldFont],
        'text-size': 13,
        'text-allow-overlap': true,
        'text-ignore-placement': true,
      },
      paint: { 'text-color': d ? '#0d1219' : '#ffffff', 'text-opacity': fadeOpacity },
    },
    {
      id: 'cams-dir',
      type: 'symbol',
      source: 'cams',
      minzoom: 14,
      filter: ['has', 'heading'],
      layout: {
        'icon-image': 'arrow',
        'icon-rotate': ['to-number', ['get', 'heading']],
        'icon-rotation-alignment': 'map',
        'icon-offset': [0, -10],
        'icon-size': 0.8,
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
      },
    },
    {
      id: 'cams',
      type: 'symbol',
      source: 'cams',
      minzoom: 11,
      layout: {
        'icon-image': ['to-string', ['get', 'icon']],
        'icon-size': [
          'interpolate',
          ['linear'],
          ['zoom'],
          11,
          bySel(0.55, 0.75),
          14,
          bySel(0.8, 1),
          17,
          bySel(1.05, 1.25),
        ],
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
      },
    },
    {
      id: 'sel',
      type: 'symbol',
      source: 'sel',
      layout: {
        'icon-image': 'sel-hole',
        'icon-anchor': 'bottom',
        'icon-offset': [0, 12],
        'icon-allow-overlap': true,
        'text-field': ['coalesce', ['get', 'name'], ''],
        'text-font': [boldFont],
        'text-size': 13,
        'text-max-width': 9,
        'text-anchor': 'top',
        'text-offset': [0, 1.1],
        'text-allow-overlap': true,
      },
      paint: { 'text-color': p.label, 'text-halo-color': p.labelHalo, 'text-halo-width': 1.8 },
    },
  ];
  return { below, top };
}

/** The GeoJSON source definitions of the mark layers, empty. */
export function markSources(): Record<MarkSourceId, Record<string, unknown>> {
  const empty = () => ({ type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
  const out = {} as Record<MarkSourceId, Record<string, unknown>>;
  for (const id of markSourceIds) out[id] = id === 'road' ? { ...empty(), lineMetrics: true } : empty();
  return out;
}
