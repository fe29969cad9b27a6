import type * as maplibregl from 'maplibre-gl';
import { markImageDrawers } from '../markers/markImages';
import { markLayerIdsWithGradient } from './markLayers';
import { sampleLineGradients } from './sampledGradients';

/**
 * What the mark layers need of a style that just loaded with them in it: the mark images (when missing)
 * and the stretch gradients drawn from sampled tables. Run after each style load.
 */
export function markLayersLoaded(map: maplibregl.Map): void {
  for (const [name, draw] of Object.entries(markImageDrawers)) {
    if (map.hasImage(name)) continue;
    const image = draw();
    if (image) map.addImage(name, image, { pixelRatio: 2 });
  }
  sampleLineGradients(map, markLayerIdsWithGradient);
}
