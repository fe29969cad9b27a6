import { defineComponent } from './component';

export interface CarScreenMethods {
  /** Whether a car display is connected now. */
  status(): { on: boolean };
  /** Hands the car display the map state or the current fix, as JSON text. */
  map(args: { kind: 'state' | 'fix'; data: string }): void;
  /** Hands the car display the navigation state, as JSON text. */
  nav(args: { data: string }): void;
}

export interface CarScreenEvents {
  /** A car display connected or disconnected. */
  car: { on: boolean };
  /** The car display's action: `stop`, or any other value asking for a drive without a route. */
  act: { act: string };
}

/** Android: the link to the phone's car screen. */
export const CarScreen = defineComponent<CarScreenMethods, CarScreenEvents>('CarScreen', {
  status: true,
  map: true,
  nav: true,
});
