import { defineComponent } from './component';

export interface LocationServicesStatus {
  /** Location services are switched on in the phone. */
  enabled: boolean;
  /** The application may use the position. */
  permission: boolean;
}

export interface LocationSettingsMethods {
  status(): LocationServicesStatus;
  /** Asks the phone to switch location on, then answers the status. */
  enable(): LocationServicesStatus;
  /** Opens the application's system settings. */
  appSettings(): void;
}

export interface LocationSettingsEvents {
  change: { enabled: boolean; permission?: boolean };
}

/** Android's location services switch. */
export const LocationSettings = defineComponent<LocationSettingsMethods, LocationSettingsEvents>(
  'LocationSettings',
  { status: true, enable: true, appSettings: true },
);

function orAllowed(answer: Partial<LocationServicesStatus> | undefined): LocationServicesStatus {
  return { enabled: answer?.enabled !== false, permission: answer?.permission !== false };
}

/**
 * The location services status with the missing answers taken as true: a failed call (or no
 * component) must not make the application believe location is off.
 */
export async function locationServicesStatus(): Promise<LocationServicesStatus> {
  return orAllowed(await LocationSettings.status());
}

/** `enable`, with the same reading of missing answers as `locationServicesStatus`. */
export async function enableLocationServices(): Promise<LocationServicesStatus> {
  return orAllowed(await LocationSettings.enable());
}
