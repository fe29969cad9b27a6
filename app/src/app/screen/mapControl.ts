import { type ReadonlySignal, signal } from '@preact/signals';
import type { ComponentType } from 'preact';
import type { MapCommands } from '../../core/screen/mapCommands';
import type { MapInputs } from '../../core/screen/mapInputs';

/** The map view's handle as the main screen holds it: its commands and how far the map is turned. */
export interface MapControl {
  commands: MapCommands;
  /** Degrees the map is turned from north. */
  bearing: ReadonlySignal<number>;
}

/** What the main screen hands the map view it mounts as its bottom layer. */
export interface MapViewProps {
  inputs: ReadonlySignal<MapInputs>;
  onTap(lon: number, lat: number): void;
  /** The view hands its control once made, and undefined when it goes. */
  onControl(control: MapControl | undefined): void;
}

/** The mounted map view's control, for the features that move the map (fit a route, follow the car). */
export const currentMapControl = signal<MapControl | undefined>(undefined);

// A signal, so the screen mounts a map view that arrives after the first frame (it loads on its own).
const mapView = signal<ComponentType<MapViewProps> | undefined>(undefined);

/** The map view the main screen mounts; until one is registered it shows a plain container. */
export const registerMapView = (view: ComponentType<MapViewProps>): void => {
  mapView.value = view;
};
export const registeredMapView = (): ComponentType<MapViewProps> | undefined => mapView.value;
