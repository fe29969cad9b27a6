/** Web Mercator in world units: x and y in [0, 1], y growing southwards, as tile addresses count. */
export function lonToX(lon: number): number {
  return (lon + 180) / 360;
}

export function latToY(lat: number): number {
  const s = Math.sin((lat * Math.PI) / 180);
  const y = 0.5 - (0.25 * Math.log((1 + s) / (1 - s))) / Math.PI;
  return Math.min(1, Math.max(0, y));
}

/** Area of a [lon, lat] ring in world-square units (always positive). */
export function worldArea(ring: [number, number][]): number {
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    sum += (lonToX(ring[j][0]) - lonToX(ring[i][0])) * (latToY(ring[j][1]) + latToY(ring[i][1]));
  }
  return Math.abs(sum / 2);
}

/** The tile column and row that hold a point at zoom z. */
export function tileOf(lon: number, lat: number, z: number): [number, number] {
  const n = 2 ** z;
  const clamp = (v: number) => Math.min(n - 1, Math.max(0, Math.floor(v * n)));
  return [clamp(lonToX(lon)), clamp(latToY(lat))];
}
