import { type LayerName, layerFields, layerOrder } from './layers';
import { maxTileZoom } from './tiles';

export interface TileJsonInput {
  name: string;
  bounds: [number, number, number, number];
  center: [number, number];
  minzoomByLayer: Map<LayerName, number>;
}

/** The TileJSON document of the region; `tiles` is left empty for whoever serves the tiles to fill in. */
export function regionTileJson({
  name,
  bounds,
  center,
  minzoomByLayer,
}: TileJsonInput): Record<string, unknown> {
  return {
    tilejson: '3.0.0',
    name,
    attribution: '© OpenStreetMap contributors',
    scheme: 'xyz',
    format: 'pbf',
    tiles: [],
    minzoom: 0,
    maxzoom: maxTileZoom,
    bounds,
    center: [center[0], center[1], 12],
    // Every layer of the schema is listed, also one this city has nothing in: the renderer refuses a style
    // layer whose source layer the TileJSON does not name.
    vector_layers: layerOrder.map((id) => ({
      id,
      fields: layerFields[id],
      minzoom: minzoomByLayer.get(id) ?? 0,
      maxzoom: maxTileZoom,
    })),
  };
}
