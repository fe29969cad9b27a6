import { defineComponent } from './component';

export interface BoundCar {
  name: string;
  address: string;
  /** The car is connected now. */
  present: boolean;
}

export interface CarStatus {
  /** The feature exists on this phone. */
  available: boolean;
  /** The name of the Bluetooth device connected now. */
  connected?: string;
  cars: BoundCar[];
  /** Location access at all times is granted. */
  background: boolean;
  /** The phone needs the vendor's autostart permission. */
  xiaomi: boolean;
}

export interface CarMethods {
  /** Whether the car launched the application. */
  takeLaunch(): { auto: boolean };
  status(): CarStatus;
  /** Binds a device; without a name the phone shows its device list. Answers the bound device's name. */
  link(args: { name?: string }): { name: string };
  unlink(args: { address: string }): void;
  askBackground(): { background: boolean };
  /** Opens the iOS Shortcuts application or the vendor's autostart settings. */
  openAutostart(): void;
  /** Sends the application to the background; `wait` says a drive was just started. */
  toBack(args: { wait: boolean }): void;
}

export interface CarEvents {
  /** A bound car came or went. */
  car: { present: boolean };
}

/** Binding a car and noticing when it connects. */
export const Car = defineComponent<CarMethods, CarEvents>('Car', {
  takeLaunch: true,
  status: true,
  link: true,
  unlink: true,
  askBackground: true,
  openAutostart: true,
  toBack: true,
});
