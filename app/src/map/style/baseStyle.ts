/*
 * Assembles the map's base style as plain data from a palette and a tile address. `buildBaseStyle`
 * lists the sources and the layers in drawing order, and small helpers supply the class filters,
 * zoom ramps and repeated layer shapes. Road layers come from one loop over the road groups, and
 * the two place-of-interest layers from one builder. Each call assembles a new document, but
 * imported expressions such as `poiFilter` are shared between documents, so they must not be
 * changed in place.
 */
import type { Palette } from './looks';
import { nameExpression, poiFilter, poiIconExpression } from './poiFilter';
import { casingMargin, type RoadGroup, roadGroups, roadWidths, widthExpression } from './roadWidths';

/** A style document for the renderer: plain JSON, so it can be built and checked without the renderer. */
export interface StyleDocument {
  /**
   * The version of the style specification; the renderer accepts no other number here.
   */
  version: 8;
  name?: string;
  glyphs: string;
  sources: Record<string, Record<string, unknown>>;
  layers: Array<Record<string, unknown>>;
}

/**
 * Layers name the font in `text-font`, and the renderer puts that name into `{fontstack}` of the
 * glyph address, so glyph files must exist under exactly this name.
 */
export const regularFont = 'Noto Sans Regular';
export const boldFont = 'Noto Sans Bold';

/** The fill colour and the casing colour of each road group. */
const roadColors: Record<RoadGroup, [fill: keyof Palette, casing: keyof Palette]> = {
  service: ['service', 'casing'],
  minor: ['minor', 'casing'],
  secondary: ['secondary', 'secondaryCasing'],
  major: ['major', 'majorCasing'],
  motorway: ['motorway', 'motorwayCasing'],
};

/**
 * Passes features whose `class` is in the list; one with another class or none gets the fallback,
 * false. The list must not be empty, because `match` needs at least one label.
 */
function classFilter(classes: readonly string[]): unknown[] {
  return ['match', ['get', 'class'], [...classes], true, false];
}

/**
 * Takes alternating zooms and values, with the zooms rising. `linear(15, 0.8, 18, 1)` gives 0.9 at
 * zoom 16.5 and holds the end values outside the range.
 */
function linear(...stops: number[]): unknown[] {
  return ['interpolate', ['linear'], ['zoom'], ...stops];
}

/**
 * Collects casings and fills in separate lists so that they can be stacked as two blocks. Within
 * each block the order of `roadGroups` decides which road lies on top.
 */
function roadLayers(p: Palette): Array<Record<string, unknown>> {
  const casings: Array<Record<string, unknown>> = [];
  const fills: Array<Record<string, unknown>> = [];
  for (const group of roadGroups) {
    const { classes, stops, minZoom } = roadWidths[group];
    const [fill, casing] = roadColors[group];
    // A road without `brunnel` compares as different from «tunnel» and so passes; only tunnels are
    // left out.
    const filter = ['all', classFilter(classes), ['!=', ['get', 'brunnel'], 'tunnel']];
    // Casing and fill must select the same features from the same zoom, or a road would show an
    // outline without a surface or the reverse.
    const common = {
      type: 'line',
      source: 'omt',
      'source-layer': 'transportation',
      minzoom: minZoom,
      filter,
      layout: { 'line-cap': 'round', 'line-join': 'round' },
    };
    // The casing is a wider line under the fill, so half the margin shows on each side: a motorway
    // of 9 at zoom 14 gets a casing of 11.5, which leaves 1.25 per side.
    casings.push({
      id: `road-${group}-casing`,
      ...common,
      paint: {
        'line-color': ['case', ['==', ['get', 'brunnel'], 'bridge'], p.bridgeCasing, p[casing]],
        'line-width': widthExpression(stops.map(([z, w]) => [z, w + casingMargin(z)] as const)),
      },
    });
    fills.push({
      id: `road-${group}`,
      ...common,
      paint: { 'line-color': p[fill], 'line-width': widthExpression(stops) },
    });
  }
  return [...casings, ...fills];
}

/** Road name layer's class filter. */
export const roadLabelFilter = classFilter(['primary', 'trunk', 'secondary', 'tertiary', 'minor']);
/** Place name layer's class filter. */
export const placeLabelFilter = classFilter(['city', 'town', 'village', 'hamlet']);

/**
 * Builds the same symbol layer for places from the tiles and for those in the `user-poi` source. A
 * vector source needs a `source-layer` and a GeoJSON source has none. Both use `poiFilter`, so a
 * user's place must carry the properties that filter reads.
 */
function poiLayer(p: Palette, id: 'poi' | 'user-poi'): Record<string, unknown> {
  const user = id === 'user-poi';
  // True only for a real boolean true, so a place without the property is drawn at full opacity.
  const pending = ['==', ['get', 'pending'], true];
  // A lower sort key is placed first, so low ranks win when symbols collide. `text-optional` lets
  // the icon stay when its name finds no room.
  return {
    id,
    type: 'symbol',
    source: user ? 'user-poi' : 'omt',
    ...(user ? {} : { 'source-layer': 'poi' }),
    minzoom: 15,
    filter: poiFilter,
    layout: {
      'icon-image': poiIconExpression(),
      'icon-size': linear(15, 0.8, 18, 1),
      ...(user ? {} : { 'symbol-sort-key': ['to-number', ['get', 'rank'], 0] }),
      'text-field': nameExpression,
      'text-font': [regularFont],
      'text-size': 11,
      'text-max-width': 8,
      'text-anchor': 'top',
      'text-offset': [0, 1],
      'text-optional': true,
    },
    paint: {
      'text-color': p.label,
      'text-halo-color': p.labelHalo,
      'text-halo-width': 1.4,
      ...(user
        ? { 'icon-opacity': ['case', pending, 0.55, 1], 'text-opacity': ['case', pending, 0.7, 1] }
        : {}),
    },
  };
}

/**
 * The base style of one palette: the region's vector tiles (`omt`, from `tilesUrl`), the empty `districts`
 * and `user-poi` sources, and every base layer bottom to top. Glyphs come from the application's own origin
 * (`glyphsOrigin`, the page's origin unless given), never from the tile server.
 */
export function buildBaseStyle(palette: Palette, tilesUrl: string, glyphsOrigin = ''): StyleDocument {
  const p = palette;
  // Both GeoJSON sources hold this same object, so supply new data instead of adding features to
  // it in place. Until then the layers on them draw nothing.
  const empty = { type: 'FeatureCollection', features: [] };
  // The layer order decides more than what covers what: symbols of later layers are also placed
  // first, so place names win room over road names and house numbers. The grass layer replaces the
  // whole `paint` that `fill` made, which is why its colour is repeated beside the opacity.
  // District names rise to 0.65 opacity at zoom 13.5 and fade towards 0.35 before `maxzoom`
  // removes them at 17. A hamlet takes the fallback text size, 12.
  return {
    version: 8,
    glyphs: `${glyphsOrigin}/fonts/{fontstack}/{range}.pbf`,
    sources: {
      omt: { type: 'vector', url: tilesUrl },
      districts: { type: 'geojson', data: empty },
      'user-poi': { type: 'geojson', data: empty },
    },
    layers: [
      { id: 'bg', type: 'background', paint: { 'background-color': p.bg } },
      fill('landuse-res', 'landuse', ['residential', 'suburb', 'neighbourhood'], p.residential),
      fill('landuse-ind', 'landuse', ['industrial', 'commercial', 'retail', 'railway'], p.industrial),
      fill('landcover-wood', 'landcover', ['wood', 'forest'], p.wood),
      {
        ...fill('landcover-grass', 'landcover', ['grass', 'farmland', 'wetland'], p.park),
        paint: { 'fill-color': p.park, 'fill-opacity': 0.6 },
      },
      { id: 'park', type: 'fill', source: 'omt', 'source-layer': 'park', paint: { 'fill-color': p.park } },
      { id: 'water', type: 'fill', source: 'omt', 'source-layer': 'water', paint: { 'fill-color': p.water } },
      {
        id: 'waterway',
        type: 'line',
        source: 'omt',
        'source-layer': 'waterway',
        paint: {
          'line-color': p.waterLine,
          'line-width': ['interpolate', ['exponential', 1.5], ['zoom'], 10, 0.5, 16, 3],
        },
      },
      {
        id: 'building',
        type: 'fill',
        source: 'omt',
        'source-layer': 'building',
        minzoom: 13,
        paint: { 'fill-color': p.building, 'fill-outline-color': p.buildingLine },
      },
      {
        id: 'rail',
        type: 'line',
        source: 'omt',
        'source-layer': 'transportation',
        filter: ['==', ['get', 'class'], 'rail'],
        paint: {
          'line-color': p.rail,
          'line-width': ['interpolate', ['exponential', 1.5], ['zoom'], 10, 0.6, 16, 2],
          'line-dasharray': [3, 2],
        },
      },
      ...roadLayers(p),
      {
        id: 'admin-boundary',
        type: 'line',
        source: 'omt',
        'source-layer': 'boundary',
        filter: ['<=', ['to-number', ['get', 'admin_level'], 99], 4],
        paint: { 'line-color': p.boundary, 'line-width': 1, 'line-dasharray': [4, 3], 'line-opacity': 0.6 },
      },
      {
        id: 'housenumber',
        type: 'symbol',
        source: 'omt',
        'source-layer': 'housenumber',
        minzoom: 16.5,
        layout: {
          'text-field': ['to-string', ['get', 'housenumber']],
          'text-font': [regularFont],
          'text-size': linear(16.5, 9, 19, 12),
        },
        paint: {
          'text-color': p.roadLabel,
          'text-opacity': 0.75,
          'text-halo-color': p.labelHalo,
          'text-halo-width': 1.2,
        },
      },
      {
        id: 'district-label',
        type: 'symbol',
        source: 'districts',
        minzoom: 12,
        maxzoom: 17,
        layout: {
          'text-field': ['upcase', ['to-string', ['get', 'name']]],
          'text-font': [boldFont],
          'text-letter-spacing': 0.08,
          'text-size': linear(12, 10, 15, 12.5),
          'text-max-width': 8,
          'text-padding': 4,
        },
        paint: {
          'text-color': p.label,
          'text-halo-color': p.labelHalo,
          'text-halo-width': 1.5,
          'text-opacity': linear(12, 0.5, 13.5, 0.65, 16, 0.65, 17, 0.35),
        },
      },
      {
        id: 'road-label',
        type: 'symbol',
        source: 'omt',
        'source-layer': 'transportation_name',
        minzoom: 13,
        filter: roadLabelFilter,
        layout: {
          'symbol-placement': 'line',
          'text-field': nameExpression,
          'text-font': [regularFont],
          'text-size': linear(13, 10, 17, 14),
          'text-max-angle': 30,
        },
        paint: { 'text-color': p.roadLabel, 'text-halo-color': p.labelHalo, 'text-halo-width': 1.6 },
      },
      poiLayer(p, 'poi'),
      poiLayer(p, 'user-poi'),
      {
        id: 'place-label',
        type: 'symbol',
        source: 'omt',
        'source-layer': 'place',
        filter: placeLabelFilter,
        layout: {
          'text-field': nameExpression,
          'text-font': [boldFont],
          'text-size': ['match', ['get', 'class'], 'city', 16, 'town', 15, 'village', 13, 12],
        },
        paint: { 'text-color': p.placeLabel, 'text-halo-color': p.labelHalo, 'text-halo-width': 2 },
      },
    ],
  };
}

/**
 * For source layers that mix several kinds of area: `landuse` feeds two fills with different
 * classes. Park and water use their whole source layer, so they are written out without this
 * helper. The result has only a colour in `paint`; a caller that needs more must override it after
 * spreading.
 */
function fill(id: string, sourceLayer: string, classes: string[], color: string): Record<string, unknown> {
  return {
    id,
    type: 'fill',
    source: 'omt',
    'source-layer': sourceLayer,
    filter: classFilter(classes),
    paint: { 'fill-color': color },
  };
}
