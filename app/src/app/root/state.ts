import { batch, computed, type ReadonlySignal, signal } from '@preact/signals';
import type { OwnMark, Spot } from '../../core/marks';
import { demoSpots, isDemoPath } from '../../core/root/demo';
import { addTrackPoint, isNewFix, type TrackPoint } from '../../core/root/fixes';
import type { AskedPlace, Fix, LocationState, Me, Ring, RootClock, RootStores } from '../../core/root/types';
import { browserClock } from '../../core/root/types';
import { closeStep } from '../../core/screen/back';
import { noPanel, type Panel } from '../../core/screen/panels';
import { mergeSettings, type Settings } from '../../core/settings/settings';
import type { Camera } from '../../net/wire/cameras';
import { createToaster } from './toast';

export const clockTickMs = 15_000;
export const introKey = 'dorvat.intro';

/** What feature parts plug into the root once they exist; each hook is optional. */
export interface RootHooks {
  route?: { has(): boolean; drop(): void };
  drive?: { running(): boolean };
  /** Forgets a pending Telegram sign-in wait (closing any panel does). */
  forgetLoginWait?: () => void;
  /** Drops the push registration on sign-out. */
  forgetPush?: () => void | Promise<void>;
  /** The position watcher's restart, the app settings and the motion permission (position feature). */
  restartWatcher?: () => void;
  openAppSettings?: () => void;
  askMotion?: () => Promise<unknown> | undefined;
  /** Android's location services switch. */
  locationServices?: { enabled(): Promise<boolean>; enable(): Promise<boolean> };
}

export interface RootOptions {
  stores: RootStores;
  clock?: RootClock;
  /** The page path; `/lab` is demo mode. */
  path?: string;
}

const asArray = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const hasWatches = (c: unknown): c is Camera =>
  typeof c === 'object' &&
  c !== null &&
  Array.isArray((c as Camera).watches) &&
  (c as Camera).watches.length > 0;

/**
 * The app root's shared state: read-only signals for everyone, and the named operations through which
 * the feeding parts (live channel, loads, position watcher, features) change it. Restores itself from
 * the stores when made, so the first frame already shows the cached marks.
 */
export function createRoot(options: RootOptions) {
  const { stores } = options;
  const clock = options.clock ?? browserClock;
  const demo = isDemoPath(options.path ?? '');
  const hooks: RootHooks = {};

  const cache = stores.spotsCache.load();
  const savedMe = stores.tokens.token ? (stores.saved.get('me') as Me | undefined) : undefined;
  const saved = <T>(name: string): T | undefined => (stores.saved.get(name) ?? undefined) as T | undefined;

  const realSpots = signal<Spot[]>(cache?.spots ?? []);
  const savedAt = signal<number | undefined>(cache?.savedAt);
  const cameras = signal<Camera[]>(asArray<unknown>(saved('cameras')).filter(hasWatches));
  const settings = signal<Settings>(mergeSettings(saved('settings')));
  const boundary = signal<Ring | undefined>(saved<Ring>('boundary'));
  const districts = signal<unknown[]>(asArray(saved('districts')));
  const fixes = signal<unknown[]>(asArray(saved('fixes')));
  const userPlaces = signal<unknown[]>(asArray(saved('userPlaces')));
  const me = signal<Me | undefined>(savedMe ?? undefined);
  const providers = signal<unknown>(saved('providers'));
  const online = signal(false);
  const offlineSince = signal<number | undefined>(clock.now());
  const now = signal(clock.now());
  const fix = signal<Fix | undefined>(undefined);
  const track = signal<TrackPoint[]>([]);
  const locationState = signal<LocationState | undefined>(undefined);
  const following = signal(true);
  const panel = signal<Panel>(noPanel);
  const asked = signal<ReadonlyMap<string, AskedPlace>>(new Map());
  const ownMarks = signal<ReadonlyMap<string, OwnMark>>(new Map());
  const busy = signal(false);
  const toaster = createToaster(clock);
  const introWanted = signal(stores.persistent.get(introKey) !== '1' && !savedMe);

  /** What every reader sees: the demo copy in demo mode, the real list otherwise. */
  const spots = computed(() => (demo ? demoSpots(realSpots.value, now.value) : realSpots.value));

  let loginThen: Panel | undefined = readLoginThen();
  let clockTimer: unknown;

  function readLoginThen(): Panel | undefined {
    const text = stores.run.get('dorvat.loginThen');
    if (!text) return undefined;
    try {
      const value = JSON.parse(text) as Panel;
      return value && typeof value.kind === 'string' ? value : undefined;
    } catch {
      return undefined;
    }
  }

  function dismissIntro(): void {
    if (!introWanted.peek()) return;
    introWanted.value = false;
    stores.persistent.set(introKey, '1');
  }

  const ops = {
    /** Replaces the whole list after a full load; the cache gets the real list unless the caller saves it. */
    replaceSpots(list: Spot[], at = clock.now(), save = true) {
      batch(() => {
        realSpots.value = list;
        savedAt.value = at;
      });
      if (save) stores.spotsCache.save(list);
    },
    /** Replaces the spot with the same id in place, or appends it. */
    putSpot(spot: Spot, save = true) {
      const list = realSpots.peek();
      const index = list.findIndex((s) => s.id === spot.id);
      const next = index < 0 ? [...list, spot] : list.map((s, i) => (i === index ? spot : s));
      batch(() => {
        realSpots.value = next;
        savedAt.value = clock.now();
      });
      if (save) stores.spotsCache.save(next);
    },
    setSavedAt(at: number) {
      savedAt.value = at;
    },
    /** Removes one spot; the cache follows at the next save. */
    removeSpot(id: string) {
      const list = realSpots.peek();
      if (list.some((s) => s.id === id)) realSpots.value = list.filter((s) => s.id !== id);
    },
    /** Merges server settings over the defaults, keeps them and saves the merged record. */
    applySettings(raw: unknown) {
      const merged = mergeSettings(raw);
      settings.value = merged;
      stores.saved.set('settings', merged);
    },
    setCameras(list: Camera[]) {
      cameras.value = list;
      stores.saved.set('cameras', list);
    },
    setBoundary(ring: Ring | undefined) {
      boundary.value = ring;
      stores.saved.set('boundary', ring);
    },
    setDistricts(list: unknown[]) {
      districts.value = list;
      stores.saved.set('districts', list);
    },
    setFixes(list: unknown[]) {
      fixes.value = list;
      stores.saved.set('fixes', list);
    },
    setUserPlaces(list: unknown[]) {
      userPlaces.value = list;
      stores.saved.set('userPlaces', list);
    },
    setProviders(value: unknown) {
      providers.value = value;
      stores.saved.set('providers', value);
    },
    setMe(user: Me | undefined) {
      me.value = user;
      stores.saved.set('me', user);
      if (user) dismissIntro();
    },
    setAsked(places: ReadonlyMap<string, AskedPlace>) {
      asked.value = places;
    },
    setOwnMarks(marks: ReadonlyMap<string, OwnMark>) {
      ownMarks.value = marks;
    },
    setOnline(value: boolean) {
      batch(() => {
        if (!value && offlineSince.peek() === undefined) offlineSince.value = clock.now();
        if (value) offlineSince.value = undefined;
        online.value = value;
      });
    },
    /** A new sample from the position watcher, or its absence; only a changed fix is published. */
    setFix(next: Fix | undefined) {
      const previous = fix.peek();
      if (!next) {
        if (previous) {
          batch(() => {
            fix.value = undefined;
            following.value = false;
          });
        }
        return;
      }
      if (!isNewFix(previous, next)) return;
      batch(() => {
        fix.value = next;
        track.value = addTrackPoint(track.peek(), next.at);
      });
    },
    setLocationState(state: LocationState | undefined) {
      locationState.value = state;
      if (state) ops.setFix(undefined);
    },
    setFollowing(value: boolean) {
      following.value = value;
    },
    /** Makes the panel the open one; any panel opening dismisses the introduction for good. */
    openPanel(next: Panel) {
      if (next.kind !== 'none') dismissIntro();
      panel.value = next;
    },
    /** Closes the open panel: back to the route card while a planned route waits, else nothing. */
    closePanel() {
      hooks.forgetLoginWait?.();
      const hasRoute = hooks.route?.has() ?? false;
      const driving = hooks.drive?.running() ?? false;
      const { dropRoute, next } = closeStep(panel.peek(), hasRoute, driving);
      if (dropRoute) hooks.route?.drop();
      panel.value = next;
    },
    /** The search opened: the introduction is not needed any more. */
    searchOpened() {
      dismissIntro();
    },
    dismissIntro,
    toast: toaster.show,
    setBusy(value: boolean) {
      busy.value = value;
    },
    /** Remembers where sign-in returns to (never `none` or `login`), in memory and in the run store. */
    rememberLoginThen(then: Panel | undefined) {
      const keep = then && then.kind !== 'none' && then.kind !== 'login' ? then : undefined;
      loginThen = keep;
      stores.run.set('dorvat.loginThen', keep ? JSON.stringify(keep) : undefined);
    },
    /** Takes (and forgets) the panel sign-in returns to. */
    takeLoginThen(): Panel | undefined {
      const then = loginThen;
      ops.rememberLoginThen(undefined);
      return then;
    },
    plug(more: RootHooks) {
      Object.assign(hooks, more);
    },
  };

  const root = {
    demo,
    hooks: hooks as Readonly<RootHooks>,
    stores,
    clock,
    spots: spots as ReadonlySignal<Spot[]>,
    /** The list as the server gave it, also in demo mode. */
    realSpots: realSpots as ReadonlySignal<Spot[]>,
    savedAt: savedAt as ReadonlySignal<number | undefined>,
    cameras: cameras as ReadonlySignal<Camera[]>,
    settings: settings as ReadonlySignal<Settings>,
    boundary: boundary as ReadonlySignal<Ring | undefined>,
    districts: districts as ReadonlySignal<unknown[]>,
    fixes: fixes as ReadonlySignal<unknown[]>,
    userPlaces: userPlaces as ReadonlySignal<unknown[]>,
    me: me as ReadonlySignal<Me | undefined>,
    providers: providers as ReadonlySignal<unknown>,
    online: online as ReadonlySignal<boolean>,
    /** Since when the channel has been away (the start counts); undefined while online. */
    offlineSince: offlineSince as ReadonlySignal<number | undefined>,
    now: now as ReadonlySignal<number>,
    fix: fix as ReadonlySignal<Fix | undefined>,
    track: track as ReadonlySignal<TrackPoint[]>,
    locationState: locationState as ReadonlySignal<LocationState | undefined>,
    following: following as ReadonlySignal<boolean>,
    panel: panel as ReadonlySignal<Panel>,
    asked: asked as ReadonlySignal<ReadonlyMap<string, AskedPlace>>,
    ownMarks: ownMarks as ReadonlySignal<ReadonlyMap<string, OwnMark>>,
    busy: busy as ReadonlySignal<boolean>,
    toastText: toaster.text,
    introWanted: introWanted as ReadonlySignal<boolean>,
    ops,
    /** Starts the 15-second clock (idempotent). */
    startClock() {
      if (clockTimer !== undefined) return;
      now.value = clock.now();
      clockTimer = clock.setInterval(() => {
        now.value = clock.now();
      }, clockTickMs);
    },
    stopClock() {
      if (clockTimer !== undefined) clock.clearInterval(clockTimer);
      clockTimer = undefined;
      toaster.dispose();
    },
  };
  return root;
}

export type Root = ReturnType<typeof createRoot>;
