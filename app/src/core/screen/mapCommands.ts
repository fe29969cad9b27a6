import type { ReadonlySignal } from '@preact/signals';

/** What the application may ask of the map view once it exists. */
export interface MapCommands {
  zoomIn(): void;
  zoomOut(): void;
  resetNorth(): void;
  flat?(): void;
  flyTo(lon: number, lat: number, zoom?: number): void;
  follow?(lon: number, lat: number, zoom?: number): void;
  center?(): [number, number];
  fitLine?(points: [number, number][]): void;
}

/** The map view's handle as the main screen holds it: its commands and how far the map is turned. */
export interface MapControl {
  commands: MapCommands;
  /** Degrees the map is turned from north. */
  bearing: ReadonlySignal<number>;
}

/** The compass shows when the map is turned more than half a degree, or while driving. */
export const compassShown = (bearing: number, driving: boolean): boolean =>
  driving || Math.abs(((bearing + 540) % 360) - 180) > 0.5;
