// The app root as the panels and the features see it: its shared state as read-only signals and the
// named operations through which alone that state changes. The root itself is the composition's
// (`app/src/app/root/state.ts`); this is the one description of it, read by the interface and the
// features above it.
import type { ReadonlySignal } from '@preact/signals';
import type { Camera } from '../core/cameras/camera';
import type { AskedPlace, OwnMark, Spot } from '../core/marks';
import type { District, PlaceFix, Ring, UserPlace } from '../core/places/places';
import type { TrackPoint } from '../core/root/fixes';
import type { Fix, LocationState } from '../core/root/types';
import type { Panel } from '../core/screen/panels';
import type { Settings } from '../core/settings/settings';
import type { Me } from '../core/users/me';
import type { Clock } from '../net/servers/clock';
import type { RootStores } from '../net/store/rootStores';

/** What feature parts plug into the root once they exist; each hook is optional. */
export interface RootHooks {
  route?: {
    has(): boolean;
    drop(): void;
    /** Plans a route to a destination picked on the map (where route planning exists). */
    open?(to: { lon: number; lat: number; name: string }): void;
  };
  drive?: {
    running(): boolean;
    /** Whether the running drive follows a route (a drive without one does not). */
    routed?(): boolean;
  };
  /** Saved routes, where the phone application has them: the route panel offers to save a new one. */
  savedRoutes?: {
    /** Whether a saved route (not a watched place) already ends within 50 m of the point. */
    endsNear(to: { lon: number; lat: number }): boolean;
    /** The editor of a new route between the points, returning to the route panel. */
    newRoutePanel(from: { lon: number; lat: number }, to: { lon: number; lat: number; label: string }): Panel;
    /** The editor of a new watched place at a point of a card, returning to that card. */
    newPlacePanel(
      at: { lon: number; lat: number },
      place: { name?: string; address?: string; street?: string },
      back: Panel,
    ): Panel;
  };
  /** Opens the map search, so that another destination can be picked (while driving). */
  openSearch?: () => void;
  /** Forgets a pending Telegram sign-in wait (closing any panel does). */
  forgetLoginWait?: () => void;
  /** Drops the push registration on sign-out. */
  forgetPush?: () => void | Promise<void>;
  /** The position watcher's restart, the app settings and the motion permission (position feature). */
  restartWatcher?: () => void;
  openAppSettings?: () => void;
  askMotion?: () => Promise<unknown> | undefined;
  /** The position watcher's track of the last 15 minutes: what reports and votes send. */
  recentTrack?: () => TrackPoint[];
  /** Android's location services switch. */
  locationServices?: { enabled(): Promise<boolean>; enable(): Promise<boolean> };
}

/**
 * The root's operations. Each saved value has the root as its one owner: an operation that changes it
 * also writes it to the store, so no feeding part ever writes a saved value itself.
 */
export interface RootOps {
  /** Replaces the whole list after a full load and writes it to the offline cache. */
  replaceSpots(list: Spot[], at?: number): void;
  /** Replaces the spot with the same id in place, or appends it; stamps the list's time and caches it. */
  putSpot(spot: Spot): void;
  /** Removes one spot; the cache follows at the next save. */
  removeSpot(id: string): void;
  /** Merges server settings over the defaults, keeps them and saves the merged record. */
  applySettings(raw: unknown): void;
  setCameras(list: Camera[]): void;
  setBoundary(ring: Ring | undefined): void;
  setDistricts(list: District[]): void;
  setFixes(list: PlaceFix[]): void;
  setUserPlaces(list: UserPlace[]): void;
  setProviders(value: Record<string, unknown> | undefined): void;
  /** The signed-in user, saved at once; a user signing in dismisses the introduction. */
  setMe(user: Me | undefined): void;
  setAsked(places: ReadonlyMap<string, AskedPlace>): void;
  setOwnMarks(marks: ReadonlyMap<string, OwnMark>): void;
  setOnline(value: boolean): void;
  /** A new sample from the position watcher, or its absence; only a changed fix is published. */
  setFix(next: Fix | undefined): void;
  /** A location problem clears the fix. */
  setLocationState(state: LocationState | undefined): void;
  setFollowing(value: boolean): void;
  /** Makes the panel the open one; any panel opening dismisses the introduction for good. */
  openPanel(next: Panel): void;
  /** Closes the open panel: back to the route card while a planned route waits, else nothing. */
  closePanel(): void;
  /** Dismisses the introduction for good (search opening, a panel, a sign-in). */
  dismissIntro(): void;
  /** Shows one line for 3.5 s; a newer line replaces it. */
  toast(text: string): void;
  setBusy(value: boolean): void;
  /** Remembers where sign-in returns to (never `none` or `login`), in memory and in the run store. */
  rememberLoginThen(then: Panel | undefined): void;
  /** Takes (and forgets) the panel sign-in returns to. */
  takeLoginThen(): Panel | undefined;
  plug(more: RootHooks): void;
}

export interface AppRoot {
  /** Demo mode: the page path is `/lab`, and every reader sees the made-up copy of the marks. */
  readonly demo: boolean;
  readonly hooks: Readonly<RootHooks>;
  readonly stores: RootStores;
  readonly clock: Clock;
  /** What every reader sees: the demo copy in demo mode, the real list otherwise. */
  readonly spots: ReadonlySignal<Spot[]>;
  /** The list as the server gave it, also in demo mode. */
  readonly realSpots: ReadonlySignal<Spot[]>;
  readonly savedAt: ReadonlySignal<number | undefined>;
  readonly cameras: ReadonlySignal<Camera[]>;
  readonly settings: ReadonlySignal<Settings>;
  readonly boundary: ReadonlySignal<Ring | undefined>;
  readonly districts: ReadonlySignal<District[]>;
  readonly fixes: ReadonlySignal<PlaceFix[]>;
  readonly userPlaces: ReadonlySignal<UserPlace[]>;
  readonly me: ReadonlySignal<Me | undefined>;
  readonly providers: ReadonlySignal<Record<string, unknown> | undefined>;
  readonly online: ReadonlySignal<boolean>;
  /** Since when the channel has been away (the start counts); undefined while online. */
  readonly offlineSince: ReadonlySignal<number | undefined>;
  /** The 15-second clock. */
  readonly now: ReadonlySignal<number>;
  readonly fix: ReadonlySignal<Fix | undefined>;
  readonly track: ReadonlySignal<TrackPoint[]>;
  readonly locationState: ReadonlySignal<LocationState | undefined>;
  readonly following: ReadonlySignal<boolean>;
  readonly panel: ReadonlySignal<Panel>;
  readonly asked: ReadonlySignal<ReadonlyMap<string, AskedPlace>>;
  readonly ownMarks: ReadonlySignal<ReadonlyMap<string, OwnMark>>;
  readonly busy: ReadonlySignal<boolean>;
  readonly toastText: ReadonlySignal<string | undefined>;
  readonly introWanted: ReadonlySignal<boolean>;
  readonly ops: RootOps;
}
