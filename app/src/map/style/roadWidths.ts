/** Road widths in pixels by class group: exponential (base 1.5) stops over zoom, shared by base roads and marks. */

export type RoadGroup = 'service' | 'minor' | 'secondary' | 'major' | 'motorway';

export interface RoadGroupWidths {
  /** OpenMapTiles `class` values of the group. */
  classes: readonly string[];
  /** [zoom, width] pairs, zoom ascending. */
  stops: readonly (readonly [number, number])[];
  /** The group is drawn from this zoom on. */
  minZoom: number;
}

/** Bottom to top: the order in which the base style draws the groups. */
export const roadGroups: readonly RoadGroup[] = ['service', 'minor', 'secondary', 'major', 'motorway'];

export const roadWidths: Readonly<Record<RoadGroup, RoadGroupWidths>> = {
  service: {
    classes: ['service', 'track'],
    stops: [
      [14, 1],
      [16, 4],
      [18, 10],
    ],
    minZoom: 14,
  },
  minor: {
    classes: ['minor'],
    stops: [
      [12, 1],
      [14, 3],
      [16, 7],
      [18, 18],
    ],
    minZoom: 12,
  },
  secondary: {
    classes: ['secondary', 'tertiary'],
    stops: [
      [9, 1],
      [12, 3],
      [14, 6],
      [16, 11],
      [18, 24],
    ],
    minZoom: 9,
  },
  major: {
    classes: ['primary', 'trunk'],
    stops: [
      [7, 1.2],
      [10, 2.5],
      [12, 4.5],
      [14, 8],
      [16, 14],
      [18, 30],
    ],
    minZoom: 5,
  },
  motorway: {
    classes: ['motorway'],
    stops: [
      [5, 1.2],
      [10, 3],
      [12, 5],
      [14, 9],
      [16, 16],
      [18, 32],
    ],
    minZoom: 5,
  },
};

/**
 * The width the renderer draws for a stop list at zoom z: the first width below the first stop, the last
 * above the last, and between two stops the renderer's exponential interpolation with base 1.5.
 */
export function widthAtZoom(stops: readonly (readonly [number, number])[], z: number): number {
  if (z <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    const [z1, w1] = stops[i];
    if (z <= z1) {
      const [z0, w0] = stops[i - 1];
      const t = (1.5 ** (z - z0) - 1) / (1.5 ** (z1 - z0) - 1);
      return w0 + (w1 - w0) * t;
    }
  }
  return stops[stops.length - 1][1];
}

/** How much wider the casing is than its road at a stop of zoom z. */
export function casingMargin(z: number): number {
  if (z <= 10) return 1;
  if (z <= 14) return 1 + (z - 10) * 0.375;
  if (z < 18) return 2.5 + (z - 14) * 0.375;
  return 4;
}

/** An exponential (base 1.5) zoom interpolation expression over the stops. */
export function widthExpression(stops: readonly (readonly [number, number])[]): unknown[] {
  return ['interpolate', ['exponential', 1.5], ['zoom'], ...stops.flat()];
}
