/*
 * Sets the contract of the map view: the page hands in a whole snapshot of inputs, the view
 * compares it with the previous one to decide what to redraw, and taps and movement come back
 * through callbacks. Nothing here holds state; a selection reported by a callback shows on the map
 * only once the caller passes it back in the next snapshot.
 */
import type { Camera } from '../../core/cameras/camera';
import type { LonLat, Spot } from '../../core/marks';
import type { District, PlaceFix, UserPlace } from '../../core/places/places';
import type { Settings } from '../../core/settings/settings';
import type { MapFix } from '../layers/mapFix';
import type { MapLook } from '../style/looks';
import type { PostsStyle } from '../style/viewPrefs';
import type { TappedPlace } from './hitTest';
import type { Focus, Inset, ScreenRect } from './margins';

export interface MapRoute {
  main: LonLat[];
  alt?: LonLat[] | null;
  /** The line must never be trimmed. */
  whole?: boolean;
}

export interface MapPin {
  at: LonLat;
  name?: string;
  group?: string;
}

/** Everything the map view draws and obeys; the application state hands these in. */
export interface MapViewInputs {
  spots: readonly Spot[];
  /**
   * Milliseconds from `Date.now()` in the page; when it alone moves, the view leaves the route,
   * the pin and the own position untouched.
   */
  now: number;
  settings: Settings;
  selectedId?: string | null;
  posts: PostsStyle;
  asked: readonly string[];
  /** Already chosen by `visibleCameras`. */
  cameras: readonly Camera[];
  selectedCameraId?: string | null;
  districts: readonly District[];
  zone?: { lon: number; lat: number; radiusM: number } | null;
  pin?: MapPin | null;
  route?: MapRoute | null;
  /** A drive is on or driving was detected. */
  driving: boolean;
  /** The current fix. */
  me?: MapFix | null;
  userPlaces: readonly UserPlace[];
  look: MapLook;
  following: boolean;
  northUp: boolean;
  autoZoom?: number;
  topPad: number;
  inset?: Inset | null;
  avoid?: ScreenRect | null;
  focus?: Focus | null;
  boundary?: readonly LonLat[] | null;
  unbound: boolean;
  picking: boolean;
  fixes?: readonly PlaceFix[] | null;
  batterySaver: boolean;
}

/**
 * The view looks handlers up when an event happens, because `update` may have replaced the set.
 */
export interface MapViewCallbacks {
  onUserMove?(): void;
  onSelect?(id: string | undefined): void;
  onCamera?(id: string): void;
  onPlace?(place: TappedPlace): void;
  onPick?(point: LonLat): void;
  onBearing?(degrees: number): void;
}
