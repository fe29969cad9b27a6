import { batch, computed, signal } from '@preact/signals';
import { type Camera, isCamera } from '../../core/cameras/camera';
import type { AskedPlace, OwnMark, Spot } from '../../core/marks';
import {
  type District,
  isDistrict,
  isPlaceFix,
  isRing,
  isUserPlace,
  type PlaceFix,
  type Ring,
  type UserPlace,
} from '../../core/places/places';
import { isRecord, sameData } from '../../core/records';
import { demoSpots, isDemoPath } from '../../core/root/demo';
import { addTrackPoint, isNewFix, type TrackPoint } from '../../core/root/fixes';
import type { Fix, LocationState } from '../../core/root/types';
import { closeStep } from '../../core/screen/back';
import { noPanel, type Panel } from '../../core/screen/panels';
import { mergeSettings, type Settings } from '../../core/settings/settings';
import { isMe, type Me } from '../../core/users/me';
import { runStoreKeys, storeKeys } from '../../net/store/keys';
import type { RootStores } from '../../net/store/rootStores';
import type { SavedName } from '../../net/store/savedValues';
import type { AppRoot, RootHooks, RootOps } from '../../ui/appRoot';
import { browserClock, type RootClock } from './clock';
import { createToaster } from './toast';

export const clockTickMs = 15_000;

export interface RootOptions {
  stores: RootStores;
  clock?: RootClock;
  /** The page path; `/lab` is demo mode. */
  path?: string;
}

/** The root as the composition holds it: what every part sees, with its clock to start and stop. */
export interface Root extends AppRoot {
  readonly clock: RootClock;
  /** Starts the 15-second clock (idempotent). */
  startClock(): void;
  stopClock(): void;
}

/** A saved list read back: only the entries that still are what the list holds. */
const savedList = <T>(value: unknown, isEntry: (entry: unknown) => entry is T): T[] =>
  Array.isArray(value) ? value.filter(isEntry) : [];

function readLoginThen(text: string | undefined): Panel | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) && typeof value.kind === 'string' ? (value as Panel) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The app root's shared state: read-only signals for everyone, and the named operations through which
 * the feeding parts (live channel, loads, position watcher, features) change it. Restores itself from
 * the stores when made, so the first frame already shows the cached marks; a saved value of another
 * shape than its record (an older version wrote it, say) is left out.
 */
export function createRoot(options: RootOptions): Root {
  const { stores } = options;
  const clock = options.clock ?? browserClock;
  const demo = isDemoPath(options.path ?? '');
  const hooks: RootHooks = {};
  const saved = (name: SavedName) => stores.saved.get(name);

  const cache = stores.spotsCache.load();
  const storedMe = saved('me');
  const savedMe = stores.tokens.token && isMe(storedMe) ? storedMe : undefined;
  const storedRing = saved('boundary');
  const storedProviders = saved('providers');

  const realSpots = signal<Spot[]>(cache?.spots ?? []);
  const savedAt = signal<number | undefined>(cache?.savedAt);
  const cameras = signal<Camera[]>(savedList(saved('cameras'), isCamera));
  const settings = signal<Settings>(mergeSettings(saved('settings')));
  const boundary = signal<Ring | undefined>(isRing(storedRing) ? storedRing : undefined);
  const districts = signal<District[]>(savedList(saved('districts'), isDistrict));
  const fixes = signal<PlaceFix[]>(savedList(saved('fixes'), isPlaceFix));
  const userPlaces = signal<UserPlace[]>(savedList(saved('userPlaces'), isUserPlace));
  const me = signal<Me | undefined>(savedMe);
  const providers = signal<Record<string, unknown> | undefined>(
    isRecord(storedProviders) ? storedProviders : undefined,
  );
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
  const introWanted = signal(stores.persistent.get(storeKeys.intro) !== '1' && !savedMe);

  const spots = computed(() => (demo ? demoSpots(realSpots.value, now.value) : realSpots.value));

  let loginThen: Panel | undefined = readLoginThen(stores.run.get(runStoreKeys.loginThen));
  let clockTimer: unknown;

  function dismissIntro(): void {
    if (!introWanted.peek()) return;
    introWanted.value = false;
    stores.persistent.set(storeKeys.intro, '1');
  }

  /** Sets a saved value and writes it: the root is the one owner of every saved value. */
  function keep<T>(target: { value: T; peek(): T }, name: SavedName, value: T): void {
    // Every start loads and every `hello` sends these again, mostly as they were: an equal value is left
    // in the state as it is, or each would build every mark on the map again. It is written all the same,
    // since what is saved need not be what the state holds (a saved user without a token).
    if (!sameData(target.peek(), value)) target.value = value;
    stores.saved.set(name, value);
  }

  const ops: RootOps = {
    // The cache always gets the real list: a demo copy must never reach it.
    replaceSpots(list, at = clock.now()) {
      // A list the same as the one held (the cache's at start, the last one at a reconnect) keeps the one
      // held, so that nothing built from it is built again; it is still as fresh as now.
      const kept = sameData(realSpots.peek(), list) ? realSpots.peek() : list;
      batch(() => {
        realSpots.value = kept;
        savedAt.value = at;
      });
      stores.spotsCache.save(kept);
    },
    putSpot(spot) {
      const list = realSpots.peek();
      const index = list.findIndex((s) => s.id === spot.id);
      const next = index < 0 ? [...list, spot] : list.map((s, i) => (i === index ? spot : s));
      batch(() => {
        realSpots.value = next;
        savedAt.value = clock.now();
      });
      stores.spotsCache.saveSoon(next);
    },
    removeSpot(id) {
      const list = realSpots.peek();
      if (list.some((s) => s.id === id)) realSpots.value = list.filter((s) => s.id !== id);
    },
    applySettings: (raw) => keep(settings, 'settings', mergeSettings(raw)),
    setCameras: (list) => keep(cameras, 'cameras', list),
    setBoundary: (ring) => keep(boundary, 'boundary', ring),
    setDistricts: (list) => keep(districts, 'districts', list),
    setFixes: (list) => keep(fixes, 'fixes', list),
    setUserPlaces: (list) => keep(userPlaces, 'userPlaces', list),
    setProviders: (value) => keep(providers, 'providers', value),
    setMe(user) {
      keep(me, 'me', user);
      if (user) dismissIntro();
    },
    setAsked(places) {
      asked.value = places;
    },
    setOwnMarks(marks) {
      ownMarks.value = marks;
    },
    setOnline(value) {
      batch(() => {
        if (!value && offlineSince.peek() === undefined) offlineSince.value = clock.now();
        if (value) offlineSince.value = undefined;
        online.value = value;
      });
    },
    setFix(next) {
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
    setLocationState(state) {
      locationState.value = state;
      if (state) ops.setFix(undefined);
    },
    setFollowing(value) {
      following.value = value;
    },
    openPanel(next) {
      if (next.kind !== 'none') dismissIntro();
      panel.value = next;
    },
    closePanel() {
      hooks.forgetLoginWait?.();
      const hasRoute = hooks.route?.has() ?? false;
      const driving = hooks.drive?.running() ?? false;
      const { dropRoute, next } = closeStep(panel.peek(), hasRoute, driving);
      if (dropRoute) hooks.route?.drop();
      panel.value = next;
    },
    dismissIntro,
    toast: toaster.show,
    setBusy(value) {
      busy.value = value;
    },
    rememberLoginThen(then) {
      const keepThen = then && then.kind !== 'none' && then.kind !== 'login' ? then : undefined;
      loginThen = keepThen;
      stores.run.set(runStoreKeys.loginThen, keepThen ? JSON.stringify(keepThen) : undefined);
    },
    takeLoginThen() {
      const then = loginThen;
      ops.rememberLoginThen(undefined);
      return then;
    },
    plug(more) {
      Object.assign(hooks, more);
    },
  };

  return {
    demo,
    hooks,
    stores,
    clock,
    spots,
    realSpots,
    savedAt,
    cameras,
    settings,
    boundary,
    districts,
    fixes,
    userPlaces,
    me,
    providers,
    online,
    offlineSince,
    now,
    fix,
    track,
    locationState,
    following,
    panel,
    asked,
    ownMarks,
    busy,
    toastText: toaster.text,
    introWanted,
    ops,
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
}
