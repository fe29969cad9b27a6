import type { Geometry, MapFeature } from './markFeatures';

type AnyFeature = MapFeature<Geometry, object>;

/**
 * The same geometry and properties. A list from the server builds every feature anew, mostly as the cached
 * list drew it; writing those again would tile every mark again.
 */
export function sameFeature(a: AnyFeature, b: AnyFeature): boolean {
  if (a === b) return true;
  if (a.geometry.type !== b.geometry.type || !sameCoordinates(a.geometry.coordinates, b.geometry.coordinates))
    return false;
  const pa = a.properties as Record<string, unknown>;
  const pb = b.properties as Record<string, unknown>;
  let keys = 0;
  for (const k in pa) {
    if (pa[k] !== pb[k]) return false;
    keys++;
  }
  for (const _ in pb) keys--;
  return keys === 0;
}

function sameCoordinates(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameCoordinates(a[i], b[i])) return false;
  return true;
}
