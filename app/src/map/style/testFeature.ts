import { featureFilter } from '@maplibre/maplibre-gl-style-spec';

const extent = 8192;

/** Evaluates a layer filter the way the renderer does, for a point feature at [lon, lat] seen at `zoom`. */
export function filterAt(
  filter: unknown,
  props: Record<string, unknown>,
  at: [number, number] = [47.89, 56.63],
  zoom = 16,
): boolean {
  const z = 14;
  const n = 2 ** z;
  const fx = ((at[0] + 180) / 360) * n;
  const latRad = (at[1] * Math.PI) / 180;
  const fy = ((1 - Math.log(Math.tan(latRad) + 1 / Math.cos(latRad)) / Math.PI) / 2) * n;
  const x = Math.floor(fx);
  const y = Math.floor(fy);
  const point = { x: Math.round((fx - x) * extent), y: Math.round((fy - y) * extent) };
  const feature = { type: 1 as const, properties: props, geometry: [[point]] };
  const canonical = { z, x, y } as never;
  // biome-ignore lint/suspicious/noExplicitAny: the renderer's filter type is looser than its declaration
  return featureFilter(filter as any, 'filter').filter({ zoom } as never, feature as never, canonical);
}
