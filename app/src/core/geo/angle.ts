/** The smaller angle between two bearings in degrees, 0..180; bearings may be any real number of degrees. */
export function bearingGap(a: number, b: number): number {
  const g = (((a - b) % 360) + 360) % 360;
  return g <= 180 ? g : 360 - g;
}

/** The initial great-circle bearing from the first point to the second, degrees clockwise from north, 0..360. */
export function bearingDeg(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const φ1 = lat1 * rad;
  const φ2 = lat2 * rad;
  const Δλ = (lon2 - lon1) * rad;
  const y = Math.sin(Δλ) * Math.cos(φ2);
  const x = Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ);
  return (((Math.atan2(y, x) / rad) % 360) + 360) % 360;
}
