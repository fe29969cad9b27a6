// Positions on the wire carry six decimals (about 0.1 m): a sum made in floating point such as
// 47.900999999999996 would otherwise travel with all its noise, in every list and every event.

/** The point's coordinates rounded to 1e-6 degrees. */
export function wirePoint(lon: number, lat: number): [number, number] {
  return [Math.round(lon * 1e6) / 1e6, Math.round(lat * 1e6) / 1e6];
}
