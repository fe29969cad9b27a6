/*
 * Answers questions about the map's rendered lines by querying the renderer live on each call, so
 * results follow the current view and style.
 */
import type * as maplibregl from 'maplibre-gl';
import type { RoadLines } from '../../drive/following/snap';

/** The drawn road lines of the renderer, as the marker's snapping reads them. */
export function roadLinesOf(map: maplibregl.Map): RoadLines {
  return {
    ready: () => map.isStyleLoaded() === true,
    zoom: () => map.getZoom(),
    linesAround(lon, lat, halfPx, layers) {
      // MapLibre reports an error when asked for a layer the style lacks, so absent ids are
      // dropped first.
      const present = layers.filter((id) => map.getLayer(id) !== undefined);
      if (present.length === 0) return [];
      // With the point at pixel (200, 300) and `halfPx` 20, the box spans 180–220 by 280–320.
      const p = map.project([lon, lat]);
      const features = map.queryRenderedFeatures(
        [
          [p.x - halfPx, p.y - halfPx],
          [p.x + halfPx, p.y + halfPx],
        ],
        { layers: present },
      );
      const lines: number[][][] = [];
      for (const f of features) {
        const g = f.geometry;
        if (g.type === 'LineString') lines.push(g.coordinates);
        else if (g.type === 'MultiLineString') lines.push(...g.coordinates);
      }
      return lines;
    },
  };
}
