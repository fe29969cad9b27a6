/** The mark record as the client holds it after decoding, and the look record the rules derive from it. */

/** [longitude, latitude] in degrees. */
export type LonLat = [number, number];

/** Whether a value decoded from JSON is a point: two finite numbers first (more members may follow). */
export const isLonLat = (value: unknown): value is LonLat =>
  Array.isArray(value) && value.length >= 2 && Number.isFinite(value[0]) && Number.isFinite(value[1]);

export type SpotType = 'post' | 'camera' | 'crash' | 'movement' | 'patrol';

/** How exactly a mark's location is known. `place` and `group` are "place-like": their point is one of `variants`. */
export type Precision = 'point' | 'place' | 'group' | 'area' | 'street';

export type RoadClass = 'motorway' | 'major' | 'minor' | 'service' | 'secondary';

export type SpotState = 'active' | 'fading' | 'unconfirmed' | 'clear' | 'unknown';

export const spotTypes: readonly SpotType[] = ['post', 'camera', 'crash', 'movement', 'patrol'];
export const precisions: readonly Precision[] = ['point', 'place', 'group', 'area', 'street'];
export const roadClasses: readonly RoadClass[] = ['motorway', 'major', 'minor', 'service', 'secondary'];
export const spotStates: readonly SpotState[] = ['active', 'fading', 'unconfirmed', 'clear', 'unknown'];

/** What was reported about a post. */
export interface SpotAttrs {
  /** Car model keys. */
  models?: string[];
  cars?: number;
  /** A raid: police stop everyone. */
  raid?: boolean;
  /** How many officers were seen, as the report form offers them: "1", "2" or "4+". */
  officers?: '1' | '2' | '4+';
}

/** The server's knowledge about presence; the client never changes it. Times are ms since the epoch. */
export interface SpotStatus {
  state: SpotState;
  /** 1..3; absent counts as 1. */
  trust?: number;
  lastPresentAt?: number;
  lastGoneAt?: number;
  /** When the current state runs out; absent: never. */
  expiresAt?: number;
  clearSince?: number;
  attrs?: SpotAttrs;
  /** The present state rests on a single report. Absent means false. */
  one?: boolean;
  /** Someone said the police left while the state is still active or fading. Absent means false. */
  saidGone?: boolean;
}

/** A candidate point of a place or group mark: the fields of the spot with that id. */
export interface SpotVariant {
  id: string;
  lon: number;
  lat: number;
  heading?: number;
  label?: string;
  road?: LonLat[][];
  roadClass?: RoadClass;
}

/** A time window [from, to) in ms since the epoch. */
export type WatchWindow = [from: number, to: number];

export interface Spot {
  id: string;
  type: SpotType;
  /** A catalogued permanent post place: keeps a quiet marker even when nothing is known. */
  catalog: boolean;
  placeId?: string;
  placeName?: string;
  /** Short label of one point of a place. */
  label?: string;
  lon: number;
  lat: number;
  /** Watched direction of travel, degrees clockwise from north. */
  heading?: number;
  /** Watches both directions; for `movement`, police move both ways. */
  twoWay: boolean;
  plate?: string;
  onBridge: boolean;
  precision: Precision;
  /** Never an empty list: absent when there are none. */
  variants?: SpotVariant[];
  /** Street of a street post or patrol, path of a movement, closed ring of an area. */
  line?: LonLat[];
  streetName?: string;
  /** Road stretches coloured with the look, each in driving order from the post. */
  road?: LonLat[][];
  /** Absent when `road` is absent. */
  roadClass?: RoadClass;
  status: SpotStatus;
  /** Windows in which an idle spot is shown quietly yellow. */
  watch?: WatchWindow[];
  /** For area marks: along a way rather than around a district. Absent means false. */
  way?: boolean;
}

export type LookColor = 'red' | 'yellow' | 'green' | 'none';

/** Trust names shown with a look. */
export type TrustName = 'высокое' | 'среднее' | 'низкое';

/**
 * Result of every look rule. Looks are often shared frozen records, so treat them as read-only values;
 * they are never stored, only evaluated again from the spot and the clock.
 */
export interface Look {
  readonly look: LookColor;
  /** Russian reason shown under the status and spoken by voice. */
  readonly why?: string;
  /** The presence is old (yellow because of age or state `fading`). */
  readonly fading: boolean;
  /** The mark is drawn at all. */
  readonly visible: boolean;
  readonly trust?: TrustName;
  /** Yellow only because of a watch window, not a report. Absent means false. */
  readonly quiet?: boolean;
}
