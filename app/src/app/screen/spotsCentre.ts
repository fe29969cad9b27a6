/** The mean position of the marks: where the map starts when neither the boundary nor the tile index is known. */
export function spotsCentre(spots: readonly { lon: number; lat: number }[]): [number, number] | undefined {
  if (spots.length === 0) return undefined;
  let lon = 0;
  let lat = 0;
  for (const s of spots) {
    lon += s.lon;
    lat += s.lat;
  }
  return [lon / spots.length, lat / spots.length];
}
