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

/** A place the server asks one driver about, while `leftMs` lasts; `at` is when it asked (ms). */
export interface AskedPlaceRecord {
  placeId: string;
  leftMs: number;
  at: number;
}

/** Where exactly a post known only roughly stood: on a street's line, or at one of the posts along a way. */
export type WhichQuestion =
  | { id: string; kind: 'street'; name: string; spotId: string; line: [number, number][] }
  | {
      id: string;
      kind: 'way' | 'landmark';
      name: string;
      spotId: string;
      options: Array<{ lon: number; lat: number; label: string }>;
    };

/** Events for one driver only, never on the shared stream: the questions the server asks them. */
export type PersonalEvent =
  | { t: 'asks'; asks: AskedPlaceRecord[] }
  | { t: 'ask'; ask: AskedPlaceRecord & { name: string } }
  | { t: 'which'; which: WhichQuestion };
