/** One position sample as the application uses it. */
export interface Fix {
  /** [lon, lat, local time in ms when the sample arrived]. */
  at: [number, number, number];
  /** Whole degrees 0..359; dropped 120 s after it was last refreshed. */
  heading?: number;
  moving: boolean;
  /** m/s while moving, 0 standing, absent when unknown. */
  speed?: number;
}

/** Absent while samples arrive (or nothing went wrong yet). */
export type LocationState = 'denied' | 'unavailable' | 'off';
