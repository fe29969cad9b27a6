// The events the service publishes on the live channel, in their wire form: what the server's features send
// (the hub adds `s`) and what the client decodes in `liveEvents.ts`.
import type { Settings } from '../../core/settings/settings';
import type { CompactSpot } from './compactSpot';

/** New settings are in force (a staff change): every client merges them. */
export interface SettingsEvent {
  t: 'settings';
  settings: Settings;
}

/** A mark was made or changed: its whole compact record replaces the client's. */
export interface SpotChangedEvent {
  t: 'spot';
  spot: CompactSpot;
}

/** A mark is gone for good. */
export interface SpotRemovedEvent {
  t: 'spot-removed';
  id: string;
}

/** The fixed cameras changed: clients load them again (what each sees depends on who they are). */
export interface CamerasEvent {
  t: 'cameras';
}

export type PublishedSpotEvent = SpotChangedEvent | SpotRemovedEvent;

export type PublishedEvent = SettingsEvent | PublishedSpotEvent | CamerasEvent;
