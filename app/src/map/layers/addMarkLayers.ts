import type * as maplibregl from 'maplibre-gl';
import { markImageDrawers } from '../markers/markImages';
import type { MapLook } from '../style/looks';
import { markLayers, markLayersBefore, markSources } from './markLayers';

/**
 * Adds the mark images (when missing), the empty mark sources and the mark layers for the look: the lower
 * ones under the base style's `admin-boundary`, the rest on top. Run after each style load while the
 * source `road` does not exist yet.
 */
export function addMarkLayers(map: maplibregl.Map, look: MapLook): void {
  for (const [name, draw] of Object.entries(markImageDrawers)) {
    if (map.hasImage(name)) continue;
    const image = draw();
    if (image) map.addImage(name, image, { pixelRatio: 2 });
  }
  for (const [id, source] of Object.entries(markSources()))
    if (!map.getSource(id)) map.addSource(id, source as maplibregl.SourceSpecification);
  const before = map.getLayer(markLayersBefore) ? markLayersBefore : undefined;
  const { below, top } = markLayers(look);
  for (const layer of below)
    if (!map.getLayer(layer.id as string)) map.addLayer(layer as maplibregl.AddLayerObject, before);
  for (const layer of top)
    if (!map.getLayer(layer.id as string)) map.addLayer(layer as maplibregl.AddLayerObject);
}
