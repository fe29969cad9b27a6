import type { Point } from '../geo';
import type { LonLat } from '../marks';

/** What the application may ask of the map view once it exists; absent before, so a command then does nothing. */
export interface MapCommands {
  /** Zoom by one step over 300 ms; counts as a user zoom. */
  zoomIn(): void;
  zoomOut(): void;
  /** Bearing and tilt back to 0 over 300 ms. */
  resetNorth(): void;
  /** Tilt back to 0 over 300 ms when it is above 0.1 degree. */
  flat(): void;
  /** Fly there over 900 ms to the larger of the current zoom and the given one (15 by default). */
  flyTo(lon: number, lat: number, zoom?: number): void;
  /** With a zoom, fly there; without, glide the centre there unless the user is zooming or turning. */
  follow(lon: number, lat: number, zoom?: number): void;
  /** The current centre. */
  center(): LonLat;
  /** Fits the box of 2 or more points, at most zoom 16. */
  fitLine(points: readonly Point[]): void;
}
