/** The parts of a position sample that the map reads: [lon, lat, t], heading, whether moving, speed in m/s. */
export interface MapFix {
  at: readonly [number, number, number] | readonly number[];
  heading?: number;
  moving: boolean;
  speed?: number;
}
