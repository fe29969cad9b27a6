// The car feature in the application: the car's comings and goings, the binding offer and the autostart
// card over the map, and the section of the trip settings.
import { h } from 'preact';
import { Car } from '../../host/Car';
import type { KeyStore } from '../../net/store/storage';
import type { AppRoot, TripControls } from '../../ui';
import { confirm, registerPrompt } from '../../ui';
import type { DriveModel } from '../lifecycle/driveModel';
import type { BindDeps } from './bindCar';
import { AutostartCard, CarOfferCard } from './CarCards';
import { CarSettings } from './CarSettings';
import { startCarEvents } from './carEvents';
import type { CarDrive } from './carLike';
import { createCarOffer } from './carOffer';

/** The drive owner's side of the car: free automatic drives, and the stop when the car left. */
export const carDriveOf = (drive: DriveModel): CarDrive => ({
  running: () => drive.drive.peek(),
  startAuto: () => drive.startDrive(true, true),
  stopByCar: () => drive.stopDrive('car'),
});

/** Registers the cards and the settings section where the host has `Car`, and starts it; answers the stop. */
export function startCarFeature(deps: {
  root: AppRoot;
  drive: DriveModel;
  store: KeyStore;
  ios: boolean;
  trip: TripControls;
  log(kind: 'car.launch'): void;
}): () => void {
  if (!Car.available()) return () => {};
  const { root } = deps;
  const bind: BindDeps = { car: Car, confirm, toast: (text) => root.ops.toast(text) };
  const offer = createCarOffer({
    ...bind,
    clock: root.clock,
    store: deps.store,
    drive: deps.drive.drive,
    ios: deps.ios,
  });
  registerPrompt('carOffer', {
    wanted: () => offer.offered.value !== undefined,
    Card: () => h(CarOfferCard, { offer, ios: deps.ios }),
  });
  registerPrompt('autostartCard', {
    wanted: () => offer.autostart.value,
    Card: () => h(AutostartCard, { offer, car: Car, ios: deps.ios }),
  });
  deps.trip.CarBlock = () => h(CarSettings, { deps: bind, ios: deps.ios });
  const stops = [
    offer.start(),
    startCarEvents({ car: Car, clock: root.clock, drive: carDriveOf(deps.drive), log: deps.log }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
