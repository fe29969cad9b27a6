/** The smaller angle between two bearings in degrees, 0..180; bearings may be any real number of degrees. */
export function bearingGap(a: number, b: number): number {
  const g = (((a - b) % 360) + 360) % 360;
  return g <= 180 ? g : 360 - g;
}
