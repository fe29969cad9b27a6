import { nearestOnLine } from '../../../app/src/core/geo/line';
import { distanceM } from '../../../app/src/core/geo/measure';

const cellDeg = 0.002;

/** Things with a place (points or lines) in square cells, for the nearest one to a point. */
export class NearestGrid<T> {
  private readonly cells = new Map<string, Array<{ item: T; line: Array<[number, number]> }>>();

  private static key(x: number, y: number): string {
    return `${x}:${y}`;
  }

  /** Adds an item by its line (a single point is a line of one). */
  add(item: T, line: Array<[number, number]>): void {
    const seen = new Set<string>();
    for (let i = 0; i < line.length; i++) {
      // A segment reaches the cells of both its ends; segments longer than a cell are cut into cell steps.
      const [a, b] = [line[i], line[Math.min(i + 1, line.length - 1)]];
      const steps = Math.max(1, Math.ceil(Math.max(Math.abs(b[0] - a[0]), Math.abs(b[1] - a[1])) / cellDeg));
      for (let s = 0; s <= steps; s++) {
        const lon = a[0] + ((b[0] - a[0]) * s) / steps;
        const lat = a[1] + ((b[1] - a[1]) * s) / steps;
        const key = NearestGrid.key(Math.floor(lon / cellDeg), Math.floor(lat / cellDeg));
        if (seen.has(key)) continue;
        seen.add(key);
        const list = this.cells.get(key) ?? [];
        list.push({ item, line });
        this.cells.set(key, list);
      }
    }
  }

  /** The nearest item within `withinM` (at most a cell's size) of the point, or undefined. */
  nearest(lon: number, lat: number, withinM: number): T | undefined {
    const x = Math.floor(lon / cellDeg);
    const y = Math.floor(lat / cellDeg);
    let best: T | undefined;
    let bestM = withinM;
    const looked = new Set<Array<[number, number]>>();
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        for (const { item, line } of this.cells.get(NearestGrid.key(x + dx, y + dy)) ?? []) {
          if (looked.has(line)) continue;
          looked.add(line);
          const d =
            line.length === 1
              ? distanceM(line[0][0], line[0][1], lon, lat)
              : nearestOnLine(line, [lon, lat]).d;
          if (d <= bestM) {
            bestM = d;
            best = item;
          }
        }
      }
    }
    return best;
  }
}
