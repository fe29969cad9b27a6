import type { TileFeature } from './features';
import { latToY, lonToX } from './mercator';

/** Label cells of 100 pixels on a 256-pixel tile at zoom 14, the deepest zoom the tiles hold. */
const cellsPerWorld = (2 ** 14 * 256) / 100;

/**
 * Replaces each place of interest's provisional class priority with its 1-based position within its
 * label cell (most important class first, then larger areas, then by name), so a style can thin
 * crowded places by `rank` while lone places keep rank 1.
 */
export function rankPois(pois: TileFeature[]): void {
  const cells = new Map<string, TileFeature[]>();
  for (const f of pois) {
    if (f.geometry.type !== 'Point') continue;
    const [lon, lat] = f.geometry.coordinates;
    const key = `${Math.floor(lonToX(lon) * cellsPerWorld)}/${Math.floor(latToY(lat) * cellsPerWorld)}`;
    const list = cells.get(key);
    if (list) list.push(f);
    else cells.set(key, [f]);
  }
  for (const list of cells.values()) {
    list.sort(
      (a, b) =>
        Number(a.properties.rank) - Number(b.properties.rank) ||
        Number(b.properties.$area ?? 0) - Number(a.properties.$area ?? 0) ||
        String(a.properties.name ?? '').localeCompare(String(b.properties.name ?? '')),
    );
    list.forEach((f, i) => {
      f.properties.rank = i + 1;
      delete f.properties.$area;
    });
  }
}
